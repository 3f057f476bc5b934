/*
 * Measures the costs of `Money` on a fixed, pseudo-random set of franc and euro amounts. The texts
 * are generated and parsed once while the module loads, so the arithmetic and formatting benches
 * work on ready `Money` values and do not pay for parsing. The formatting benches also depend on
 * the current language, which is global state they set themselves.
 */
import Big from 'big.js';
import { bench, describe } from 'vitest';
import { AppLang } from '../src/core/l10n/app_lang';
import { AppLanguage } from '../src/core/l10n/app_language';
import { Money } from '../src/core/money/money';

// 100,000 amounts of the kinds users type: whole francs, euros with cents,
// French blanks and commas. Each bench runs over all of them; divide the
// reported mean by 100,000 for the time per operation.
const N = 100_000;
const xofTexts: string[] = [];
const eurTexts: string[] = [];
let seed = 42;
/**
 * `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the result unsigned. With the
 * fixed seed, every launch draws the same amounts.
 */
const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
for (let i = 0; i < N; i++) {
  const francs = next() % 10_000_000;
  // The padding keeps inner zeros: 5007 splits into 5 and 7, and becomes "5", a narrow no-break
  // space and "007".
  xofTexts.push(francs >= 1000 ? `${Math.floor(francs / 1000)}\u202F${String(francs % 1000).padStart(3, '0')}` : String(francs));
  eurTexts.push(`${next() % 100_000},${String(next() % 100).padStart(2, '0')}`);
}
const xof = xofTexts.map((t) => Money.parse(t, 'XOF'));
const eur = eurTexts.map((t) => Money.parse(t, 'EUR'));
const rate = new Big('0.0015244902');

/**
 * Sampling goes on until both limits are met: at least 2 seconds and at least 5 runs.
 */
const opts = { time: 2000, iterations: 5 };

describe(`Money over ${N.toLocaleString('en-US')} amounts`, () => {
  bench('Money.parse (XOF "1 234 567" and EUR "12345,67")', () => {
    for (let i = 0; i < N; i++) {
      Money.parse(xofTexts[i]!, 'XOF');
      Money.parse(eurTexts[i]!, 'EUR');
    }
  }, opts);

  bench('Money.ofText (strict storage text)', () => {
    for (let i = 0; i < N; i++) Money.ofText('12345.67', 'EUR');
  }, opts);

  bench('arithmetic: plus + minus + compareTo (EUR)', () => {
    let total = Money.zero('EUR');
    for (let i = 0; i < N; i++) {
      const a = eur[i]!;
      total = total.plus(a).minus(xof.length > 0 ? Money.zero('EUR') : a);
      total.compareTo(a);
    }
  }, opts);

  bench('ratio (percentage of a total)', () => {
    const total = Money.ofText('123456.78', 'EUR');
    for (let i = 0; i < N; i++) eur[i]!.percentOf(total);
  }, opts);

  bench('convertedAt (XOF → EUR)', () => {
    for (let i = 0; i < N; i++) xof[i]!.convertedAt(rate, 'EUR');
  }, opts);

  bench('toFixedString (EUR)', () => {
    for (let i = 0; i < N; i++) eur[i]!.toFixedString();
  }, opts);

  bench('format in French (EUR, symbol)', () => {
    AppLang.setCurrent(AppLanguage.fr);
    for (let i = 0; i < N; i++) eur[i]!.format();
  }, opts);

  bench('format in French (XOF, symbol)', () => {
    AppLang.setCurrent(AppLanguage.fr);
    for (let i = 0; i < N; i++) xof[i]!.format();
  }, opts);

  bench('formatSigned in French (EUR)', () => {
    AppLang.setCurrent(AppLanguage.fr);
    for (let i = 0; i < N; i++) eur[i]!.negate().formatSigned();
  }, opts);
});
