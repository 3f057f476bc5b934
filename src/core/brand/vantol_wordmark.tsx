import { localized } from '../l10n/app_lang';
import { cssColor } from '../theme/color';
import { AppPalette } from '../theme/palette';
import { ScaleDownBox } from '../ui/scale_down_box';
import { brandName } from './vantol_mark';

/** The line under the name. */
export function wordmarkTagline(): string {
  return localized('BUDGET · DÉPENSES · COMPTES', 'BUDGET · EXPENSES · ACCOUNTS');
}

export interface VantolWordmarkProps {
  /** Font size of the name; the other measures follow it (42 is the designed size). */
  readonly size?: number;
  readonly showTagline?: boolean;
}

/**
 * The name with its third letter in the brand gradient, and the tagline.
 * Measures are those of size 42, scaled in proportion for other sizes.
 */
export function VantolWordmark({ size = 42, showTagline = true }: VantolWordmarkProps) {
  const k = size / 42;
  const nameStyle = {
    color: cssColor(AppPalette.text),
    fontSize: size,
    fontWeight: 600,
    letterSpacing: -1.26 * k,
    lineHeight: 1.1,
  } as const;
  return (
    <div data-part="wordmark" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%' }}>
      <ScaleDownBox>
        <span role="img" aria-label={brandName} style={nameStyle}>
          <span aria-hidden="true">{brandName.slice(0, 2)}</span>
          <span
            aria-hidden="true"
            data-part="gradient-letter"
            style={{
              backgroundImage: `linear-gradient(90deg, ${cssColor(AppPalette.brandGreen)}, ${cssColor(AppPalette.brandBlue)})`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              WebkitTextFillColor: 'transparent',
              color: 'transparent',
            }}
          >
            {brandName.slice(2, 3)}
          </span>
          <span aria-hidden="true">{brandName.slice(3)}</span>
        </span>
      </ScaleDownBox>
      {showTagline && (
        <div
          data-part="tagline"
          style={{
            marginTop: 8.4 * k,
            textAlign: 'center',
            color: cssColor(AppPalette.textMuted),
            fontSize: 10.92 * k,
            fontWeight: 500,
            letterSpacing: 2.1 * k,
          }}
        >
          {wordmarkTagline()}
        </div>
      )}
    </div>
  );
}
