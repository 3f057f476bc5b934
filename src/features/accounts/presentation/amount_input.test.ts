/*
 * Checks AmountInput one key at a time, then its conversion to and from Money, then the text
 * amountDisplayText makes of it in French and English. The key tests replay a string of keys
 * through the type helper and compare the raw text left at the end. The display tests depend on
 * the global current language, which is put back to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { Money } from '../../../core/money/money';
import { amountDisplayText } from './amount_display_text';
import { AmountInput } from './amount_input';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/** Keys typed in order: digits, "." for the decimal key, "<" for backspace; null once a key is refused. */
function type(keys: string, decimals: number, from: AmountInput = AmountInput.empty): string | null {
  let input: AmountInput | null = from;
  for (const k of keys) {
    if (input === null) return null;
    input = k === '.' ? input.pressDecimal(decimals) : k === '<' ? input.backspace() : input.pressDigit(Number(k), decimals);
  }
  // A refusal of the last key leaves the loop as null and stays null here. An empty raw text is
  // kept, because ?? replaces only null and undefined: "5<" gives "", not null.
  return input?.raw ?? null;
}

describe('AmountInput keys', () => {
  it.each([
    ['0', 0, '0'],
    ['00', 0, '0'],
    ['005', 0, '5'],
    ['07', 2, '7'],
    ['.', 2, '0.'],
    ['0.', 2, '0.'],
    ['12.5', 2, '12.5'],
    ['0.05', 2, '0.05'],
    ['123456789', 0, '123456789'],
    ['123456789.99', 2, '123456789.99'],
    ['.', 0, ''],
    ['12.', 0, '12'],
    ['0.<', 2, '0'],
    ['5<', 2, ''],
    ['<', 2, ''],
  ])('%s with %i decimals gives "%s"', (keys, decimals, raw) => {
    expect(type(keys, decimals)).toBe(raw);
  });

  // The integer limit applies only before the point. In "123456789.999" the point is at index 9,
  // so after two decimals 12 - 9 - 1 = 2 reaches the limit and the last 9 is refused.
  it.each([
    ['1234567890', 0, 'a tenth integer digit'],
    ['123456789.999', 2, 'a third decimal in EUR'],
    ['1..', 2, 'a second point'],
    ['1.55', 1, 'a second decimal with one allowed'],
  ])('%s with %i decimals: refuses %s', (keys, decimals) => {
    expect(type(keys, decimals)).toBeNull();
  });

  it('a digit after a point is refused for a currency without decimals', () => {
    // The point cannot be typed in XOF; an input holding one still refuses digits.
    expect(AmountInput.of('12.').pressDigit(3, 0)).toBeNull();
  });

  it('compares by its text; the constants are the empty and zero inputs', () => {
    expect(AmountInput.of('12').equals(AmountInput.empty.pressDigit(1, 0)!.pressDigit(2, 0)!)).toBe(true);
    expect(AmountInput.empty.raw).toBe('');
    expect(AmountInput.zero.raw).toBe('0');
  });
});

describe('AmountInput and Money', () => {
  it.each([
    ['', 'XOF', '0'],
    ['0', 'EUR', '0.00'],
    ['0.', 'EUR', '0.00'],
    ['12.', 'EUR', '12.00'],
    ['12.5', 'XOF', '13'],
    ['1500.5', 'EUR', '1500.50'],
  ])('toMoney("%s", %s) is %s', (raw, code, fixed) => {
    const m = AmountInput.of(raw).toMoney(code);
    expect(m.currency).toBe(code);
    expect(m.toFixedString()).toBe(fixed);
  });

  // Zeros are dropped only after a point: "300.00" becomes "300." and then "300", while "25000"
  // has no point and keeps its zeros. The sign is lost, as an input has none.
  it.each([
    ['25000', 'XOF', '25000'],
    ['-1500.50', 'EUR', '1500.5'],
    ['300.00', 'EUR', '300'],
    ['1000.10', 'EUR', '1000.1'],
    ['0', 'EUR', ''],
    ['0', 'XOF', ''],
  ])('fromMoney(%s %s) types "%s"', (amount, code, raw) => {
    expect(AmountInput.fromMoney(Money.ofText(amount, code)).raw).toBe(raw);
  });
});

describe('amountDisplayText', () => {
  const NBSP = '\u00A0';
  const GROUP = '\u202F';
  const MINUS = '\u2212';

  // "1500." in EUR is cut to the grouped integer part, then gets the comma and an empty fraction.
  // ".5" cannot be typed, since the decimal key starts with "0.", but AmountInput.of accepts it
  // and the display adds the zero.
  it.each([
    ['12500', 'XOF', false, `12${GROUP}500${NBSP}FCFA`],
    ['', 'XOF', false, `0${NBSP}FCFA`],
    ['', 'XOF', true, `${MINUS}0${NBSP}FCFA`],
    ['1500.', 'EUR', false, `1${GROUP}500,${NBSP}€`],
    ['0.05', 'EUR', false, `0,05${NBSP}€`],
    ['0.50', 'EUR', false, `0,50${NBSP}€`],
    ['.5', 'EUR', true, `${MINUS}0,5${NBSP}€`],
    ['', 'EUR', false, `0,00${NBSP}€`],
  ])('French: "%s" in %s (negative %s) shows %j', (raw, code, negative, text) => {
    expect(amountDisplayText(AmountInput.of(raw), code, negative)).toBe(text);
  });

  it.each([
    ['1500.', 'EUR', false, `1,500.${NBSP}€`],
    ['1234567.8', 'EUR', true, `${MINUS}1,234,567.8${NBSP}€`],
    ['12500', 'XOF', false, `12,500${NBSP}FCFA`],
    ['', 'EUR', true, `${MINUS}0.00${NBSP}€`],
  ])('English: "%s" in %s (negative %s) shows %j', (raw, code, negative, text) => {
    AppLang.setCurrent(AppLanguage.en);
    expect(amountDisplayText(AmountInput.of(raw), code, negative)).toBe(text);
  });
});
