/*
 * Pins the French and English wording that the update messages give for chosen sizes, progress
 * values and offers. French is the language the checks assume by default, and each English check
 * goes through a helper that switches the shared current language for one call. Because that
 * language is global state, it has to be back to French before the next expectation runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { AppLanguage } from '../l10n/app_language';
import { downloadStatus, formatMegabytes, offerParagraphs } from './update_texts';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));
/**
 * The finally block restores French even when the work throws, so one failed expectation does not
 * turn the following ones English.
 */
const inEnglish = <T,>(work: () => T): T => {
  AppLang.setCurrent(AppLanguage.en);
  try {
    return work();
  } finally {
    AppLang.setCurrent(AppLanguage.fr);
  }
};

describe('formatMegabytes', () => {
  it.each([
    [5_242_880, '5,0', '5.0'],
    [52_428_800, '50', '50'],
    [10_485_759, '10,0', '10.0'],
    [10_485_760, '10', '10'],
    [0, '0,0', '0.0'],
  ])('%s bytes: %s / %s', (bytes, fr, en) => {
    expect(formatMegabytes(bytes)).toBe(fr);
    expect(inEnglish(() => formatMegabytes(bytes))).toBe(en);
  });
});

describe('downloadStatus', () => {
  it('0.257 of 20,971,520 bytes', () => {
    // 0.257 is cut down to 25 %, not rounded to 26, and 0.257 × 20,971,520 bytes is about 5.14
    // MiB, shown as 5,1.
    expect(downloadStatus(0.257, 20_971_520)).toBe('Téléchargement… 25 % (5,1 sur 20 Mo)');
    expect(inEnglish(() => downloadStatus(0.257, 20_971_520))).toBe('Downloading… 25% (5.1 of 20 MB)');
  });

  it('without a size only the percentage, without progress only the word', () => {
    expect(downloadStatus(0.29, 0)).toBe('Téléchargement… 29 %');
    expect(inEnglish(() => downloadStatus(1, 0))).toBe('Downloading… 100%');
    expect(downloadStatus(null, 20_971_520)).toBe('Téléchargement…');
    expect(inEnglish(() => downloadStatus(null, 0))).toBe('Downloading…');
  });
});

describe('offerParagraphs', () => {
  it('the version with its size, the notes, the reassurance; paused, the pause text in place of the notes', () => {
    expect(offerParagraphs('1.4.0', 5_242_880, 'Plus rapide.', false)).toEqual(['La version 1.4.0 est disponible · 5,0 Mo.', 'Plus rapide.', 'Vos données sont conservées.']);
    expect(offerParagraphs('1.4.0', 0, '', false)).toEqual(['La version 1.4.0 est disponible.', 'Vos données sont conservées.']);
    expect(inEnglish(() => offerParagraphs('1.4.0', 52_428_800, 'Faster.', true))).toEqual([
      'Version 1.4.0 is available · 50 MB.',
      'Download paused: the part already received is kept.',
      'Your data is kept.',
    ]);
  });
});
