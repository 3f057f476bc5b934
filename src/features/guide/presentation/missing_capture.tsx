import imageSvg from '@material-symbols/svg-400/rounded/image.svg?raw';
import { MaterialIcon } from '../../../core/ui/material_icon';

/** Stands in for a screenshot that cannot be loaded. */
export function MissingCapture({ label }: { readonly label?: string }) {
  return (
    <div className="guide-missing-capture" data-testid="guide-missing-capture" role={label ? 'img' : undefined} aria-label={label}>
      <MaterialIcon svg={imageSvg} size={40} color="#7F8899" />
    </div>
  );
}
