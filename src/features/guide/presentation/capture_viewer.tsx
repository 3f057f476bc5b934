/*
 * Shows one guide picture as a modal layer that can be zoomed, and puts a placeholder in its place
 * when the image fails to load. The picture path goes through assetUrl, while the step title
 * becomes the one label that the dialog, the image and the placeholder share. Closing pops the top
 * page of the navigator, so the component has to be shown as a pushed page.
 */
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { localized } from '../../../core/l10n/app_lang';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { useAppNavigator } from '../../../core/ui/navigation';
import { assetUrl } from './guide_asset';
import { MissingCapture } from './missing_capture';

export interface CaptureViewerProps {
  readonly picture: string;
  readonly stepTitle: string;
}

/** A screenshot full screen, to pan and zoom between 1× and 4×. */
export function CaptureViewer({ picture, stepTitle }: CaptureViewerProps) {
  const nav = useAppNavigator();
  // Set by the image's onError and never reset: once a picture has failed, the placeholder stays
  // until the viewer is mounted again.
  const [missing, setMissing] = useState(false);
  const label = localized("Capture d'écran : ", 'Screenshot: ') + stepTitle;
  return (
    <div className="guide-viewer" data-testid="guide-capture-viewer" role="dialog" aria-modal="true" aria-label={label}>
      <TransformWrapper minScale={1} maxScale={4} centerOnInit>
        <TransformComponent wrapperClass="guide-viewer__stage" contentClass="guide-viewer__content">
          <div className="guide-viewer__picture">
            {missing ? (
              <MissingCapture label={label} />
            ) : (
              <img src={assetUrl(picture)} alt={label} draggable={false} onError={() => setMissing(true)} />
            )}
          </div>
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className="guide-icon-button guide-viewer__close" title={localized('Fermer', 'Close')} aria-label={localized('Fermer', 'Close')} onClick={() => nav.pop()}>
        <MaterialIcon svg={closeSvg} size={24} />
      </button>
    </div>
  );
}
