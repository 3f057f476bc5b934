import { AppLang } from './app_lang';
import { dateFormat } from './formatting';

/** The text with its first letter in upper case. */
export function capitalizeFirst(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Décembre 2026" / "December 2026". */
export function monthLabel(date: Date): string {
  return capitalizeFirst(dateFormat({ year: 'numeric', month: 'long' }, AppLang.locale).format(date));
}
