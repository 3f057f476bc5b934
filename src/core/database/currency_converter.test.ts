/*
 * Checks currency conversion of stored amounts against an in-memory ledger: first the text
 * arithmetic alone, then the rewrite of whole tables, then relabelling without conversion. Each
 * database test builds its own ledger, calls the converter and reads the tables back through
 * `allRows`, whose id order lets the expectations list rows by position. The failure cases also
 * pin down when the converter stops: before its first read for a bad rate, before its first write
 * for a bad amount.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../test/memory_database';
import { accounts, budgets, syncOutbox, transactions } from './tables';
import { CurrencyConverter } from './currency_converter';

/**
 * Both times fall on whole seconds because the time columns drop milliseconds; otherwise the
 * comparisons by `getTime()` would fail after a round trip.
 */
const t0 = new Date(2026, 0, 1, 8);
const touch = new Date(2026, 5, 1, 9);

async function ledger() {
  const db = memoryDatabase();
  await db.insertRow(accounts, { id: 'a1', name: 'Cash', type: 'cash', currency: 'XOF', openingBalance: '-333', colorArgb: 0, createdAt: t0, updatedAt: t0 });
  await db.insertRow(accounts, { id: 'a2', name: 'Bank', type: 'bank', currency: 'EUR', openingBalance: '0', colorArgb: 0, createdAt: t0, updatedAt: t0 });
  await db.insertRow(budgets, { id: 'b1', categoryId: 'c', limitAmount: '10000', period: 'monthly', createdAt: t0, updatedAt: t0 });
  // `t3` is soft-deleted, so it shows whether deleted rows are converted as well.
  for (const [id, amount, deletedAt] of [['t1', '10000', null], ['t2', '333', null], ['t3', '1', t0]] as const) {
    await db.insertRow(transactions, { id, accountId: 'a1', amount, type: 'expense', occurredAt: t0, createdAt: t0, updatedAt: t0, deletedAt });
  }
  return db;
}

describe('CurrencyConverter', () => {
  it.each([
    ['10000', '0.0015', 'EUR', '15.00'],
    ['333', '0.0015', 'EUR', '0.50'],
    ['1', '0.0015', 'EUR', '0.00'],
    ['-333', '0.0015', 'EUR', '-0.50'],
    ['12.34', '655.957', 'XOF', '8095'],
  ])('%s at %s to %s stores %s', (text, rate, code, expected) => {
    expect(CurrencyConverter.convertAmountText(text, new Big(rate), code)).toBe(expected);
  });

  it('converts every row, deleted ones too, stamps them with the touch time and queues nothing', async () => {
    const db = await ledger();
    await CurrencyConverter.convertAll(db, new Big('0.0015'), 'EUR', { touchedAt: touch });
    const txs = await db.allRows('transactions');
    expect(txs.map((t) => [t.id, t.amount, t.deletedAt?.getTime() ?? null])).toEqual([
      ['t1', '15.00', null],
      ['t2', '0.50', null],
      ['t3', '0.00', t0.getTime()],
    ]);
    expect((await db.allRows('budgets'))[0]!.limitAmount).toBe('15.00');
    const accs = await db.allRows('accounts');
    // `a2` was already in EUR, yet its '0' becomes '0.00': `convertAll` multiplies every account
    // without looking at its currency.
    expect(accs.map((a) => [a.currency, a.openingBalance])).toEqual([['EUR', '-0.50'], ['EUR', '0.00']]);
    const all = [...txs, ...(await db.allRows('budgets')), ...accs];
    // One row left at `t0` would put a second value in the set.
    expect(new Set(all.map((r) => r.updatedAt.getTime()))).toEqual(new Set([touch.getTime()]));
    expect(all.every((r) => r.createdAt.getTime() === t0.getTime())).toBe(true);
    expect(await db.orm.select().from(syncOutbox)).toEqual([]);
  });

  it('without a touch time keeps every updated_at', async () => {
    const db = await ledger();
    await CurrencyConverter.convertAll(db, new Big(2), 'XAF');
    const rows = [...(await db.allRows('transactions')), ...(await db.allRows('accounts'))];
    expect(rows.every((r) => r.updatedAt.getTime() === t0.getTime())).toBe(true);
  });

  it.each(['0', '-1'])('a rate of %s fails before anything is read', async (rate) => {
    const db = await ledger();
    // With the database closed, the rate's own message shows that the check comes before the first
    // SELECT.
    await db.close();
    await expect(CurrencyConverter.convertAll(db, new Big(rate), 'EUR')).rejects.toThrow('Taux strictement positif attendu');
  });

  it('a bad stored amount stops the whole conversion', async () => {
    const db = await ledger();
    // Raw SQL bypasses the check that `insertRow` makes before writing.
    await db.execute(`UPDATE transactions SET amount = 'abc' WHERE id = 't2'`, [], 'run');
    await expect(CurrencyConverter.convertAll(db, new Big(2), 'EUR')).rejects.toThrow();
    // `t1` comes before the bad row and still holds '10000', not '20000.00', since all texts are
    // converted before the batch is sent.
    expect((await db.allRows('transactions')).map((t) => t.amount)).toEqual(['10000', 'abc', '1']);
    expect((await db.allRows('accounts')).map((a) => a.currency)).toEqual(['XOF', 'EUR']);
  });

  it('relabels only accounts in another currency', async () => {
    const db = await ledger();
    await CurrencyConverter.relabelAccounts(db, 'XOF', { touchedAt: touch });
    const accs = await db.allRows('accounts');
    // `a1` already has the target code, so the WHERE clause skips it and its time stays.
    expect(accs.map((a) => [a.id, a.currency, a.openingBalance, a.updatedAt.getTime()])).toEqual([
      ['a1', 'XOF', '-333', t0.getTime()],
      ['a2', 'XOF', '0', touch.getTime()],
    ]);
  });
});
