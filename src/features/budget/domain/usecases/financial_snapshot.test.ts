/*
 * Checks the month's snapshot at two levels: computed straight from lists, and watched over a
 * repository on an in-memory database. Many expected figures come from one shared small ledger, so
 * a change to that fixture shifts them. The watching tests go in steps: seed the tables, wait for
 * the first snapshot, write, then wait for the next one. Time comes from a fake clock there, so
 * the test chooses the month and week in force.
 */
import Big from 'big.js';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../../test/memory_database';
import { Money } from '../../../../core/money/money';
import { firstValueOf, orThrow } from '../../../../core/streams/outcome';
import { DateRange } from '../../../../core/time/date_range';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import { aBudget, aCategory, anAccount, aTransaction } from '../../../../../test/fixtures/ledger_fixtures';
import { smallLedger, smallLedgerNow } from '../../../../../test/fixtures/small_ledger';
import { StreamRecorder } from '../../../../../test/fixtures/stream_recorder';
import type { Budget, Category, Transaction, Account } from '../entities';
import type { FinancialSnapshot } from '../financial_snapshot';
import { ComputeFinancialSnapshot } from './compute_financial_snapshot';
import { WatchFinancialSnapshot } from './watch_financial_snapshot';

const xof = (v: number | string) => Money.of(v, 'XOF');
/**
 * One instance serves the direct calls and the watched stream, so the sums it keeps carry over
 * from test to test; the expected values must hold whatever was computed before.
 */
const compute = new ComputeFinancialSnapshot();

function snapshotOf(o: Partial<{ accounts: readonly Account[]; categories: readonly Category[]; budgets: readonly Budget[]; transactions: readonly Transaction[]; currency: string; now: Date }> = {}) {
  return compute.call(o.accounts ?? [], o.categories ?? [], o.budgets ?? [], o.transactions ?? [], o.currency ?? 'XOF', o.now ?? smallLedgerNow);
}

/**
 * The order is balance, month income, month expense, budgeted, remaining. The text includes the
 * currency, so a wrong currency fails too.
 */
const amounts = (s: FinancialSnapshot) => [s.totalBalance, s.monthIncome, s.monthExpense, s.totalBudgeted, s.totalRemaining].map((m) => m.toString());

describe('ComputeFinancialSnapshot over a small ledger', () => {
  const s = snapshotOf(smallLedger);

  // The month's income of 23,050 is 3,000 above the 20,050 that enters the balance, because the
  // month also counts rows of an inactive account.
  it('totals: active accounts all dates for the balance, every account for the month', () => {
    expect(s.currency).toBe('XOF');
    expect(s.range.equals(DateRange.month(smallLedgerNow))).toBe(true);
    // 15,000 opening + 20,050 income − 3,606 expense (a July one included); the archived account and the transfer count for nothing.
    expect(amounts(s)).toEqual(['31444 XOF', '23050 XOF', '2299 XOF', '3500 XOF', '301 XOF']);
  });

  // Food shows how a row is built: 849 − 50 = 799 spent, 1,000 − 799 = 201 remaining, 799 / 1,000
  // = 79.9 %. That is still normal, while 80 is already an alert and 100 is exceeded; without a
  // budget, remaining and percent are zero.
  it('one entry per live expense category in display order, each over its budget period', () => {
    expect(
      s.expenseProgress.map((p) => [p.category.id, p.budget?.id ?? null, p.expense.toString(), p.income.toString(), p.spent.toString(), p.remaining.toString(), p.percent.toString(), p.status]),
    ).toEqual([
      ['food', 'b-food', '849 XOF', '50 XOF', '799 XOF', '201 XOF', '79.9', 'normal'],
      ['transport', 'b-transport', '400 XOF', '0 XOF', '400 XOF', '100 XOF', '80', 'alert'],
      ['leisure', 'b-leisure', '2000 XOF', '0 XOF', '2000 XOF', '0 XOF', '100', 'exceeded'],
      ['misc', null, '200 XOF', '0 XOF', '200 XOF', '0 XOF', '0', 'normal'],
    ]);
  });

  // The 50 refunded in food is part of the month's income but not of these entries, since food is
  // an expense category: 20,000 + 3,000 + 50 = 23,050.
  it('income categories without budget, spent = income − expense of the month', () => {
    expect(s.incomeProgress.map((p) => [p.category.id, p.budget, p.spent.toString(), p.status])).toEqual([
      ['salary', null, '20000 XOF', 'normal'],
      ['gifts', null, '3000 XOF', 'normal'],
    ]);
  });

  it('getters: budgeted spent, consumption and overall status', () => {
    // 799 + 400 + 2,000 = 3,199, which against limits of 3,500 gives 91.4 %. It exceeds the
    // month's expense of 2,299 because budgets count over their own periods, which can reach
    // outside the month.
    expect(s.budgetedSpent.toString()).toBe('3199 XOF');
    expect(s.consumptionPercent.toString()).toBe('91.4');
    // The overall status follows the total percentage, not the worst category: leisure is
    // exceeded, yet 91.4 % is an alert.
    expect(s.overallStatus).toBe('alert');
    expect(s.hasAnyBudget).toBe(true);
    expect(Object.isFrozen(s.expenseProgress)).toBe(true);
  });
});

describe('ComputeFinancialSnapshot edge cases', () => {
  it('an empty ledger: zeros in the currency and one zero entry per live category', () => {
    const s = snapshotOf({ categories: [aCategory({ id: 'a' }), aCategory({ id: 'b', kind: 'income' }), aCategory({ id: 'c', isArchived: true })], currency: 'EUR' });
    expect(amounts(s)).toEqual(['0.00 EUR', '0.00 EUR', '0.00 EUR', '0.00 EUR', '0.00 EUR']);
    expect([s.expenseProgress.length, s.incomeProgress.length]).toEqual([1, 1]);
    expect(s.expenseProgress[0]!.spent.equals(Money.zero('EUR'))).toBe(true);
    expect([s.consumptionPercent.toString(), s.overallStatus, s.hasAnyBudget]).toEqual(['0', 'normal', false]);
  });

  // 30 spent and 50 refunded make −20, and the limit of 1,000 less −20 leaves 1,020. The percent
  // stops at 0 instead of going negative.
  it('a refund larger than the spending gives a negative spent, 0 % and more remaining', () => {
    const s = snapshotOf({
      categories: [aCategory()],
      budgets: [aBudget({ limit: '1000' })],
      transactions: [aTransaction({ amount: '30', occurredAt: smallLedgerNow }), aTransaction({ id: 'r', type: 'income', amount: '50', occurredAt: smallLedgerNow })],
    });
    const [p] = s.expenseProgress;
    expect([p!.spent.toString(), p!.percent.toString(), p!.status, p!.remaining.toString()]).toEqual(['-20 XOF', '0', 'normal', '1020 XOF']);
    expect(s.consumptionPercent.toString()).toBe('0');
  });

  it.each([
    ['the later updatedAt wins', [aBudget({ id: 'x', limit: '100', updatedAt: new Date(2026, 0, 2) }), aBudget({ id: 'y', limit: '200', updatedAt: new Date(2026, 0, 1) })], 'x'],
    ['equal updatedAt: the first in the list', [aBudget({ id: 'x', limit: '100' }), aBudget({ id: 'y', limit: '200' })], 'x'],
  ])('two live budgets of one category: %s', (_name, budgets, kept) => {
    const s = snapshotOf({ categories: [aCategory()], budgets });
    expect(s.expenseProgress[0]!.budget!.id).toBe(kept);
    // The losing limit must not be added on top: 300 XOF would mean both budgets were counted.
    expect(s.totalBudgeted.toString()).toBe(kept === 'x' ? '100 XOF' : '200 XOF');
  });

  // 5 / 0 has no ratio, so the result is fixed at 100 %, which already means exceeded.
  it('spending against limits of zero counts as 100 %', () => {
    const zeroLimit = aBudget({ limit: '0' });
    const s = snapshotOf({ categories: [aCategory()], budgets: [zeroLimit], transactions: [aTransaction({ amount: '5', occurredAt: smallLedgerNow })] });
    expect([s.expenseProgress[0]!.percent.toString(), s.consumptionPercent.toString(), s.overallStatus]).toEqual(['100', '100', 'exceeded']);
  });

  it('a non-ending ratio is cut to 6 places before the percent', () => {
    const s = snapshotOf({ categories: [aCategory()], budgets: [aBudget({ limit: '3' })], transactions: [aTransaction({ amount: '1', occurredAt: smallLedgerNow })] });
    // 1 / 3 is cut to 0.333333, and times 100 gives 33.3333.
    expect(s.expenseProgress[0]!.percent.eq(new Big('33.3333'))).toBe(true);
  });

  it('an amount in another currency fails with the currency message', () => {
    // The two failures come by different ways: a foreign transaction dated this month is caught by
    // the check on the sums, a foreign account by adding its opening balance to the total.
    expect(() => snapshotOf({ transactions: [aTransaction({ currency: 'EUR', occurredAt: smallLedgerNow })] })).toThrow('Devises incompatibles : XOF vs EUR');
    expect(() => snapshotOf({ accounts: [anAccount({ currency: 'EUR' })] })).toThrow('Devises incompatibles : XOF vs EUR');
  });
});

describe('WatchFinancialSnapshot', () => {
  const recorders: StreamRecorder<FinancialSnapshot>[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while returning its recorders, so none of them is stopped again
    // after the next test.
    for (const r of recorders.splice(0)) r.stop();
  });

  async function seeded() {
    const db = memoryDatabase();
    const clock = new FakeClock(smallLedgerNow);
    const repo = new BudgetRepositoryImpl(db, () => 'XOF', clock);
    for (const a of smallLedger.accounts) await repo.upsertAccount(a);
    for (const c of smallLedger.categories) await repo.upsertCategory(c);
    for (const b of smallLedger.budgets) await repo.upsertBudget(b);
    for (const t of smallLedger.transactions) await repo.saveTransaction(t);
    const watched = new StreamRecorder(new WatchFinancialSnapshot(repo, compute, clock).call('XOF').pipe(orThrow()));
    recorders.push(watched);
    // The first snapshot is awaited here, so in the tests the one caused by their first visible
    // change is number 2.
    await watched.waitFor(1);
    return { repo, clock, watched };
  }

  it('emits the stored ledger’s snapshot, then a new one after each change of any of the four tables', async () => {
    const { repo, watched } = await seeded();
    expect(watched.latest.equals(snapshotOf(smallLedger))).toBe(true);
    // Each write is followed by a wait for its snapshot, so writes cannot merge and the numbers 2
    // to 5 each belong to one change.
    await repo.saveTransaction(aTransaction({ id: 'more-food', accountId: 'wallet', categoryId: 'food', amount: '1', occurredAt: smallLedgerNow }));
    expect((await watched.waitFor(2)).expenseProgress[0]!.status).toBe('alert'); // 800 of 1,000
    await repo.upsertAccount(anAccount({ id: 'wallet', opening: '0' }));
    // 31,444 less the 1 just spent is 31,443; taking the wallet's opening balance from 10,000 to 0
    // leaves 21,443.
    expect((await watched.waitFor(3)).totalBalance.toString()).toBe('21443 XOF');
    await repo.upsertCategory(aCategory({ id: 'misc', name: 'Divers', sortOrder: 4, isArchived: true }));
    expect((await watched.waitFor(4)).expenseProgress).toHaveLength(3);
    await repo.removeBudget('b-leisure');
    // 3,500 less leisure's limit of 2,000.
    expect((await watched.waitFor(5)).totalBudgeted.toString()).toBe('1500 XOF');
  });

  it('drops a snapshot equal to the one before it, by value', async () => {
    const { repo, watched } = await seeded();
    // Commits that change nothing the snapshot shows: a deletion of an unknown id, a re-save of the same values.
    await repo.deleteTransaction('unknown');
    // Only `updatedAt` differs, and the snapshot carries no account timestamps, so its value stays
    // equal.
    await repo.upsertAccount(smallLedger.accounts[0]!.copyWith({ updatedAt: new Date(2026, 5, 17, 13) }));
    await repo.saveTransaction(smallLedger.transactions[0]!);
    // A change it does show: a repeat from the commits before would stand where this snapshot does.
    await repo.saveTransaction(aTransaction({ id: 'salary-2', accountId: 'wallet', categoryId: 'salary', type: 'income', amount: '10', occurredAt: smallLedgerNow }));
    expect((await watched.waitFor(2)).monthIncome.toString()).toBe('23060 XOF');
  });

  it('reads the clock per combination, so a new month shows with the next change', async () => {
    const { repo, clock, watched } = await seeded();
    // Month numbers start at 0, so 6 is July. Setting the clock emits nothing by itself; the write
    // after it triggers the new computation.
    clock.set(new Date(2026, 6, 1, 8, 0));
    await repo.saveTransaction(aTransaction({ id: 'x', accountId: 'wallet', categoryId: 'misc', amount: '3', occurredAt: clock.now() }));
    const july = await watched.waitFor(2);
    expect(july.range.equals(DateRange.month(new Date(2026, 6, 1)))).toBe(true);
    expect(july.monthExpense.toString()).toBe('10 XOF'); // the July food expense and this one
  });

  it('kept up from the rows each commit changed, it equals the snapshot of the whole lists after every kind of change', async () => {
    const { repo, clock, watched } = await seeded();
    // The reference is a new instance with no kept sums, so it must count the full lists; the
    // shared one could hand back the very sums under test.
    const whole = async () => {
      const lists = [firstValueOf(repo.watchAccounts()), firstValueOf(repo.watchCategories()), firstValueOf(repo.watchBudgets()), firstValueOf(repo.watchTransactions())] as const;
      const [accounts, categories, budgets, transactions] = await Promise.all(lists);
      return new ComputeFinancialSnapshot().call(accounts, categories, budgets, transactions, 'XOF', clock.now());
    };
    const food = smallLedger.transactions[1]!;
    const steps: [string, () => Promise<unknown>][] = [
      ['a new expense this week', () => repo.saveTransaction(aTransaction({ id: 'bus-2', accountId: 'bank', categoryId: 'transport', amount: '25', occurredAt: smallLedgerNow }))],
      ['an amount corrected', () => repo.saveTransaction(aTransaction({ ...food, id: food.id, accountId: food.accountId, categoryId: food.categoryId, amount: '900', occurredAt: food.occurredAt }))],
      ['moved to an archived account', () => repo.saveTransaction(aTransaction({ id: 'cinema', accountId: 'old', categoryId: 'leisure', amount: '500', occurredAt: new Date(2026, 5, 16) }))],
      ['moved to another category and year', () => repo.saveTransaction(aTransaction({ id: 'bus-monday', accountId: 'wallet', categoryId: 'misc', amount: '400', occurredAt: new Date(2025, 11, 31) }))],
      ['deleted', () => repo.deleteTransaction('salary')],
      ['restored', () => repo.restoreTransaction(smallLedger.transactions[0]!)],
      ['an income of the month', () => repo.saveTransaction(aTransaction({ id: 'gift-2', accountId: 'wallet', categoryId: 'gifts', type: 'income', amount: '0.5', occurredAt: smallLedgerNow }))],
      ['a transfer made an expense', () => repo.saveTransaction(aTransaction({ id: 'to-bank', accountId: 'wallet', categoryId: 'misc', amount: '5000', occurredAt: smallLedgerNow }))],
      ['next week', async () => {
        // Monday, 22 June 2026 begins a new week in the same month, so the date ranges change and
        // sums kept for the old ones cannot be reused.
        clock.set(new Date(2026, 5, 22, 9));
        await repo.saveTransaction(aTransaction({ id: 'bus-3', accountId: 'wallet', categoryId: 'transport', amount: '60', occurredAt: clock.now() }));
      }],
      ['one more after the new week', () => repo.saveTransaction(aTransaction({ id: 'bus-4', accountId: 'wallet', categoryId: 'transport', amount: '1', occurredAt: clock.now() }))],
    ];
    for (const [label, step] of steps) {
      // Asked for before the step runs, so a snapshot that arrives while the write is still
      // pending is not missed.
      const next = watched.next();
      await step();
      const shown = await next;
      const expected = await whole();
      // The amounts are compared first for a readable difference; `equals` then compares the
      // snapshots as a whole. The label names the failing step.
      expect(amounts(shown), label).toEqual(amounts(expected));
      expect(shown.equals(expected), label).toBe(true);
    }
  });

  it('delivers a computation failure on the stream', async () => {
    const { repo, watched } = await seeded();
    // Storing the account succeeds; the failure comes when its 10 EUR is added to a total in XOF.
    await repo.upsertAccount(anAccount({ id: 'euros', currency: 'EUR', opening: '10' }));
    await expect(watched.next()).rejects.toThrow('Devises incompatibles : XOF vs EUR');
  });
});
