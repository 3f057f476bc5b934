/*
 * Drives bulk inserts, upserts and replaces against a real SQLite engine and checks the messages
 * sent, the rows left behind and the errors raised. Each case opens its own database, so no rows
 * carry over from one to the next. Refusals come from two places: the check made on a row before
 * it is written, and the engine's own constraints. Either way the cases expect nothing of the
 * failed write to remain.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../test/memory_database';
import { recordingDatabase } from '../../../test/recording_transport';
import { AppDatabase } from './app_database';
import { rowsPerMessage } from './db_scope';
import { accounts, syncMeta, syncOutbox, transactions } from './tables';
import { InvalidDataError } from './write_check';

const t0 = new Date(2026, 0, 10, 12, 0, 0);
const t1 = new Date(2026, 0, 11, 12, 0, 0);

/**
 * Gives only some of the columns, so what happens to an absent one can be tested; `extra` is
 * spread last and wins. The padding makes text order follow number order: `tx(7)` has id `t00007`
 * and amount `'107'`.
 */
const tx = (i: number, extra: Record<string, unknown> = {}) => ({
  id: `t${String(i).padStart(5, '0')}`,
  accountId: 'a',
  categoryId: 'c',
  amount: String(100 + i),
  type: 'expense' as const,
  occurredAt: t0,
  createdAt: t0,
  updatedAt: t0,
  ...extra,
});

/**
 * With 'get' the rows are the values of a single row, so the first element is the count itself.
 */
const count = async (db: AppDatabase, table: string) => ((await db.execute(`SELECT count(*) FROM "${table}"`, [], 'get')).rows as number[])[0];

describe('bulk writes', () => {
  it('send many rows to a message, one statement text for rows of one shape, and commit once', async () => {
    const { db, transport } = recordingDatabase();
    const commits: number[] = [];
    // Records the size of each commit, so the list tells both how many commits there were and how
    // many rows each held.
    const sub = db.tableUpdates(['transactions']).subscribe((c) => commits.push(c.rowids.get('transactions')?.size ?? 0));
    // Two full parts and a short one of 500, to cover the boundary between parts as well as the
    // remainder.
    const rows = Array.from({ length: 2 * rowsPerMessage + 500 }, (_, i) => tx(i));
    await db.readMeta('opened');
    const opened = transport.messages.length;
    await db.insertOrReplaceRows('transactions', rows);
    // Copied before `count` runs, since that query is a message too.
    const messages = transport.messages.slice(opened);
    sub.unsubscribe();
    expect(await count(db, 'transactions')).toBe(rows.length);
    // A write that committed part by part would give three entries here.
    expect(commits).toEqual([rows.length]);
    // BEGIN, three parts of one statement each, COMMIT.
    expect(messages.map((m) => m.length)).toEqual([1, 1, 1, 1, 1]);
    const [begin, ...rest] = messages.map((m) => m[0]!);
    const parts = rest.slice(0, -1);
    expect([begin!.sql, rest.at(-1)!.sql]).toEqual(['BEGIN IMMEDIATE', 'COMMIT']);
    expect(new Set(parts.map((s) => s.sql)).size).toBe(1);
    // The values travel as bound parameters, which is what lets all the parts share one text.
    expect(parts[0]!.sql).not.toContain('t00000');
    // The -1 marks a step that is not bulk, so such a step fails the comparison.
    expect(parts.map((s) => (s.method === 'bulk' ? s.paramRows.length : -1))).toEqual([rowsPerMessage, rowsPerMessage, 500]);
    expect(parts.flatMap((s) => (s.method === 'bulk' ? s.paramRows.map((r) => r[0]) : []))).toEqual(rows.map((r) => r.id));
  });

  // Both bad rows come last, after two full parts. The second repeats `tx(1)`, the first of the
  // new rows, so the engine meets the conflict only once the others have been run.
  it.each([
    ['a row refused by the check', (db: AppDatabase, rows: Record<string, unknown>[]) => db.insertOrReplaceRows('transactions', [...rows, { ...tx(1), amount: null }] as never[]), InvalidDataError],
    ['a row the engine refuses', (db: AppDatabase, rows: Record<string, unknown>[]) => db.insertRows(transactions, [...rows, tx(1)] as never[]), /UNIQUE constraint failed/],
  ])('are all or nothing: %s in the last part leaves the table as it was', async (_, write, error) => {
    const db = memoryDatabase();
    await db.insertRows(transactions, [tx(0, { note: 'avant' })]);
    // Ids start at `t00001`, so the row already stored as `t00000` is never a cause of conflict.
    const rows: Record<string, unknown>[] = Array.from({ length: 2 * rowsPerMessage + 10 }, (_, i) => tx(i + 1, { note: 'après' }));
    const refused = write(db, rows);
    await (error instanceof RegExp ? expect(refused).rejects.toThrow(error) : expect(refused).rejects.toBeInstanceOf(error));
    expect(await count(db, 'transactions')).toBe(1);
    expect((await db.rowById('transactions', 't00000'))?.note).toBe('avant');
  });

  it('refuse a bad row of a single part as a rejection, writing none of the part', async () => {
    const db = memoryDatabase();
    // Not awaited here: a synchronous throw would fail the test on this line, before the rejection
    // is looked at.
    const write = db.insertRows(transactions, [tx(1), { ...tx(2), accountId: null as never }]);
    await expect(write).rejects.toBeInstanceOf(InvalidDataError);
    expect(await count(db, 'transactions')).toBe(0);
  });

  it('refuse a replaced row with the text of the row as it would be written, absent nullable columns as NULL', async () => {
    const db = memoryDatabase();
    // The second row leaves out `note`. A refused replace is checked again with absent nullable
    // columns set to null, which is why the message names `note` too.
    const refused = db.insertOrReplaceRows('transactions', [tx(1), { ...tx(2), amount: null } as never]);
    await expect(refused).rejects.toBeInstanceOf(InvalidDataError);
    const text = await refused.catch((e: Error) => e.message);
    expect(text).toContain('amount: Value(null)');
    expect(text).toContain('note: Value(null)');
    expect(text).toContain('amount: This column is not nullable');
    expect(await count(db, 'transactions')).toBe(0);
  });

  it('fail on a duplicate key without upsert, inside a transaction that then rolls back whole', async () => {
    const db = memoryDatabase();
    await db.insertRows(accounts, [{ id: 'a', name: 'A', type: 'cash', currency: 'XOF', openingBalance: '0', colorArgb: 1, createdAt: t0, updatedAt: t0 }]);
    const before = await db.allRows('accounts');
    // The failed second insert rejects the body, and `transaction` then sends ROLLBACK and passes
    // the error on.
    await expect(
      db.transaction(async (scope) => {
        // One row more than a message holds, so the rollback has to undo two parts.
        await scope.insertRows(transactions, Array.from({ length: rowsPerMessage + 1 }, (_, i) => tx(i)));
        await scope.insertRows(accounts, [{ id: 'a', name: 'Encore', type: 'cash', currency: 'XOF', openingBalance: '0', colorArgb: 1, createdAt: t0, updatedAt: t0 }]);
      }),
    ).rejects.toThrow(/UNIQUE constraint failed: accounts\.id/);
    expect(await count(db, 'transactions')).toBe(0);
    expect(await db.allRows('accounts')).toEqual(before);
  });

  it('upsert updates only the given columns; replace sets absent nullable ones to NULL; a repeated id ends as its last row', async () => {
    const db = memoryDatabase();
    await db.insertRows(transactions, [tx(1, { note: 'gardée', deletedAt: t1 }), tx(2, { note: 'effacée', counterpartAccountId: 'b' })]);
    // Neither `note` nor `deletedAt` is given, so the conflict clause does not name them and the
    // stored values stay.
    await db.insertRows(transactions, [{ ...tx(1), amount: '999', updatedAt: t1 }], { upsert: true });
    expect(await db.rowById('transactions', 't00001')).toMatchObject({ amount: '999', note: 'gardée', deletedAt: t1, updatedAt: t1 });
    // Rows of different shapes, in order: the last one of an id wins.
    await db.insertOrReplaceRows('transactions', [tx(2, { note: 'première' }), tx(2), tx(3, { note: 'trois' })]);
    // The second `tx(2)` gives no note, so the replace writes NULL over 'première', and over the
    // stored counterpart 'b' as well.
    expect(await db.rowById('transactions', 't00002')).toMatchObject({ note: null, counterpartAccountId: null, amount: '102' });
    expect(await db.rowById('transactions', 't00003')).toMatchObject({ note: 'trois' });
  });

  it('keep each value as it was given: texts that look like numbers, quotes, characters outside the BMP, NULL', async () => {
    const db = memoryDatabase();
    const note = 'Reçu "n°7" \\ 🧾';
    await db.insertRows(transactions, [tx(1, { amount: '007', note }), tx(2, { amount: '1e3', note: null })]);
    // `typeof` shows how the engine stored each value: as a number, '007' would come back as 7 and
    // '1e3' as 1000.
    const typed = await db.execute(`SELECT "amount", typeof("amount"), "note", typeof("note"), typeof("occurred_at") FROM "transactions" ORDER BY "id"`, [], 'values');
    expect(typed.rows).toEqual([
      ['007', 'text', note, 'text', 'integer'],
      ['1e3', 'text', null, 'null', 'integer'],
    ]);
  });

  it('take column defaults and engine-given ids like one insert per row', async () => {
    const db = memoryDatabase();
    // `isActive` is left to its column default. The colour is above 2147483647, so it would not
    // survive a signed 32-bit integer.
    await db.insertRows(accounts, [{ id: 'a', name: 'A', type: 'savings', currency: 'XOF', openingBalance: '5', colorArgb: 4287805932, createdAt: t0, updatedAt: t0 }]);
    expect(await db.rowById('accounts', 'a')).toMatchObject({ isActive: true, type: 'savings', colorArgb: 4287805932, deletedAt: null });
    const queued = Array.from({ length: 3 }, (_, i) => ({ entityType: 'transaction', entityId: `t${i}`, operation: 'delete', payload: '{}', createdAt: t0 }));
    await db.insertRows(syncOutbox, queued);
    expect((await db.outboxBatch(10)).map((r) => [r.id, r.entityId, r.attempts])).toEqual([
      [1, 't0', 0],
      [2, 't1', 0],
      [3, 't2', 0],
    ]);
    // Both rows form one run, executed row by row: the second conflicts with the first on `key`
    // and sets the value to '2'.
    await db.insertRows(syncMeta, [{ key: 'k', value: '1' }, { key: 'k', value: '2' }], { upsert: true });
    expect(await db.readMeta('k')).toBe('2');
  });
});
