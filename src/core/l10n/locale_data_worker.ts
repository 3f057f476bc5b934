import { AppLanguage, bcp47 } from './app_language';

// One date and one number formatter per app language, built here so that the
// engine's locale data is loaded off the page's thread (see locale_data.ts).
for (const language of AppLanguage.values) {
  const locale = bcp47(language);
  new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(0);
  new Intl.NumberFormat(locale, { minimumFractionDigits: 1 }).format(-1.5);
}
new Intl.DateTimeFormat().resolvedOptions();
postMessage('loaded');
