/** The two app languages, in the order of every language list of the app. */
export type AppLanguageCode = 'fr' | 'en';

export interface AppLanguage {
  readonly index: number;
  readonly code: AppLanguageCode;
  readonly localeTag: 'fr_FR' | 'en_US';
  readonly label: string;
}

const fr: AppLanguage = Object.freeze({ index: 0, code: 'fr', localeTag: 'fr_FR', label: 'Français' });
const en: AppLanguage = Object.freeze({ index: 1, code: 'en', localeTag: 'en_US', label: 'English' });

export const AppLanguage = Object.freeze({
  fr,
  en,
  values: Object.freeze([fr, en]) as readonly AppLanguage[],
  /** Exact, case-sensitive match on the code. */
  fromCode(code: string | null | undefined): AppLanguage | null {
    if (code == null) return null;
    return AppLanguage.values.find((l) => l.code === code) ?? null;
  },
});

/** BCP 47 form of a locale tag, for `Intl` and `document.lang`. */
export function bcp47(language: AppLanguage): string {
  return language.localeTag.replace('_', '-');
}
