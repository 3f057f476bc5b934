import { AppPalette } from './palette';
import { AppTextTheme } from './text_theme';

/**
 * The one theme of the app (also used where a light theme is asked for).
 * app_theme.css applies these values to Ionic; components read them here.
 */
export const AppTheme = {
  dark: {
    brightness: 'dark',
    scaffoldBackground: AppPalette.background,
    colorScheme: {
      primary: AppPalette.primary,
      onPrimary: AppPalette.background,
      secondary: AppPalette.secondary,
      onSecondary: AppPalette.background,
      error: AppPalette.error,
      onError: AppPalette.text,
      surface: AppPalette.background,
      onSurface: AppPalette.text,
      surfaceContainer: AppPalette.surface,
      surfaceContainerHighest: AppPalette.surfaceHighest,
      onSurfaceVariant: AppPalette.textSecondary,
      outline: AppPalette.outline,
    },
    card: { color: AppPalette.surface, radius: 22, borderWidth: 1, borderColor: AppPalette.outline },
    navigationBar: {
      height: 68,
      background: AppPalette.surface,
      indicator: AppPalette.primary,
      indicatorOpacity: 0.16,
      labelSize: 12,
      labelWeight: 600,
      selected: AppPalette.primary,
      unselected: AppPalette.textSecondary,
    },
    appBar: { background: AppPalette.background, foreground: AppPalette.text, centerTitle: false },
    bottomSheet: { background: AppPalette.surface, topRadius: 28, dragHandle: false },
    divider: { color: AppPalette.outline, thickness: 1, space: 1 },
  },
  textTheme: AppTextTheme,
} as const;
