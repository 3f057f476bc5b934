/*
 * Checks the running sum of MoneySum against plain big.js. The same signed terms go through both:
 * `reference` folds them as decimals, `summed` feeds them to add and subtract and reads the total,
 * and the two must be equal by value. The table picks amounts on both sides of the limits where
 * the sum leaves safe integers for big.js.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { MoneySum } from './money_sum';

function reference(terms: readonly [string, boolean][]): Big {
  return terms.reduce((acc, [v, neg]) => (neg ? acc.minus(v) : acc.plus(v)), new Big(0));
}

function summed(terms: readonly [string, boolean][], code = 'EUR'): Money {
  const sum = new MoneySum(code);
  for (const [v, neg] of terms) {
    const m = Money.raw(new Big(v), code);
    if (neg) sum.subtract(m);
    else sum.add(m);
  }
  return sum.total;
}

describe('MoneySum', () => {
  it.each<[string, [string, boolean][]]>([
    ['nothing', []],
    ['mixed scales', [['12.5', false], ['0.25', false], ['3', true], ['0.001', false]]],
    ['negatives and zeros', [['-0', false], ['-1500', false], ['0.00', true], ['-0.05', true]]],
    ['trailing zeros of the coefficient', [['1.5e3', false], ['2e15', false], ['1e20', false], ['-1e20', false]]],
    ['past the safe integer range', [['9007199254740991', false], ['9007199254740991', false], ['0.1', false]]],
    ['more than 15 digits in one amount', [['123456789012345.67', false], ['0.33', false]]],
    ['more decimals than 15', [['0.1234567890123456789', false], ['1', false]]],
  ])('%s: equals the big.js sum', (_name, terms) => {
    const total = summed(terms);
    expect(total.amount.eq(reference(terms))).toBe(true);
    expect(total.currency).toBe('EUR');
  });

  it('matches big.js over many random amounts', () => {
    let seed = 42;
    // A fixed seed gives the same amounts on each run, so a failure can be repeated.
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Amounts stay below 10^13 with up to 3 decimals, so some can carry 16 digits, one more than
    // the integer path takes; about 30% are subtracted.
    const terms: [string, boolean][] = Array.from({ length: 5000 }, () => [(rand() * 10 ** Math.floor(rand() * 14)).toFixed(Math.floor(rand() * 4)), rand() < 0.3]);
    expect(summed(terms).amount.eq(reference(terms))).toBe(true);
  });

  it('refuses an amount of another currency with the currency message', () => {
    expect(() => new MoneySum('XOF').add(Money.of(1, 'EUR'))).toThrow('Devises incompatibles : XOF vs EUR');
  });
});
