import type { CSSProperties } from 'react';
import { cssColor } from './color';
import { AppPalette } from './palette';

/** A text style as inline CSS; `lineHeight` is a factor of the font size, so a resized style keeps it. */
export type TextStyle = Readonly<
  Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'color' | 'fontVariantNumeric'> & {
    fontSize: number;
    fontWeight: number;
    letterSpacing: number;
    lineHeight: number;
    color: string;
  }
>;

const text = cssColor(AppPalette.text);
const tabular = 'tabular-nums';

function style(fontSize: number, lineHeightPx: number, fontWeight: number, letterSpacing: number, extra: Partial<TextStyle> = {}): TextStyle {
  return { fontSize, lineHeight: lineHeightPx / fontSize, fontWeight, letterSpacing, color: text, ...extra };
}

/**
 * The Material 3 type scale in the app's colours: every style in the main
 * text colour, then the app's own weights, spacings and figures.
 */
export const AppTextTheme = {
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 700, -1.5, { fontVariantNumeric: tabular }),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 700, -0.5, { fontVariantNumeric: tabular }),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 600, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25, { color: cssColor(AppPalette.textSecondary) }),
  bodySmall: style(12, 16, 400, 0.4),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.4, { color: cssColor(AppPalette.textMuted) }),
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof AppTextTheme;

/** A style of the theme with some of its values replaced. */
export function textStyle(name: TextStyleName, changes: Partial<TextStyle> = {}): TextStyle {
  return { ...AppTextTheme[name], ...changes };
}
