import { lerpArgb, type Argb } from '../../../../core/theme/color';
import { LedgerColors } from '../../../../core/theme/palette';

/**
 * The colour of a consumption percentage: red from 100, green below 80, and
 * between them the green blending towards the amber.
 */
export function progressColor(percent: number): Argb {
  if (percent >= 100) return LedgerColors.alert;
  if (percent < 80) return LedgerColors.good;
  return lerpArgb(LedgerColors.good, LedgerColors.warning, (percent - 80) / 20);
}
