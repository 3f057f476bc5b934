/*
 * Pins down how a currency choice is written, read back and compared. The first block builds
 * choices directly and checks their exact JSON, key order included. The table then feeds stored
 * texts to the reader and writes the result out again, so each row shows which parts survive the
 * trip. The last block checks that equality goes by value, not by object identity.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { CurrencyChoice } from './currency_choice';

describe('CurrencyChoice', () => {
  it('writes the stored JSON with its keys in order, all values text', () => {
    // Months count from 0 in Date.UTC, so 2 is March. Building the instant in UTC keeps the
    // expected text the same in every time zone.
    const at = new Date(Date.UTC(2025, 2, 1, 8, 15, 30, 123));
    expect(new CurrencyChoice('EUR', at, null, null).toJson()).toBe('{"code":"EUR","chosenAt":"2025-03-01T08:15:30.123Z"}');
    expect(new CurrencyChoice('EUR', at, 'XOF', new Big('0.001500')).toJson()).toBe('{"code":"EUR","chosenAt":"2025-03-01T08:15:30.123Z","from":"XOF","rate":"0.0015"}');
    // A null date leaves its key out instead of writing null.
    expect(new CurrencyChoice('XOF', null, 'EUR', new Big('655')).toString()).toBe('CurrencyChoice({"code":"XOF","from":"EUR","rate":"655"})');
    expect(CurrencyChoice.defaultChoice.toJson()).toBe('{"code":"XOF"}');
  });

  // A missing or unknown code loses the whole choice, while a bad optional part is dropped alone.
  // The former code and the rate stand or fall together: a rate of "0", or 655 as a JSON number
  // instead of text, removes both.
  it.each([
    [null, null],
    ['', null],
    ['{broken', null],
    ['["XOF"]', null],
    ['"XOF"', null],
    ['{"code":"ABC"}', null],
    ['{"code":"xof"}', null],
    ['{"code":"XOF","from":"EUR","rate":"0"}', '{"code":"XOF"}'],
    ['{"code":"XOF","from":"EUR","rate":655}', '{"code":"XOF"}'],
    ['{"code":"XOF","from":"ABC","rate":"655"}', '{"code":"XOF"}'],
    ['{"code":"XOF","from":"XOF","rate":"1"}', '{"code":"XOF","from":"XOF","rate":"1"}'],
    ['{"code":"XOF","chosenAt":"yesterday"}', '{"code":"XOF"}'],
    ['{"code":"XOF","chosenAt":"2025-03-01T09:15:30.123+01:00"}', '{"code":"XOF","chosenAt":"2025-03-01T08:15:30.123Z"}'],
  ])('tryParse(%j) reads as %j', (stored, expected) => {
    expect(CurrencyChoice.tryParse(stored)?.toJson() ?? null).toBe(expected);
  });

  it('compares by code, instant, former code and rate value', () => {
    const at = new Date(Date.UTC(2025, 0, 1));
    const a = new CurrencyChoice('EUR', at, 'XOF', new Big('0.0015'));
    // A second Date object with the same milliseconds and a rate with a trailing zero must still
    // count as equal.
    expect(a.equals(new CurrencyChoice('EUR', new Date(at.getTime()), 'XOF', new Big('0.00150')))).toBe(true);
    expect(a.equals(new CurrencyChoice('EUR', null, 'XOF', new Big('0.0015')))).toBe(false);
    expect(a.equals(new CurrencyChoice('EUR', at, 'XOF', new Big('0.0016')))).toBe(false);
  });
});
