/*
 * Pins down the JSON form of accounts, categories, budgets and transactions in both directions,
 * and the ISO date parser. Sample objects go through the fromJson readers into an in-memory
 * database, and the rows read back go through the row writers, which must rebuild the same
 * objects. Further tables put one odd or bad field into a valid sample and expect a fixed value or
 * a FormatError with its exact message. The samples are shared by the tests, so a test changes a
 * spread copy and leaves the sample alone.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../../test/memory_database';
import { FormatError } from '../../../core/errors/format_error';
import { parseIsoDateTime } from '../../../core/time/iso_date_time';
import { RemotePayloadCodec as Codec, type JsonInput } from './remote_payload_codec';

/**
 * Built from local parts (month 0 is January) and on whole seconds: the stored form drops
 * milliseconds, so a fraction here would break the round trip.
 */
const created = new Date(2026, 0, 5, 9, 30, 0);
const updated = new Date(2026, 0, 6, 18, 0, 1);
const deleted = new Date(2026, 0, 7, 7, 0, 0);
const iso = (d: Date) => d.toISOString();

/**
 * The trailing zero of -12.50 matters: the round trip compares the text, so an amount rewritten as
 * -12.5 would fail.
 */
const accountJson = {
  id: 'acc-1',
  name: 'Banque',
  type: 'mobileMoney',
  currency: 'EUR',
  openingBalance: '-12.50',
  isActive: false,
  colorArgb: 4287805932,
  createdAt: iso(created),
  updatedAt: iso(updated),
  deletedAt: null,
};
const categoryJson = {
  id: 'cat-1',
  name: 'Santé',
  kind: 'income',
  iconKey: 'health',
  colorArgb: 4292766594,
  sortOrder: -3,
  isArchived: true,
  createdAt: iso(created),
  updatedAt: iso(updated),
  deletedAt: iso(deleted),
};
const budgetJson = { id: 'bud-1', categoryId: 'cat-1', limit: '20000', currency: 'XOF', period: 'yearly', createdAt: iso(created), updatedAt: iso(updated), deletedAt: null };
const transactionJson = {
  id: 'tx-1',
  accountId: 'acc-1',
  categoryId: null,
  counterpartAccountId: 'acc-2',
  amount: '5000',
  currency: 'XOF',
  type: 'transfer',
  occurredAt: iso(created),
  note: 'Loyer',
  createdAt: iso(created),
  updatedAt: iso(updated),
  deletedAt: iso(deleted),
};

/**
 * Runs `read` and hands back its FormatError so that a test can check message and source. The
 * closing throw sits outside the try; inside it, the catch would take it for the error of `read`.
 */
function failure(read: () => unknown): FormatError {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
    return e as FormatError;
  }
  throw new Error('expected a format error');
}

describe('RemotePayloadCodec round trip through the database', () => {
  it('reads each object into the insert form, stores it, and writes it back as the same object with keys in order', async () => {
    const db = memoryDatabase();
    await db.insertOrReplace('accounts', Codec.accountFromJson(accountJson));
    await db.insertOrReplace('categories', Codec.categoryFromJson(categoryJson));
    await db.insertOrReplace('budgets', Codec.budgetFromJson(budgetJson));
    await db.insertOrReplace('transactions', Codec.transactionFromJson(transactionJson));

    const [account] = await db.allRows('accounts');
    const [category] = await db.allRows('categories');
    const [budget] = await db.allRows('budgets');
    const [transaction] = await db.allRows('transactions');
    // Budgets and transactions get their currency from the caller when written, so both are given
    // the XOF their samples hold.
    const cases: [object, object][] = [
      [Codec.accountRow(account!), accountJson],
      [Codec.categoryRow(category!), categoryJson],
      [Codec.budgetRow(budget!, 'XOF'), budgetJson],
      [Codec.transactionRow(transaction!, 'XOF'), transactionJson],
    ];
    for (const [written, original] of cases) {
      // toEqual ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(written)).toEqual(Object.keys(original));
      expect(written).toEqual(original);
    }
  });

  it('writes stored times with zero milliseconds and the caller currency; reads ignore the currency and unknown keys', async () => {
    const db = memoryDatabase();
    // The fraction is cut, not rounded: 09:30:00.900 comes back as 09:30:00.000, where rounding
    // would give 09:30:01.
    await db.insertOrReplace('transactions', Codec.transactionFromJson({ ...transactionJson, occurredAt: '2026-01-05T09:30:00.900Z', extra: 1 }));
    const [row] = await db.allRows('transactions');
    // The JSON that was read said XOF; the writer still puts out the EUR passed here.
    const json = Codec.transactionRow(row!, 'EUR');
    expect(json['occurredAt']).toBe('2026-01-05T09:30:00.000Z');
    expect(json['currency']).toBe('EUR');
    // 42 is no currency text, yet the reader neither refuses it nor passes it on.
    expect(Codec.budgetFromJson({ ...budgetJson, currency: 42 })).not.toHaveProperty('currency');
  });
});

describe('RemotePayloadCodec readers', () => {
  it('truncates numbers with a fraction, reads absent optional texts as NULL and a non-text deletedAt as not deleted', () => {
    // 12.9 becomes 12 and, below, -12.9 becomes -12: the cut goes toward zero, where Math.floor
    // would give -13.
    const category = Codec.categoryFromJson({ ...categoryJson, colorArgb: 4287551937.0, sortOrder: 12.9 });
    expect([category.colorArgb, category.sortOrder]).toEqual([4287551937, 12]);
    expect(Codec.categoryFromJson({ ...categoryJson, sortOrder: -12.9 }).sortOrder).toBe(-12);
    // Destructuring leaves the four optional keys truly absent from `bare`, unlike keys set to
    // null.
    const { categoryId: _c, counterpartAccountId: _p, note: _n, deletedAt: _d, ...bare } = transactionJson;
    const tx = Codec.transactionFromJson(bare);
    expect([tx.categoryId, tx.counterpartAccountId, tx.note, tx.deletedAt]).toEqual([null, null, null, null]);
    // A number in deletedAt counts as no deletion, whereas a text there must parse, as the refusal
    // table below shows.
    expect(Codec.accountFromJson({ ...accountJson, deletedAt: 1700000000 }).deletedAt).toBeNull();
    expect(Codec.categoryFromJson({ ...categoryJson, deletedAt: null }).deletedAt).toBeNull();
  });

  it('reads an offset time as its instant', () => {
    const read = Codec.readDate({ at: '2024-01-05T08:00:00+01:00' }, 'at');
    expect(read.toISOString()).toBe('2024-01-05T07:00:00.000Z');
  });

  // Each row breaks a valid sample. With two faults the first key in field order is named: the bad
  // name wins over the type 'Cash'. A text that is no enum name gets "valeur inconnue", a value
  // that is no text gets "manquant ou invalide". A note may be absent, so its message says just
  // "invalide".
  it.each<[string, (j: JsonInput) => unknown, JsonInput, string]>([
    ['missing id', Codec.accountFromJson, { ...accountJson, id: undefined }, 'Champ "id" manquant ou invalide'],
    ['the first bad key in table order', Codec.accountFromJson, { ...accountJson, name: 1, type: 'Cash' }, 'Champ "name" manquant ou invalide'],
    ['an enum name of another case', Codec.accountFromJson, { ...accountJson, type: 'Cash' }, 'Champ "type" : valeur inconnue'],
    ['an enum that is not a text', Codec.budgetFromJson, { ...budgetJson, period: 1 }, 'Champ "period" manquant ou invalide'],
    ['a boolean as a number', Codec.accountFromJson, { ...accountJson, isActive: 1 }, 'Champ "isActive" manquant ou invalide'],
    ['an integer as a text', Codec.categoryFromJson, { ...categoryJson, sortOrder: '3' }, 'Champ "sortOrder" manquant ou invalide'],
    ['a note that is not a text', Codec.transactionFromJson, { ...transactionJson, note: 5 }, 'Champ "note" invalide'],
    ['a time that is not a text', Codec.budgetFromJson, { ...budgetJson, createdAt: 1700000000 }, 'Champ "createdAt" manquant ou invalide'],
    ['a time that does not parse', Codec.budgetFromJson, { ...budgetJson, updatedAt: 'hier' }, 'Invalid date format'],
    ['a deletion time that does not parse', Codec.budgetFromJson, { ...budgetJson, deletedAt: '2026-02-30T00:00:00Z' }, 'Invalid date format'],
  ])('refuses %s', (_name, read, json, message) => {
    const e = failure(() => read(json));
    expect(e.message).toBe(message);
  });

  // Amounts must be plain decimal text: a comma, an exponent, a blank, a plus sign, a bare final
  // point, an empty text, NaN and a JSON number are refused on reading, before they can reach a
  // stored row.
  it.each<[string, (j: JsonInput) => unknown, string, unknown]>([
    ['amount', Codec.transactionFromJson, 'amount', '12,5'],
    ['amount', Codec.transactionFromJson, 'amount', '1e3'],
    ['amount', Codec.transactionFromJson, 'amount', ' 12'],
    ['amount', Codec.transactionFromJson, 'amount', '+12'],
    ['amount', Codec.transactionFromJson, 'amount', ''],
    ['amount', Codec.transactionFromJson, 'amount', 12],
    ['openingBalance', Codec.accountFromJson, 'openingBalance', '12.'],
    ['limit', Codec.budgetFromJson, 'limit', 'NaN'],
  ])('refuses the %s %j that no later read could use', (_field, read, key, value) => {
    // The reader's identity picks the sample it accepts, so the replaced key is the one fault in
    // the object.
    const base = read === Codec.accountFromJson ? accountJson : read === Codec.budgetFromJson ? budgetJson : transactionJson;
    const json = { ...base, [key]: value };
    const e = failure(() => read(json));
    expect(e.message).toBe(`Champ "${key}" manquant ou invalide`);
    // toBe asks for the very object given to the reader, not an equal copy.
    expect(e.source).toBe(json);
  });

  // The text is kept as written: 12.50 does not become 12.5.
  it.each(['0', '-1500', '12.50', '0.001'])('accepts the stored amount %s as it is', (amount) => {
    expect(Codec.transactionFromJson({ ...transactionJson, amount }).amount).toBe(amount);
  });
});

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 08:00:00,5 at -0230 gives 10:30:00.500. Digits after
  // the milliseconds are cut, so .123456 gives 123. Year 0050 is expected through a Date text
  // because Date.UTC takes the years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-01-05T08:00:00Z', Date.UTC(2024, 0, 5, 8)],
    ['2024-01-05T08:00:00.123456Z', Date.UTC(2024, 0, 5, 8, 0, 0, 123)],
    ['2024-01-05 08:00:00,5-0230', Date.UTC(2024, 0, 5, 10, 30, 0, 500)],
    ['20240105T0800Z', Date.UTC(2024, 0, 5, 8)],
    ['2024-02-29T23:59:59z', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['2026-06-15T08:00:00.000Z', Date.UTC(2026, 5, 15, 8)],
    ['0050-03-01T00:00:00.000Z', new Date('0050-03-01T00:00:00.000Z').getTime()],
    ['2024-01-05T08:00:00.123+0100', Date.UTC(2024, 0, 5, 7, 0, 0, 123)],
  ])('reads %s', (text, instant) => {
    expect(parseIsoDateTime(text).getTime()).toBe(instant);
  });

  it('reads a time without offset as local time', () => {
    expect(parseIsoDateTime('2024-01-05T08:15:00').getTime()).toBe(new Date(2024, 0, 5, 8, 15).getTime());
    // The Date constructor would read a bare date text as midnight UTC; the parser takes it as
    // local midnight.
    expect(parseIsoDateTime('2024-01-05').getTime()).toBe(new Date(2024, 0, 5).getTime());
  });

  // Fields out of range are refused, not rolled over: 29 February 2023 does not become 1 March.
  // Date.parse accepts 24:00:00 and the "Fri, 05 Jan 2024" form, so a parser that passed its text
  // straight on would fail here. 29 February 2023 comes with and without milliseconds, so both
  // spellings are held to the same rule.
  it.each(['2023-02-29T00:00:00Z', '2023-02-29T00:00:00.000Z', '2024-00-10T00:00:00.000Z', '2024-01-05T24:00:00.000Z', '2024-01-05T08:00:60.000Z', '2024-01-05T08:00:00.00aZ', '2024-01-05T08:00:00.000z0', '2024-13-01', '2024-01-05T24:00:00Z', '2024-01-05T08:60Z', 'Fri, 05 Jan 2024 08:00:00 GMT', '1704441600000', ''])('refuses %j', (text) => {
    expect(failure(() => parseIsoDateTime(text))).toMatchObject({ message: 'Invalid date format', source: text });
  });
});
