import { IonRippleEffect, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppPalette, cssColor, textStyle } from '../../../core/theme';

/** A text cut to two lines with an ellipsis. */
export const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/** The bar at the top of a bottom sheet. */
export function DragHandle() {
  return <div aria-hidden="true" style={{ width: 40, height: 4, borderRadius: 2, background: cssColor(AppPalette.outline), margin: '12px auto 16px' }} />;
}

/** Takes the focus away from a text field (closing the keyboard), then runs the action. */
export function unfocusThen(action: () => void): () => void {
  return () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    action();
  };
}

export interface WideButtonProps {
  readonly label: string;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onPress: () => void;
  /** Fill when enabled; the text is dark on it. */
  readonly color: number;
  readonly testId?: string;
}

/** The full-width confirm button of a sheet, with a small spinner while its work runs. */
export function WideButton({ label, enabled, busy, onPress, color, testId }: WideButtonProps) {
  const style: CSSProperties = {
    ...textStyle('labelLarge'),
    fontSize: 16,
    fontWeight: 600,
    width: '100%',
    height: 56,
    borderRadius: 28,
    background: cssColor(enabled ? color : AppPalette.surfaceHighest),
    color: cssColor(enabled ? AppPalette.background : AppPalette.textMuted),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <button type="button" className="accounts-press ion-activatable" data-testid={testId} disabled={!enabled} onClick={unfocusThen(onPress)} style={style}>
      {busy ? <IonSpinner name="crescent" style={{ width: 22, height: 22, color: cssColor(AppPalette.background) }} /> : label}
      {enabled && <IonRippleEffect />}
    </button>
  );
}

/** The small label over a part of a form, as written (not in capitals). */
export function SectionLabel({ children }: { readonly children: ReactNode }) {
  return <div style={{ ...textStyle('labelSmall'), fontWeight: 600, letterSpacing: 1.2, margin: '20px 0 10px' }}>{children}</div>;
}
