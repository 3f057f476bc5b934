import type { Argb } from './color';

/** The app's one palette (dark). Each colour keeps the same role everywhere. */
export const AppPalette = {
  /** Pages, app bar, text on primary and secondary, route-transition fill, the mark's ring and dot. */
  background: 0xff1f232b,
  /** Cards, navigation bar, bottom sheets, system navigation bar, picture frames. */
  surface: 0xff282d37,
  /** Floating messages, segmented switches, progress tracks, small badges. */
  surfaceHighest: 0xff323846,
  /** Card borders, dividers, inactive chip and switch borders. */
  outline: 0xff3d4453,
  /** Mint: accents, selected states, the first gradient colour. */
  primary: 0xff8ed9c1,
  secondary: 0xff92b9ec,
  error: 0xffde6b82,
  /** Main text and icons, text on error. */
  text: 0xffe6eaf0,
  /** Secondary text, inactive labels and icons. */
  textSecondary: 0xffa7b0be,
  /** Small labels, the wordmark's tagline. */
  textMuted: 0xff7f8899,
  brandGreen: 0xff5cc49e,
  brandBlue: 0xff7faee8,
} as const satisfies Record<string, Argb>;

/** Colours that carry a meaning on the ledger screens. */
export const LedgerColors = {
  /** Exceeded budget, error, destructive action. */
  alert: AppPalette.error,
  /** Budget under 80 %, income. */
  good: AppPalette.brandGreen,
  /** Towards which the green blends between 80 % and 100 %. */
  warning: 0xffe2a95b,
  link: AppPalette.primary,
  /** Empty part of a ring, floating messages. */
  track: AppPalette.surfaceHighest,
} as const satisfies Record<string, Argb>;
