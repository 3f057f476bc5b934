/*
 * Holds the written-out month names to the text `Intl` gives for both languages, then checks fixed
 * labels, one of them a minute before month's end, where the month must be read in local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from './app_lang';
import { AppLanguage, bcp47 } from './app_language';
import { capitalizeFirst, monthLabel } from './month_label';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

describe('monthLabel', () => {
  // The engine's own text is the reference the written-out names must give.
  it.each(AppLanguage.values.flatMap((language) => Array.from({ length: 12 }, (_, month) => [language.code, month, language] as const)))('%s, month %i, reads as the engine writes it', (_, month, language) => {
    AppLang.setCurrent(language);
    for (const year of [1999, 2026]) {
      // Day 30 would roll over into March in February, so that month takes 28.
      const date = new Date(year, month, month === 1 ? 28 : 30, 23, 59);
      expect(monthLabel(date)).toBe(capitalizeFirst(new Intl.DateTimeFormat(bcp47(language), { year: 'numeric', month: 'long' }).format(date)));
    }
  });

  it.each([
    [new Date(2026, 11, 1), 'Décembre 2026', 'December 2026'],
    [new Date(2027, 1, 1), 'Février 2027', 'February 2027'],
    [new Date(2026, 7, 31, 23, 59), 'Août 2026', 'August 2026'],
  ])('%s', (date, fr, en) => {
    // The same date is labelled twice, so the names must follow `AppLang` at each call.
    expect(monthLabel(date)).toBe(fr);
    AppLang.setCurrent(AppLanguage.en);
    expect(monthLabel(date)).toBe(en);
  });
});
