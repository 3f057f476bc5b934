/*
 * Pins how a backup text becomes a snapshot and how a snapshot becomes text again. Input goes
 * through `fromJson`, where structural faults throw but odd optional fields fall back to empty
 * values. Other cases start from a currency choice through `fromChoice`, then look at `toJson`,
 * freezing or conversion. The last block compares the sliced byte path with plain
 * `JSON.stringify`, since both must give the same text.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { CurrencyChoice } from '../../../core/money/currency_choice';
import { FormatError } from '../../../core/errors/format_error';
import { accountRecord, budgetRecord, categoryRecord, transactionRecord } from '../testing/backup_records';
import { choiceOf } from '../testing/backup_harness';
import { BackupSnapshot } from './backup_snapshot';

/**
 * `fields` is spread last, so a case can replace the valid `format` while the rest of the header
 * stays in place.
 */
const text = (fields: Record<string, unknown>) => JSON.stringify({ format: 1, exportedAt: '2026-01-01T00:00:00.000Z', ...fields });

describe('BackupSnapshot.fromJson', () => {
  // A string stands for a `FormatError` with exactly that message. A pattern stands for the
  // `SyntaxError` of `JSON.parse`, whose wording belongs to the engine.
  it.each<[string, string, string | RegExp]>([
    ['a text that is not JSON', '{"format":1,', /JSON/],
    ['a JSON array', '[]', 'Sauvegarde : objet JSON attendu'],
    ['"format": 2', text({ format: 2 }), 'Sauvegarde : format non pris en charge'],
    ['no format', JSON.stringify({ currency: 'XOF' }), 'Sauvegarde : format non pris en charge'],
    ['"format": "1"', text({ format: '1' }), 'Sauvegarde : format non pris en charge'],
    ['"format": 0.5', text({ format: 0.5 }), 'Sauvegarde : format non pris en charge'],
    ['accounts as an object', text({ accounts: {} }), 'Sauvegarde : liste attendue'],
    ['a number inside budgets', text({ budgets: [budgetRecord({ id: 'b', categoryId: 'c' }), 3] }), 'Sauvegarde : enregistrement attendu'],
    ['an array inside transactions', text({ transactions: [[]] }), 'Sauvegarde : enregistrement attendu'],
  ])('refuses %s', (_, input, message) => {
    // Stays undefined when nothing is thrown, so the `toBeInstanceOf` check also fails for input
    // that was accepted.
    let error: unknown;
    try {
      BackupSnapshot.fromJson(input);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(typeof message === 'string' ? FormatError : SyntaxError);
    if (typeof message === 'string') expect((error as Error).message).toBe(message);
  });

  it('accepts format 0, reads missing lists as empty, an empty default account as none, and keeps records unchanged', () => {
    const odd = { id: 't', amount: 12, extra: { nested: [1] } };
    // Format 0 passes because the check asks for an integer no greater than 1. The unreadable time
    // and the numeric `currencyFrom` become null instead of failing the whole restore.
    const s = BackupSnapshot.fromJson(text({ format: 0, currency: 'EUR', currencyChosenAt: 'hier', currencyFrom: 5, currencyRate: '2', transactions: [odd], accounts: null, settings: { defaultAccountId: '' }, unknown: true }));
    expect([s.currency, s.currencyChosenAt, s.currencyFrom, s.currencyRate, s.defaultAccountId]).toEqual(['EUR', null, null, '2', null]);
    expect([s.accounts, s.categories, s.budgets, s.transactions]).toEqual([[], [], [], [odd]]);
    // Without `exportedAt` the text is still read. The +01:00 offset moves 10:00 to 09:00 UTC.
    const bare = BackupSnapshot.fromJson('{"format":1,"currency":7,"currencyChosenAt":"2026-03-01T10:00:00+01:00","settings":{"defaultAccountId":"acc"}}');
    expect([bare.currency, bare.currencyChosenAt?.toISOString(), bare.defaultAccountId]).toEqual(['', '2026-03-01T09:00:00.000Z', 'acc']);
    expect(bare.currencyChoice).toEqual(CurrencyChoice.defaultChoice);
  });

  it('rebuilds the currency choice with the former code and the rate only as a valid pair', () => {
    const read = (fields: Record<string, unknown>) => BackupSnapshot.fromJson(text(fields)).currencyChoice;
    // The third argument of `choiceOf` packs the former code and the rate as code@rate.
    expect(read({ currency: 'XOF', currencyChosenAt: '2026-01-01T10:00:00.000Z', currencyFrom: 'EUR', currencyRate: '655.957' }).equals(choiceOf('XOF', '2026-01-01T10:00:00.000Z', 'EUR@655.957'))).toBe(true);
    expect(read({ currency: 'XOF', currencyFrom: 'EUR' }).equals(choiceOf('XOF'))).toBe(true);
    // An invalid rate drops the pair but keeps the code XOF; only an empty or unknown code falls
    // back to the default choice.
    expect(read({ currency: 'XOF', currencyFrom: 'EUR', currencyRate: '-1' }).equals(choiceOf('XOF'))).toBe(true);
    expect(read({ currency: 'ZZZ' })).toEqual(CurrencyChoice.defaultChoice);
  });
});

describe('BackupSnapshot from a currency choice', () => {
  it('writes currencyFrom and currencyRate only as a pair, the rate as plain decimal text', () => {
    const json = (c: CurrencyChoice) => JSON.stringify(BackupSnapshot.fromChoice(c, [], [], [], [], null).toJson());
    // The whole text is compared because the snapshot hash is computed over it: a changed key
    // order or an added null would change the hash of the same data.
    expect(json(new CurrencyChoice('XOF', null, 'EUR', null))).toBe('{"currency":"XOF","accounts":[],"categories":[],"budgets":[],"transactions":[],"settings":{"defaultAccountId":null}}');
    expect(json(choiceOf('XOF', '2026-01-01T10:00:00Z', 'EUR@6.55957e2'))).toContain('"currencyChosenAt":"2026-01-01T10:00:00.000Z","currencyFrom":"EUR","currencyRate":"655.957"');
    expect(json(new CurrencyChoice('XOF', null, null, new Big('2')))).not.toContain('currencyRate');
  });

  it('is immutable', () => {
    // The constructor freezes a copy of the list, but the record objects themselves are frozen in
    // place.
    const s = BackupSnapshot.fromChoice(choiceOf('XOF'), [accountRecord({ id: 'a' })], [], [], [], null);
    expect(Object.isFrozen(s) && Object.isFrozen(s.accounts) && Object.isFrozen(s.accounts[0])).toBe(true);
  });
});

describe('BackupSnapshot.convertedTo', () => {
  it('with rate 2 into a currency of 0 decimals turns 12.50 into 25 and relabels the rows; categories stay', () => {
    const category = categoryRecord({ id: 'c' });
    const source = BackupSnapshot.fromChoice(
      choiceOf('EUR'),
      [accountRecord({ id: 'a', currency: 'EUR', openingBalance: '12.50' })],
      [category],
      [budgetRecord({ id: 'b', categoryId: 'c', currency: 'EUR', limit: '0.25' })],
      [transactionRecord({ id: 't', currency: 'EUR', amount: '12.50' }), { id: 'odd', amount: 3 }],
      'a',
    );
    // The amounts use the second argument; the rate stored in the new snapshot comes from the
    // choice.
    const converted = source.convertedTo(choiceOf('XOF', '2026-01-01T10:00:00Z', 'EUR@2'), new Big(2));
    expect(converted.accounts).toEqual([accountRecord({ id: 'a', currency: 'XOF', openingBalance: '25' })]);
    // `toEqual` ignores key order, so it is checked apart: the order reaches the JSON text and its
    // hash.
    expect(Object.keys(converted.accounts[0]!)).toEqual(Object.keys(source.accounts[0]!));
    // 0.25 × 2 = 0.5, which rounds up to 1 in a currency without decimals.
    expect(converted.budgets[0]).toMatchObject({ limit: '1', currency: 'XOF' });
    // The odd row keeps its numeric amount, as only text is converted, and gains no `currency`
    // key.
    expect(converted.transactions).toEqual([transactionRecord({ id: 't', currency: 'XOF', amount: '25' }), { id: 'odd', amount: 3 }]);
    expect(converted.categories[0]).toBe(category);
    expect([converted.currency, converted.currencyFrom, converted.currencyRate, converted.defaultAccountId]).toEqual(['XOF', 'EUR', '2', 'a']);
    expect(source.transactions[0]).toMatchObject({ amount: '12.50', currency: 'EUR' });
  });
});

describe('BackupSnapshot texts', () => {
  it('the compact bytes are JSON.stringify of the snapshot, made across slices, and the upload bytes are its backup text', async () => {
    // With 1,000 records per slice, 2,345 make three slices, the last of 345. The multi-byte notes
    // would show a wrong join between encoded parts.
    const records = Array.from({ length: 2_345 }, (_, i) => ({ id: `t${i}`, note: i % 2 ? 'café 😀' : null, amount: String(i) }));
    const snapshot = new BackupSnapshot('XOF', new Date(Date.UTC(2026, 0, 1)), null, null, [{ id: 'a' }], [], [], records, 'a');
    const decode = (b: Uint8Array) => new TextDecoder().decode(b);
    expect(decode(await snapshot.compactBytes())).toBe(JSON.stringify(snapshot.toJson()));
    const at = new Date(Date.UTC(2026, 1, 2, 3, 4, 5));
    expect(decode(await snapshot.backupBytes(at))).toBe(snapshot.backupText(at));
    expect(snapshot.backupText(at)).toBe(JSON.stringify({ format: 1, exportedAt: '2026-02-02T03:04:05.000Z', ...snapshot.toJson() }));
    // Empty lists skip the slice loop, so the brackets and commas must come out right without it.
    const empty = new BackupSnapshot('', null, null, null, [], [], [], [], null);
    expect(decode(await empty.compactBytes())).toBe(JSON.stringify(empty.toJson()));
  });
});
