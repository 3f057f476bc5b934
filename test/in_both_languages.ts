import { AppLang } from '../src/core/l10n/app_lang';
import { AppLanguage } from '../src/core/l10n/app_language';

/** Runs a check in French, then in English, and leaves French current. */
export function inBoth<T>(check: () => T): [T, T] {
  AppLang.setCurrent(AppLanguage.fr);
  const fr = check();
  AppLang.setCurrent(AppLanguage.en);
  const en = check();
  AppLang.setCurrent(AppLanguage.fr);
  return [fr, en];
}
