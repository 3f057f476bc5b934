import type { AppLanguage } from '../../../core/l10n/app_language';

export interface LanguageChoiceSteps {
  readonly current: AppLanguage;
  /** Opens the sheet; the tapped language, or none when it was dismissed. */
  readonly pick: (current: AppLanguage) => Promise<AppLanguage | null>;
  /** Stores the language and switches the app to it. */
  readonly choose: (language: AppLanguage) => Promise<void>;
  readonly isShown: () => boolean;
  /** Rebuilds every screen in the new language. */
  readonly restart: () => void;
}

/**
 * The profile's language choice. Only another language than the current one
 * is stored and restarts the app; dismissing the sheet or tapping the
 * current language changes nothing.
 */
export async function chooseLanguage(steps: LanguageChoiceSteps): Promise<void> {
  const picked = await steps.pick(steps.current);
  if (picked === null || picked.code === steps.current.code || !steps.isShown()) return;
  await steps.choose(picked);
  if (steps.isShown()) steps.restart();
}
