import { AppLang } from './app_lang';

/** The text with its first letter in upper case. */
export function capitalizeFirst(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// The engine's names for the app's two languages, written out: the first
// date formatter of a page loads the engine's date data, which would hold the
// dashboard's first frame back on a slow phone.
const months = {
  fr: ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
} as const;

/** "Décembre 2026" / "December 2026", in local time. */
export function monthLabel(date: Date): string {
  return `${months[AppLang.current.code][date.getMonth()]} ${date.getFullYear()}`;
}
