import { AppLang } from './app_lang';

// Intl formatters are costly to build; keep one per locale and options.
const cache = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();
AppLang.onLocaleChange(() => cache.clear());

/** A number formatter in the current app locale (or the one given). */
export function numberFormat(options: Intl.NumberFormatOptions = {}, locale: string = AppLang.locale): Intl.NumberFormat {
  const key = `n|${locale}|${JSON.stringify(options)}`;
  let f = cache.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, options);
    cache.set(key, f);
  }
  return f as Intl.NumberFormat;
}

/** A date formatter in the current app locale (or the one given). */
export function dateFormat(options: Intl.DateTimeFormatOptions, locale: string = AppLang.locale): Intl.DateTimeFormat {
  const key = `d|${locale}|${JSON.stringify(options)}`;
  let f = cache.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    cache.set(key, f);
  }
  return f as Intl.DateTimeFormat;
}
