/*
 * Checks the share rounding and the French and English texts of the statistics formatters. The
 * language is global state held by AppLang, so two-language cases go through inLanguages, which
 * switches it twice, and a hook puts French back after each test. Rounding is tried on fixed
 * lists, on a pseudo-random sweep and on a report computed from fixture transactions.
 */
import Big from 'big.js';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { ComputeStatistics } from '../../domain/compute_statistics';
import { category, tx } from '../../testing/ledger_fixtures';
import { columnShares, distributeShares, roundedShares, signedAmountText, signedPercent, StatisticsFormats } from './statistics_formats';

// inLanguages leaves English set, as do the tests that choose it themselves; without this reset
// the next test would start in English.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * Escapes keep these two visible: in source they look like a plain space and a hyphen, yet string
 * comparison tells them apart.
 */
const NBSP = '\u00A0';
const MINUS = '\u2212';
const big = (xs: readonly (string | number)[]) => xs.map((x) => new Big(x));
const texts = (xs: readonly Big[]) => xs.map((x) => x.toFixed(1));
const sum = (xs: readonly Big[]) => xs.reduce((a, b) => a.plus(b), new Big(0));

/**
 * The callback must do the formatting itself: a text made beforehand would carry one language into
 * both results.
 */
function inLanguages(run: () => unknown): { fr: unknown; en: unknown } {
  AppLang.setCurrent(AppLanguage.fr);
  const fr = run();
  AppLang.setCurrent(AppLanguage.en);
  const en = run();
  return { fr, en };
}

describe('distributeShares', () => {
  it.each([
    [[], []],
    [[100], ['100.0']],
    [['33.3333', '33.3333', '33.3333'], ['33.4', '33.3', '33.3']],
    [[50, 25, 25], ['50.0', '25.0', '25.0']],
    [['0.04', '99.96'], ['0.0', '100.0']],
    [['0.05', '99.95'], ['0.1', '99.9']],
    [['10.04', '10.04', '79.92'], ['10.1', '10.0', '79.9']],
    [['12.5', '12.5', '75'], ['12.5', '12.5', '75.0']],
  ])('%j → %j', (input, expected) => {
    // For 10.04, 10.04, 79.92 the tenths floor to 100, 100 and 799, one short of 1000. The two
    // remainders of 0.4 tie, so the earlier value gets the missing tenth: 10.1, 10.0, 79.9.
    expect(texts(distributeShares(big(input)))).toEqual(expected);
  });

  it('always adds up to the inputs’ sum rounded to one place, moving no value by a tenth or more', () => {
    // The fixed seed replays the same 300 lists on every run. The products stay below 2^53, so the
    // generator's arithmetic is exact.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 300; round++) {
      const n = 1 + Math.floor(random() * 9);
      // Values run from 0 to 99.9999 and their sum is not tied to 100, so the rule is tested for
      // other totals too.
      const values = Array.from({ length: n }, () => new Big(Math.floor(random() * 1_000_000)).div(10_000));
      const out = distributeShares(values);
      // Mode 1 of big.js rounds halves up, which for these non-negative sums matches the target
      // distributeShares aims at.
      expect(sum(out).eq(sum(values).round(1, 1))).toBe(true);
      out.forEach((o, i) => {
        // Ten times the value being whole proves it has at most one decimal place.
        expect(o.times(10).mod(1).eq(0)).toBe(true);
        expect(o.minus(values[i]!).abs().lt(0.1)).toBe(true);
      });
    }
  });

  it('the rounded shares of a report add up to 100.0', () => {
    const categories = ['a', 'b', 'c'].map((id) => category(id));
    // Three equal expenses give three shares of 33.33…, which rounded one by one would add up to
    // 99.9.
    const r = new ComputeStatistics().call({
      categories,
      transactions: categories.map((c) => tx('expense', 100, new Date(2026, 2, 3), c.id)),
      currency: 'XOF',
      selectedMonth: new Date(2026, 2, 1),
      now: new Date(2026, 2, 20),
    });
    const shares = roundedShares(r);
    expect([...shares.entries()].map(([id, v]) => [id, v.toFixed(1)])).toEqual([
      ['a', '33.4'],
      ['b', '33.3'],
      ['c', '33.3'],
    ]);
    expect(sum([...shares.values()]).toFixed(1)).toBe('100.0');
  });
});

describe('percent texts', () => {
  it.each([
    ['percentText 12.5', () => StatisticsFormats.percentText(new Big('12.5')), `12,5${NBSP}%`, '12.5%'],
    ['percentText 12, 0 digits', () => StatisticsFormats.percentText(12, { digits: 0 }), `12${NBSP}%`, '12%'],
    ['percentText groups thousands', () => StatisticsFormats.percentText(1234.5), `1\u202F234,5${NBSP}%`, '1,234.5%'],
    ['shareText of a tiny share', () => StatisticsFormats.shareText(new Big(0), new Big('0.04')), `<${NBSP}0,1${NBSP}%`, '<0.1%'],
    ['shareText of a true zero', () => StatisticsFormats.shareText(new Big(0), new Big(0)), `0,0${NBSP}%`, '0.0%'],
    ['shareText of 33.4', () => StatisticsFormats.shareText(new Big('33.4'), new Big('33.3333')), `33,4${NBSP}%`, '33.4%'],
    ['percentSpace', () => StatisticsFormats.percentSpace(), NBSP, ''],
  ])('%s', (_, run, fr, en) => {
    expect(inLanguages(run)).toEqual({ fr, en });
  });

  it.each([
    ['12.5', `+13${NBSP}%`, '+13%'],
    ['-0.4', `0${NBSP}%`, '0%'],
    ['-66.6666', `${MINUS}67${NBSP}%`, `${MINUS}67%`],
    ['0.5', `+1${NBSP}%`, '+1%'],
    ['-0.5', `${MINUS}1${NBSP}%`, `${MINUS}1%`],
    ['0.49', `0${NBSP}%`, '0%'],
    ['20', `+20${NBSP}%`, '+20%'],
  ])('signedPercent(%s)', (value, fr, en) => {
    // The sign comes from the rounded value, so -0.4 shows a bare 0, while 0.5 and -0.5 round away
    // from zero to 1 and keep theirs.
    expect(inLanguages(() => signedPercent(new Big(value)))).toEqual({ fr, en });
  });

  it('columnShares: rounded together, none where the amount or the total is zero', () => {
    const xof = (v: number) => Money.of(v, 'XOF');
    AppLang.setCurrent(AppLanguage.en);
    expect(columnShares([xof(100), xof(100), xof(100)], xof(300))).toEqual(['33.4%', '33.3%', '33.3%']);
    // 1 of 2500 is 0.04 % and 2499 is 99.96 %. The one spare tenth goes to the larger remainder,
    // giving 100.0, and the tiny share is left at zero, hence "<0.1%".
    expect(columnShares([xof(0), xof(1), xof(2499)], xof(2500))).toEqual([null, '<0.1%', '100.0%']);
    expect(columnShares([xof(0), xof(0)], xof(0))).toEqual([null, null]);
    // Mixed currencies throw instead of giving null, and the message is French even with English
    // set.
    expect(() => columnShares([Money.of(1, 'EUR')], xof(1))).toThrow('Devises incompatibles : EUR vs XOF');
  });

  it('signedAmountText carries the sign before the compact amount', () => {
    AppLang.setCurrent(AppLanguage.en);
    const eur = (v: string) => Money.of(v, 'EUR');
    // The expected text is built with formatCompact, so this checks the sign and its place, not
    // the compact layout.
    expect(signedAmountText(eur('-12.5'))).toBe(`${MINUS}${eur('12.5').formatCompact()}`);
    expect(signedAmountText(eur('12'))).toBe(`+${eur('12').formatCompact()}`);
    expect(signedAmountText(eur('0'))).toBe(eur('0').formatCompact());
  });
});

describe('month and count texts', () => {
  it.each([
    [new Date(2026, 11, 1), 'Décembre 2026', 'December 2026'],
    [new Date(2026, 11, 31, 23, 59), 'Décembre 2026', 'December 2026'],
    [new Date(2027, 0, 15), 'Janvier 2027', 'January 2027'],
    [new Date(2026, 7, 1), 'Août 2026', 'August 2026'],
  ])('monthLabel(%s)', (date, fr, en) => {
    // Day and hour must not matter: the last minute of December still reads December.
    expect(inLanguages(() => StatisticsFormats.monthLabel(date))).toEqual({ fr, en });
  });

  it.each([
    ['', ''],
    ['décembre', 'Décembre'],
    ['élan vital', 'Élan vital'],
    ['ABC', 'ABC'],
    ['1er', '1er'],
  ])('capitalizeFirst(%j) = %j', (input, expected) => {
    expect(StatisticsFormats.capitalizeFirst(input)).toBe(expected);
  });

  it.each([
    [0, '0 familles', '0 categories'],
    [1, '1 famille', '1 category'],
    [3, '3 familles', '3 categories'],
    [1200, '1200 familles', '1200 categories'],
  ])('familyCountText(%d)', (n, fr, en) => {
    // The singular is used at exactly 1, so zero takes the plural in French too, and 1200 is not
    // grouped.
    expect(inLanguages(() => StatisticsFormats.familyCountText(n))).toEqual({ fr, en });
  });

  it.each([
    [[], false],
    [[Money.of('12500', 'EUR'), Money.of('3', 'EUR')], false],
    [[Money.of('12500', 'EUR'), Money.of('10.50', 'EUR')], true],
    [[Money.of('-0.01', 'USD')], true],
    [[Money.raw(new Big('10.5'), 'XOF')], false], // a currency without decimals never shows them
  ])('showsDecimals(%s) = %s', (amounts, expected) => {
    // One amount with a fraction is enough to turn decimals on for the whole list.
    expect(StatisticsFormats.showsDecimals(amounts)).toBe(expected);
  });
});
