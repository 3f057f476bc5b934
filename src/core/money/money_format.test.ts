/*
 * Checks the display text of amounts character by character, in French and in English, and then
 * the two formatting helpers on their own. The current language is state shared by the whole
 * module, so each switch to English is undone, both by the wrapper and after every test. Amounts
 * start as strict text, which keeps digits that a double would lose.
 */
import Big from 'big.js';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { AppLanguage } from '../l10n/app_language';
import { Money } from './money';
import { currencyPatternFor, plainAmountFormat } from './money_format';

const NNBSP = '\u202F'; // narrow no-break space: French digit groups
const NBSP = '\u00A0'; // no-break space: before the symbol
const MINUS = '\u2212';

const m = (amount: string, code: string) => Money.ofText(amount, code);
/**
 * Spells a string as hexadecimal code points, because the two no-break spaces and a plain space
 * look alike in a failed comparison.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')).join(' ');

/**
 * Runs the checks with English as the current language. The finally block restores French even
 * when an expectation throws; it sets French outright and does not remember the earlier language.
 * The callback must be synchronous, or the language would be reset before it finished.
 */
function inEnglish<T>(fn: () => T): T {
  AppLang.setCurrent(AppLanguage.en);
  try {
    return fn();
  } finally {
    AppLang.setCurrent(AppLanguage.fr);
  }
}

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

describe('Money.format in French (the default language)', () => {
  it('groups with U+202F, decimal comma, U+00A0 before the symbol', () => {
    expect(m('1234567', 'XOF').format()).toBe(`1${NNBSP}234${NNBSP}567${NBSP}FCFA`);
    expect(m('1234.5', 'EUR').format()).toBe(`1${NNBSP}234,50${NBSP}€`);
    // 202F is the group separator, 002C the decimal comma, 00A0 the blank before the symbol and
    // 20AC the euro sign.
    expect(codePoints(m('1234.5', 'EUR').format())).toBe('0031 202F 0032 0033 0034 002C 0035 0030 00A0 20AC');
  });

  it('XOF and XAF show FCFA (not the "F CFA" of Intl)', () => {
    expect(m('1500', 'XAF').format()).toBe(`1${NNBSP}500${NBSP}FCFA`);
    expect(m('0', 'XOF').format()).toBe(`0${NBSP}FCFA`);
  });

  it('negative amounts get "-" before the number, symbol after', () => {
    expect(m('-1500', 'XOF').format()).toBe(`-1${NNBSP}500${NBSP}FCFA`);
  });

  it('uses the catalogue symbol and decimals, code or £ outside it', () => {
    expect(m('1.5', 'TND').format()).toBe(`1,500${NBSP}DT`);
    expect(m('12', 'NGN').format()).toBe(`12,00${NBSP}NGN`);
    expect(m('12', 'GBP').format()).toBe(`12,00${NBSP}£`);
    expect(m('12', 'CHF').format()).toBe(`12,00${NBSP}CHF`);
    // JPY has no decimals, unlike the other codes in this test that fall back to two.
    expect(m('12', 'JPY').format()).toBe(`12${NBSP}JPY`);
    expect(m('999', 'GHS').format()).toBe(`999,00${NBSP}GH¢`);
  });

  it('without symbol: the plain pattern with the currency decimals', () => {
    expect(m('1234.5', 'EUR').format({ withSymbol: false })).toBe(`1${NNBSP}234,50`);
    expect(m('1234', 'XOF').format({ withSymbol: false })).toBe(`1${NNBSP}234`);
  });

  it('keeps every digit beyond double precision (formats from the exact decimal)', () => {
    // 12345678901234567.89 as a double is 12345678901234568
    expect(m('12345678901234567.89', 'EUR').format()).toBe(
      `12${NNBSP}345${NNBSP}678${NNBSP}901${NNBSP}234${NNBSP}567,89${NBSP}€`,
    );
    // This is 2^53 + 1, the first positive integer a double cannot hold; going through a number
    // would end in 992.
    expect(m('9007199254740993', 'XOF').format({ withSymbol: false })).toBe(
      `9${NNBSP}007${NNBSP}199${NNBSP}254${NNBSP}740${NNBSP}993`,
    );
  });

  it('formatCompact shows decimals only for a fractional amount', () => {
    expect(m('12', 'EUR').formatCompact()).toBe(`12${NBSP}€`);
    // The value decides, not the way it was typed: 12.00 has no fractional part and loses its
    // decimals, while 12.5 gets the full two as 12,50.
    expect(m('12.00', 'EUR').formatCompact()).toBe(`12${NBSP}€`);
    expect(m('12.5', 'EUR').formatCompact()).toBe(`12,50${NBSP}€`);
    expect(m('0', 'EUR').formatCompact()).toBe(`0${NBSP}€`);
    expect(m('-0.05', 'EUR').formatCompact()).toBe(`-0,05${NBSP}€`);
    expect(m('1234567', 'XOF').formatCompact()).toBe(`1${NNBSP}234${NNBSP}567${NBSP}FCFA`);
  });

  it('formatSigned uses U+2212 for negative amounts and no plus sign', () => {
    // The minus sign U+2212 takes the place of the ASCII hyphen that format and formatCompact
    // write.
    expect(m('-12.5', 'EUR').formatSigned()).toBe(`${MINUS}12,50${NBSP}€`);
    expect(m('-1500', 'XOF').formatSigned()).toBe(`${MINUS}1${NNBSP}500${NBSP}FCFA`);
    expect(m('12.5', 'EUR').formatSigned()).toBe(`12,50${NBSP}€`);
    // Zero is not negative, so it gets no sign.
    expect(m('0', 'XOF').formatSigned()).toBe(`0${NBSP}FCFA`);
  });
});

describe('Money.format in English', () => {
  it('comma groups, decimal point, U+00A0 and the symbol after', () => {
    inEnglish(() => {
      expect(m('1234567', 'XOF').format()).toBe(`1,234,567${NBSP}FCFA`);
      expect(m('1234.5', 'EUR').format()).toBe(`1,234.50${NBSP}€`);
      expect(m('12', 'USD').format()).toBe(`12.00${NBSP}$`);
      expect(m('-1500', 'XAF').format()).toBe(`-1,500${NBSP}FCFA`);
      expect(m('1234.5', 'EUR').format({ withSymbol: false })).toBe('1,234.50');
      // The exact digits must also survive with English separators.
      expect(m('12345678901234567.89', 'USD').format()).toBe(`12,345,678,901,234,567.89${NBSP}$`);
    });
  });

  it('formatCompact and formatSigned', () => {
    inEnglish(() => {
      expect(m('12.30', 'EUR').formatCompact()).toBe(`12.30${NBSP}€`);
      expect(m('12.00', 'EUR').formatCompact()).toBe(`12${NBSP}€`);
      expect(m('-3', 'XOF').formatSigned()).toBe(`${MINUS}3${NBSP}FCFA`);
      expect(codePoints(m('-3', 'XOF').formatSigned())).toBe('2212 0033 00A0 0046 0043 0046 0041');
      expect(m('0', 'XOF').formatSigned()).toBe(`0${NBSP}FCFA`);
    });
  });

  it('reads the language at every call', () => {
    // One amount object is formatted three times with the language changed in between, so a text
    // cached in the object would fail here.
    const amount = m('1234.5', 'EUR');
    expect(amount.format()).toBe(`1${NNBSP}234,50${NBSP}€`);
    inEnglish(() => expect(amount.format()).toBe(`1,234.50${NBSP}€`));
    expect(amount.format()).toBe(`1${NNBSP}234,50${NBSP}€`);
  });
});

describe('helpers', () => {
  it('currencyPatternFor', () => {
    // The ¤ marks where the symbol goes, after a no-break space. Both English locales have such a
    // pattern, while fr_FR gives null, which callers must handle.
    expect(currencyPatternFor('en_US')).toBe(`#,##0.00${NBSP}¤`);
    expect(currencyPatternFor('en_GB')).toBe(`#,##0.00${NBSP}¤`);
    expect(currencyPatternFor('fr_FR')).toBeNull();
  });

  it('plainAmountFormat has exactly the given fraction digits', () => {
    expect(plainAmountFormat(2, 'fr_FR').format(new Big('1234.5'))).toBe(`1${NNBSP}234,50`);
    // A tie goes away from zero: 1234.5 becomes 1,235, where half-even would give 1,234. Likewise
    // -0.0005 becomes -0.001 at three places.
    expect(plainAmountFormat(0, 'en_US').format(new Big('1234.5'))).toBe('1,235');
    expect(plainAmountFormat(3, 'en_US').format(new Big('-0.0005'))).toBe('-0.001');
    // The amount rounds to zero, so its minus sign must vanish.
    expect(plainAmountFormat(2, 'en_US').format(new Big('-0.001'))).toBe('0.00');
    // The formatter takes a plain number as well as a Big.
    expect(plainAmountFormat(2, 'en_US').format(1234)).toBe('1,234.00');
  });
});
