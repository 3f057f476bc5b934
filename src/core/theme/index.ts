export { AppTheme } from './app_theme';
export { type Argb, cssColor, lerpArgb, argbOf, alphaOf, redOf, greenOf, blueOf } from './color';
export { AppPalette, LedgerColors } from './palette';
export { AppTextTheme, textStyle, type TextStyle, type TextStyleName } from './text_theme';
export { CurvePoints, easeOutCubic, easeInOut, cssCurve } from './curves';
export { prefersReducedMotion, useReducedMotion } from './reduced_motion';
