import type { Argb } from '../../../../core/theme/color';

/** Colours that carry a meaning on the statistics tab. */
export const StatisticsColors = {
  income: 0xff8ed9c1,
  expense: 0xffeba69a,
  /** A rise that is good news, a positive amount. */
  positive: 0xff5cc49e,
  /** A rise that is bad news, a negative amount, the error icon. */
  negative: 0xffde6b82,
  /** No change, zero. */
  neutral: 0xffa7b0be,
  /** Small labels, disabled buttons, the "other" part. */
  muted: 0xff7f8899,
  text: 0xffe6eaf0,
  card: 0xff282d37,
  grid: 0xff3d4453,
  tooltip: 0xff323846,
} as const satisfies Record<string, Argb>;
