/*
 * Runs the reset and its undo through the repository implementation on an in-memory database, with
 * a fake clock and predictable ids. The cases cover the full round trip, failures forced by SQL
 * triggers in the middle of either direction, a budget made between reset and undo, an empty
 * ledger and a bulk run. Beside the visible lists, several cases count rows in the sync outbox, so
 * a write queued too often or left behind after a failure shows up.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../../test/memory_database';
import { recordingDatabase } from '../../../../../test/recording_transport';
import { Money } from '../../../../core/money/money';
import { firstValueOf } from '../../../../core/streams/outcome';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import { Account, Budget, Transaction } from '../entities';
import { ResetAllData } from './reset_all_data';

const t0 = new Date(2026, 2, 1, 9);

async function ledger() {
  const db = memoryDatabase();
  const clock = new FakeClock(new Date(2026, 2, 10, 12));
  const repo = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  let n = 0;
  // The ids count up per ledger, so the first budget written back by an undo is `new-1`.
  const reset = new ResetAllData(repo, () => `new-${++n}`, clock);
  const xof = (v: number) => Money.of(v, 'XOF');
  await repo.upsertAccount(new Account('wallet', 'Portefeuille', 'cash', 'XOF', xof(5000), true, 1, t0, t0));
  // This account at zero and the inactive one at −200 exercise the receipt's filter: it looks at
  // the balance alone, so `old` is taken and `zero` is not.
  await repo.upsertAccount(new Account('zero', 'Banque', 'bank', 'XOF', xof(0), true, 1, t0, t0));
  await repo.upsertAccount(new Account('old', 'Ancien', 'cash', 'XOF', xof(-200), false, 1, t0, t0));
  await repo.upsertBudget(new Budget('b1', 'food', xof(80000), 'monthly', t0, t0));
  await repo.saveTransaction(new Transaction('t1', 'wallet', 'food', null, xof(1500), 'expense', new Date(2026, 2, 2), null, t0, t0));
  await repo.saveTransaction(new Transaction('t2', 'wallet', 'pay', null, xof(9000), 'income', new Date(2026, 2, 5), 'mars', t0, t0));
  return { db, repo, reset, clock };
}

describe('ResetAllData', () => {
  it('previews, clears and undoes every amount', async () => {
    const { db, repo, reset, clock } = await ledger();
    const preview = await reset.collectReceipt();
    // `t2` of 5 March stands before `t1` of 2 March because the receipt lists the newest first.
    expect([preview.transactions.map((t) => t.id), preview.budgets.map((b) => b.id), preview.accounts.map((a) => a.id)]).toEqual([['t2', 't1'], ['b1'], ['wallet', 'old']]);
    const outboxBefore = await db.outboxCount();

    const receipt = await reset.call();
    expect(await firstValueOf(repo.watchTransactions())).toEqual([]);
    expect(await firstValueOf(repo.watchBudgets())).toEqual([]);
    const zeroed = await firstValueOf(repo.watchAccounts());
    expect(zeroed.map((a) => [a.id, a.openingBalance.toFixedString()])).toEqual([['wallet', '0'], ['zero', '0'], ['old', '0']]);
    // One outbox row per change: 2 transactions, 1 budget and the 2 accounts with a balance.
    expect(await db.outboxCount()).toBe(outboxBefore + 2 + 1 + 2);
    // `zero` had nothing to clear, so it is not written and keeps its old timestamp.
    expect((await db.rowById('accounts', 'zero'))!.updatedAt).toEqual(t0);

    clock.advance(3000);
    await reset.undo(receipt);
    const txs = await firstValueOf(repo.watchTransactions());
    expect(txs.map((t) => [t.id, t.amount.toFixedString(), t.note])).toEqual([['t2', '9000', 'mars'], ['t1', '1500', null]]);
    // The undo writes the budget as a new row with a new id; `b1` itself stays deleted, as the
    // last check of this test shows.
    const budgets = await firstValueOf(repo.watchBudgets());
    expect(budgets.map((b) => [b.id, b.categoryId, b.limit.toFixedString(), b.period])).toEqual([['new-1', 'food', '80000', 'monthly']]);
    const accounts = await firstValueOf(repo.watchAccounts());
    expect(accounts.map((a) => [a.id, a.openingBalance.toFixedString(), a.isActive])).toEqual([['wallet', '5000', true], ['zero', '0', true], ['old', '-200', false]]);
    expect((await db.rowById('budgets', 'b1'))!.deletedAt).not.toBeNull();
  });

  it('a failure half-way leaves the whole ledger as it was, and no receipt', async () => {
    const { db, repo, reset } = await ledger();
    // The reset deletes transactions before budgets, so this trigger stops it after the
    // transactions are gone; the rollback must bring them back and drop their outbox rows.
    await db.execute(`CREATE TRIGGER fail_budget BEFORE UPDATE ON budgets BEGIN SELECT RAISE(ABORT, 'disk full'); END`, [], 'run');
    const before = await db.outboxCount();
    await expect(reset.call()).rejects.toThrow('disk full');
    expect((await firstValueOf(repo.watchTransactions())).map((t) => t.id)).toEqual(['t2', 't1']);
    expect((await firstValueOf(repo.watchAccounts()))[0]!.openingBalance.toFixedString()).toBe('5000');
    expect(await db.outboxCount()).toBe(before);
  });

  it('a failing undo puts nothing back half-way', async () => {
    const { db, repo, reset } = await ledger();
    const receipt = await reset.call();
    // The undo restores transactions last, so the failure on `t1` comes after accounts and budgets
    // were written again inside the same unit.
    await db.execute(`CREATE TRIGGER fail_restore BEFORE UPDATE ON transactions WHEN NEW.id = 't1' BEGIN SELECT RAISE(ABORT, 'disk full'); END`, [], 'run');
    await expect(reset.undo(receipt)).rejects.toThrow('disk full');
    expect(await firstValueOf(repo.watchTransactions())).toEqual([]);
    expect(await firstValueOf(repo.watchBudgets())).toEqual([]);
    expect((await firstValueOf(repo.watchAccounts()))[0]!.openingBalance.toFixedString()).toBe('0');
  });

  it('a budget created after the reset is replaced by the undo; an empty ledger writes nothing', async () => {
    const { repo, reset } = await ledger();
    const receipt = await reset.call();
    // It shares the category `food` with the budget that was cleared, so the undo has to leave one
    // live budget for it, the monthly one.
    await repo.upsertBudget(new Budget('between', 'food', Money.of(100, 'XOF'), 'weekly', t0, t0));
    await reset.undo(receipt);
    expect((await firstValueOf(repo.watchBudgets())).map((b) => b.period)).toEqual(['monthly']);

    const empty = memoryDatabase();
    const emptyReset = new ResetAllData(new BudgetRepositoryImpl(empty, () => 'XOF', new FakeClock()), () => 'x', new FakeClock());
    // With nothing to clear, `call` returns the empty receipt before opening a transaction.
    const r = await emptyReset.call();
    expect(r.isEmpty).toBe(true);
    expect(await empty.outboxCount()).toBe(0);
  });

  it('clears and puts back thousands of transactions in bulk, each with its outbox row, in a few messages', async () => {
    const { db, transport } = recordingDatabase();
    const clock = new FakeClock(new Date(2026, 2, 10, 12));
    const repo = new BudgetRepositoryImpl(db, () => 'XOF', clock);
    // The rows are inserted by SQL with times in whole seconds, each one second older than the one
    // before, so `t0` is the newest and the order has no ties.
    const at = Math.floor(t0.getTime() / 1000);
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < 2500)
       INSERT INTO transactions (id, account_id, category_id, amount, type, occurred_at, created_at, updated_at) SELECT 't' || i, 'wallet', 'food', '100', 0, ? - i, ?, ? FROM n`,
      [at, at, at],
      'run',
    );
    const reset = new ResetAllData(repo, () => 'new', clock);
    const sent = transport.messages.length;
    const receipt = await reset.call();
    expect(receipt.transactions).toHaveLength(2500);
    // Sending one message per row would take at least 2,500.
    expect(transport.messages.length - sent).toBeLessThan(20);
    expect(await firstValueOf(repo.watchTransactions())).toEqual([]);
    // Equal total and distinct counts mean that each transaction has exactly one delete row.
    const queued = await db.execute(`SELECT count(*), count(DISTINCT entity_id) FROM sync_outbox WHERE operation = 'delete'`, [], 'get');
    expect(queued.rows).toEqual([2500, 2500]);

    clock.advance(5000);
    const undone = transport.messages.length;
    await reset.undo(receipt);
    expect(transport.messages.length - undone).toBeLessThan(20);
    const back = await firstValueOf(repo.watchTransactions());
    expect(back.map((t) => t.id)).toEqual(receipt.transactions.map((t) => t.id));
    // Restored rows carry the time of the undo in whole seconds, so the clock's milliseconds are
    // taken off before comparing.
    expect(back.every((t) => t.updatedAt.getTime() === clock.now().getTime() - (clock.now().getTime() % 1000))).toBe(true);
    expect((await db.execute(`SELECT count(*) FROM sync_outbox WHERE operation = 'upsert'`, [], 'get')).rows).toEqual([2500]);
  });
});
