import { AppLanguage, bcp47 } from './app_language';

type Listener = () => void;

let current: AppLanguage = AppLanguage.fr;
const formatListeners = new Set<Listener>();

/**
 * The process-wide current language. Setting it also sets the default locale
 * that date and number formatting use (`AppLang.locale`).
 */
export const AppLang = {
  get current(): AppLanguage {
    return current;
  },
  get isEnglish(): boolean {
    return current.code === 'en';
  },
  /** The default formatting locale ("fr-FR" or "en-US"). */
  get locale(): string {
    return bcp47(current);
  },
  setCurrent(language: AppLanguage): void {
    current = language;
    for (const l of formatListeners) l();
  },
  /** Lets caches of `Intl` formatters drop themselves when the locale moves. */
  onLocaleChange(listener: Listener): () => void {
    formatListeners.add(listener);
    return () => formatListeners.delete(listener);
  },
};

/** Picks the text of the current language; every user text passes here. */
export function localized(fr: string, en: string): string {
  return current.code === 'en' ? en : fr;
}
