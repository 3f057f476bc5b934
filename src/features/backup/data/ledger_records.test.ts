/*
 * Fills an in-memory database with one account and 2,501 transactions, then reads them back
 * through readLedgerRecords to check paging, order and the JSON form of a row.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../../test/memory_database';
import { readLedgerRecords } from './ledger_records';

describe('readLedgerRecords over several pages', () => {
  it('reads every row once, in code-unit order of the ids, across page boundaries', async () => {
    const db = memoryDatabase();
    const t0 = Math.floor(Date.UTC(2026, 0, 1) / 1000);
    await db.execute(`INSERT INTO "accounts" VALUES ('a', 'Compte', 0, 'XOF', '0', 1, 0, ${t0}, ${t0}, NULL)`, [], 'run');
    // Ids above U+FFFF sort after U+E000 in UTF-8 but before it in UTF-16 code units.
    const ids = [...Array.from({ length: 2_499 }, (_, i) => `t-${String(i).padStart(5, '0')}`), '\u{1F600}', '\uE000'];
    await db.transaction(async (tx) => {
      for (const id of ids) await tx.execute(`INSERT INTO "transactions" VALUES (?, 'a', NULL, NULL, '5', 0, ${t0}, 'note é', ${t0}, ${t0}, NULL)`, [id], 'run');
    });
    // With pages of 1,000 rows this takes three reads, of 1,000, 1,000 and 501, so two page
    // boundaries are crossed.
    const records = await readLedgerRecords(db, 'XOF');
    const read = records.transactions.map((t) => t.id as string);
    expect(read).toEqual([...ids].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)));
    // The emoji starts with the surrogate D83D, which is below E000, so it comes first although
    // its code point is higher.
    expect(read.slice(-2)).toEqual(['\u{1F600}', '\uE000']);
    expect(records.transactions[0]).toMatchObject({ id: 't-00000', amount: '5', currency: 'XOF', note: 'note é', createdAt: '2026-01-01T00:00:00.000Z' });
  });
});
