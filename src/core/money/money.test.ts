/*
 * Fixes the behaviour of money amounts: rounding on entry, reading strict and typed text, currency
 * checks, exact arithmetic, division and the storage text. Most blocks are tables whose amounts
 * are given as text, so that no double rounding slips in before the code under test. Failures are
 * caught by a small helper that hands back the error, which lets a test check both its class and
 * its exact message.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { MoneyArgumentError, MoneyFormatError } from './errors';
import { Money, requireSameCurrency, sumMoney } from './money';

/**
 * Money.of does the rounding here; toFixedString then pads to the currency's decimals, so 2.5 in a
 * two-decimal currency shows as 2.50.
 */
const fixed = (amount: Big.BigSource, code: string) => Money.of(new Big(amount), code).toFixedString();

function thrown(fn: () => unknown): Error {
  try {
    fn();
  } catch (e) {
    return e as Error;
  }
  // Stands outside the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected failure.
  throw new Error('expected a failure');
}

describe('Money.of rounds half away from zero to the currency decimals', () => {
  it.each([
    ['2.5', 'XOF', '3'],
    ['-2.5', 'XOF', '-3'],
    ['0.5', 'XOF', '1'],
    ['-0.49', 'XOF', '0'],
    ['2.4999', 'XOF', '2'],
    ['2.455', 'EUR', '2.46'],
    ['-2.455', 'EUR', '-2.46'],
    ['2.445', 'EUR', '2.45'], // half-even would give 2.44
    ['1.0005', 'TND', '1.001'],
    ['-1.0005', 'LYD', '-1.001'],
    ['0.125', 'USD', '0.13'],
  ])('%s %s gives %s', (amount, code, expected) => {
    const m = Money.of(new Big(amount), code);
    // The expected text goes through Big as well, so both sides have the same normal form and only
    // the value counts.
    expect(m.amount.toString()).toBe(new Big(expected).toString());
    expect(m.currency).toBe(code);
  });

  it('keeps an amount that has fewer places, unpadded, and pads only when written', () => {
    const m = Money.of(new Big(7), 'EUR');
    expect(m.amount.toString()).toBe('7');
    // Rounding never adds zeros to the amount; the two decimals appear only in the written text.
    expect(m.toFixedString()).toBe('7.00');
  });

  it('is exact beyond double precision', () => {
    // The integer part alone has 17 digits and is above 2^53, where doubles no longer hold every
    // integer. The dropped 5 is a tie, so .895 goes up to .90.
    const m = Money.of(new Big('12345678901234567.895'), 'EUR');
    expect(m.toFixedString()).toBe('12345678901234567.90');
    expect(Money.of(new Big('0.1'), 'EUR').plus(Money.of(new Big('0.2'), 'EUR')).toFixedString()).toBe('0.30');
  });

  it('uses the fallback decimals of codes outside the catalogue', () => {
    expect(fixed('2.5', 'JPY')).toBe('3');
    expect(fixed('2.555', 'GBP')).toBe('2.56');
    // Codes are case-sensitive: lower-case xof misses the catalogue entry and takes the
    // two-decimal fallback, so 2.5 is not rounded to 3.
    expect(fixed('2.5', 'xof')).toBe('2.50');
  });

  it('zero has no decimal places and any code', () => {
    const z = Money.zero('ABC');
    // The field c is the digit array of big.js; a single 0 shows that no decimal places are kept.
    expect(z.amount.c).toEqual([0]);
    expect(z.currency).toBe('ABC');
    expect(z.isZero).toBe(true);
  });

  it('convertedAt rounds the exact product to the target decimals', () => {
    expect(Money.of(1000, 'XOF').convertedAt('0.0015245', 'EUR').toFixedString()).toBe('1.52');
    expect(Money.of(new Big('1.53'), 'EUR').convertedAt(new Big('655.957'), 'XOF').toString()).toBe('1004 XOF');
  });
});

describe('Money.ofText', () => {
  it('reads the strict form', () => {
    expect(Money.ofText('1500', 'XOF').toString()).toBe('1500 XOF');
    expect(Money.ofText('-0.05', 'EUR').toFixedString()).toBe('-0.05');
    expect(Money.ofText('1e3', 'XOF').toFixedString()).toBe('1000');
    expect(Money.ofText('.5', 'EUR').toFixedString()).toBe('0.50');
    expect(Money.ofText('5.', 'EUR').toFixedString()).toBe('5.00');
    // big.js refuses a leading plus, so the strict reader strips it before building the number.
    expect(Money.ofText('+5', 'EUR').toFixedString()).toBe('5.00');
  });

  // Blanks and commas are refused here although Money.parse accepts them: this is the database
  // form, not typed input. The last entry uses Arabic-Indic digits, which fail because the pattern
  // takes ASCII digits only.
  it.each(['1 500', '1,5', '', ' ', 'abc', '1e', 'e3', '1..2', '--1', '0x10', 'Infinity', 'NaN', '١٢'])(
    'refuses %j with a format error',
    (text) => {
      const e = thrown(() => Money.ofText(text, 'EUR'));
      expect(e).toBeInstanceOf(MoneyFormatError);
      expect(e.message.length).toBeGreaterThan(0);
    },
  );
});

describe('Money.parse', () => {
  // The blanks are a plain space, a no-break space and a narrow no-break space. All are removed
  // and the comma becomes a point, giving 1234.5.
  it.each([' ', '\u00A0', '\u202F'])('reads 1%s234,5 in EUR as 1234.50', (blank) => {
    const m = Money.parse(`1${blank}234,5`, 'EUR');
    expect(m.toFixedString()).toBe('1234.50');
    expect(m.equals(Money.of(new Big('1234.5'), 'EUR'))).toBe(true);
  });

  it('removes blanks wherever they stand, tabs and new lines included', () => {
    expect(Money.parse(' \t1 2\n3 ', 'XOF').toFixedString()).toBe('123');
    // The blank between sign and digit goes too, so the strict reader sees "-5".
    expect(Money.parse('- 5', 'EUR').toFixedString()).toBe('-5.00');
  });

  // A point is always a decimal mark, never a group separator: 1.234 in EUR is a little over one
  // euro and rounds to 1.23.
  it.each([
    ['1e3', 'XOF', '1000'],
    ['+5', 'XOF', '5'],
    ['-5', 'EUR', '-5.00'],
    ['12,5', 'XOF', '13'],
    ['1.5', 'XOF', '2'],
    ['1.234', 'EUR', '1.23'],
    [',5', 'EUR', '0.50'],
    ['5,', 'EUR', '5.00'],
    ['2E-2', 'EUR', '0.02'],
  ])('reads %j in %s as %s', (text, code, expected) => {
    expect(Money.parse(text, code).toFixedString()).toBe(expected);
  });

  // Commas become points before the strict check, so "12,3,4" and "1.234,56" both end up with two
  // points and fail. A text of blanks only becomes empty, which has no digit and fails as well.
  it.each(['', '   ', '\u00A0', '12,3,4', '1.234,56', 'abc', '1 234 €', '€5', '1_000', '5-', '1e', '0x1F', 'Infinity', '٣'])(
    'refuses %j with "Montant invalide : " and the text as passed',
    (text) => {
      const e = thrown(() => Money.parse(text, 'EUR'));
      expect(e).toBeInstanceOf(MoneyFormatError);
      // The message quotes the text as typed, not the cleaned form, so "1 234 €" keeps its blanks
      // and symbol.
      expect(e.message).toBe(`Montant invalide : "${text}"`);
    },
  );

  it('an empty text gives the message with two straight double quotes', () => {
    expect(thrown(() => Money.parse('', 'EUR')).message).toBe('Montant invalide : ""');
  });
});

describe('currency checks', () => {
  const xof = Money.of(100, 'XOF');
  const eur = Money.of(1, 'EUR');

  it('adding two currencies fails naming the receiver first', () => {
    const e = thrown(() => xof.plus(eur));
    expect(e).toBeInstanceOf(MoneyArgumentError);
    expect(e.message).toBe('Devises incompatibles : XOF vs EUR');
    // Swapping the operands swaps the codes in the message, since the receiver comes first.
    expect(thrown(() => eur.minus(xof)).message).toBe('Devises incompatibles : EUR vs XOF');
  });

  it('comparing, ratio and percentOf check too', () => {
    expect(thrown(() => xof.compareTo(eur)).message).toBe('Devises incompatibles : XOF vs EUR');
    expect(thrown(() => xof.ratio(eur)).message).toBe('Devises incompatibles : XOF vs EUR');
    expect(thrown(() => eur.percentOf(xof)).message).toBe('Devises incompatibles : EUR vs XOF');
    // even against a zero of another currency (the check comes first)
    expect(thrown(() => xof.ratio(Money.zero('EUR'))).message).toBe('Devises incompatibles : XOF vs EUR');
  });

  it('requireSameCurrency returns for equal codes', () => {
    expect(() => requireSameCurrency(xof, Money.of(5, 'XOF'))).not.toThrow();
  });

  it('sumMoney', () => {
    // With nothing to add, the starting zero is returned, which is why the sum needs a code of its
    // own.
    expect(sumMoney([], 'XAF').toString()).toBe('0 XAF');
    expect(sumMoney([Money.of(new Big('1.25'), 'EUR'), Money.of(new Big('2.5'), 'EUR')], 'EUR').toFixedString()).toBe('3.75');
    const e = thrown(() => sumMoney([Money.of(5, 'XOF'), eur], 'XOF'));
    expect(e.message).toBe('Devises incompatibles : XOF vs EUR');
    // The total starts in XOF, so even a single EUR amount fails on the first addition.
    expect(thrown(() => sumMoney([eur], 'XOF')).message).toBe('Devises incompatibles : XOF vs EUR');
  });
});

describe('arithmetic', () => {
  const e = (s: string) => Money.of(new Big(s), 'EUR');

  it('is exact and keeps the currency', () => {
    // Looks at the raw amount because the two-decimal text would hide an error such as
    // 0.30000000000000004, the result with doubles.
    expect(e('0.1').plus(e('0.2')).amount.toString()).toBe('0.3');
    expect(e('5').minus(e('7.25')).toFixedString()).toBe('-2.25');
    expect(e('5').negate().toFixedString()).toBe('-5.00');
    expect(e('-5').abs().toFixedString()).toBe('5.00');
    const p = e('3');
    // A non-negative amount returns itself; sharing the object is harmless to callers because it
    // is frozen.
    expect(p.abs()).toBe(p);
  });

  it('compares by value', () => {
    expect(e('1.5').compareTo(e('1.50'))).toBe(0);
    // Only the sign of the result is checked, which is all that compareTo promises.
    expect(e('1').compareTo(e('2'))).toBeLessThan(0);
    expect(e('-1').compareTo(e('-2'))).toBeGreaterThan(0);
    expect(e('-0.01').isNegative).toBe(true);
    expect(e('0').isNegative).toBe(false);
    expect(e('0.00').isZero).toBe(true);
  });

  it('equality and hash by value and code', () => {
    const a = Money.ofText('1.5', 'EUR');
    const b = Money.ofText('1.50', 'EUR');
    expect(a.equals(b)).toBe(true);
    // Equal amounts must hash alike. Big drops trailing zeros, so 1.5 and 1.50 feed the same text
    // to the hash.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(Money.ofText('1.5', 'USD'))).toBe(false);
    expect(a.equals(Money.ofText('1.51', 'EUR'))).toBe(false);
    // Every zero is hashed as the text "0", so a zero that carries a minus sign cannot get a
    // different hash.
    expect(Money.zero('EUR').hashCode()).toBe(Money.ofText('-0.00', 'EUR').hashCode());
    expect(a.props).toEqual([a.amount, 'EUR']);
  });
});

describe('ratio and percentOf', () => {
  const u = (s: string) => Money.of(new Big(s), 'USD');

  // Quotients that end are kept whole however long they are: 1/1024 has a denominator of 2^10 and
  // needs ten places. The others are cut, not rounded, at six places, so 2/3 gives 0.666666 and
  // -2/3 gives -0.666666. For 10/0.04 the scaled fraction is 1000/4, which reduces to 250.
  it.each([
    ['1', '4', '0.25'],
    ['1', '3', '0.333333'],
    ['2', '3', '0.666666'],
    ['-2', '3', '-0.666666'],
    ['1', '8', '0.125'],
    ['1', '1024', '0.0009765625'],
    ['10', '0.04', '250'],
    ['1', '7', '0.142857'],
    ['1', '6', '0.166666'],
    ['0.01', '3', '0.003333'],
  ])('ratio(%s, %s) is %s', (a, b, expected) => {
    expect(u(a).ratio(u(b))?.toString()).toBe(new Big(expected).toString());
  });

  it('is none against zero', () => {
    // A zero divisor gives null instead of throwing, and percentOf passes that null on.
    expect(u('5').ratio(u('0'))).toBeNull();
    expect(u('5').percentOf(Money.zero('USD'))).toBeNull();
  });

  // The ratio is cut before it is multiplied by 100, so a non-ending quotient keeps only four
  // places: 0.333333 becomes 33.3333.
  it.each([
    ['50', '200', '25'],
    ['1', '3', '33.3333'],
    ['1', '8', '12.5'],
    ['2', '3', '66.6666'],
  ])('percentOf(%s, %s) is %s', (a, b, expected) => {
    expect(u(a).percentOf(u(b))?.toString()).toBe(expected);
  });
});

// Storage text is plain digits without an exponent, so 1e21 is written out in full, and the
// 24-digit row shows that no digit is lost through a double.
describe('storage text', () => {
  it.each([
    ['-1500', 'XOF', '-1500'],
    ['1500', 'XOF', '1500'],
    ['0.1', 'USD', '0.10'],
    ['-0.05', 'EUR', '-0.05'],
    ['1.5', 'TND', '1.500'],
    ['0', 'EUR', '0.00'],
    ['5', 'EUR', '5.00'],
    ['123456789012345678901234', 'XOF', '123456789012345678901234'],
    ['1e21', 'EUR', '1000000000000000000000.00'],
    ['0.0000001', 'EUR', '0.00'],
  ])('%s %s is written %s', (amount, code, expected) => {
    expect(Money.ofText(amount, code).toFixedString()).toBe(expected);
  });

  it('rounds an unrounded amount and never writes -0', () => {
    // Money.raw skips rounding, so toFixedString has to round by itself. Here -0.004 rounds to a
    // zero that still has its sign, which must be removed before writing.
    expect(Money.raw(new Big('-0.004'), 'EUR').toFixedString()).toBe('0.00');
    expect(Money.raw(new Big('-0.4'), 'XOF').toFixedString()).toBe('0');
    expect(Money.raw(new Big('2.5'), 'XOF').toFixedString()).toBe('3');
  });

  it('toString is the storage text, a blank and the code', () => {
    expect(Money.of(1500, 'XOF').toString()).toBe('1500 XOF');
    // String() goes through toString, so template text and logs show the same form.
    expect(String(Money.of(new Big('-2'), 'EUR'))).toBe('-2.00 EUR');
  });
});
