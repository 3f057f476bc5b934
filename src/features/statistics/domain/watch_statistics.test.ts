/*
 * Checks the live report stream over a fake ledger whose lists are pushed by hand, then over the
 * real repository on a memory database. With the fake and a short list the report is computed
 * during the push, so a test can assert right after it; a list longer than `REPORT_AT_ONCE` is
 * summed in later tasks and has to be waited for. Outcomes are recorded in delivery order and read
 * by index, so one extra or missing delivery shifts the later assertions.
 */
import { describe, expect, it } from 'vitest';
import { untilTurn } from '../../../../test/node_waits';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import { StreamRecorder } from '../../../../test/fixtures/stream_recorder';
import { category, FakeLedger, tx } from '../testing/ledger_fixtures';
import { ComputeStatistics } from './compute_statistics';
import type { Outcome } from '../../../core/streams/outcome';
import type { StatisticsReport } from './statistics_report';
import { REPORT_AT_ONCE, WatchStatistics } from './watch_statistics';

/**
 * Takes the month as written on a calendar, 1 for January, and gives local time, because the month
 * boundaries are built in local time too.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

/**
 * Subscribes before returning, so `seen` already holds the outcome of the fake's starting lists.
 * The clock stands at 16 March 2026, inside the default month.
 */
function watching(month = local(2026, 3, 1)) {
  const ledger = new FakeLedger();
  const clock = new FakeClock(local(2026, 3, 16, 9));
  const seen: Outcome<StatisticsReport>[] = [];
  const subscription = new WatchStatistics(ledger, new ComputeStatistics(), clock).call(month, 'XOF').subscribe((o) => seen.push(o));
  // Failures become null rather than being left out, so an index here matches the same index in
  // `seen`.
  const reports = () => seen.map((o) => (o.ok ? o.value : null));
  return { ledger, clock, seen, reports, subscription };
}

describe('WatchStatistics', () => {
  it('recomputes on every change of either list and drops equal reports', () => {
    const { ledger, reports } = watching();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]!.hasActivity).toBe(false);

    ledger.categories.next([category('food')]);
    expect(reports()).toHaveLength(1); // the category list changed, the report did not

    ledger.transactions.next([tx('expense', 500, local(2026, 3, 2), 'food')]);
    // The six months ending in March 2026 begin in October 2025, so this amount is skipped and the
    // equal report is not delivered.
    ledger.transactions.next([...ledger.transactions.value, tx('expense', 1, local(2024, 1, 1), 'food')]); // outside the window
    expect(reports()).toHaveLength(2);
    expect(reports()[1]!.shares.map((s) => s.amount.toFixedString())).toEqual(['500']);

    ledger.categories.next([category('food', { isArchived: true })]);
    expect(reports()).toHaveLength(3);
    // The 500 still counts in the month, but its share is gone and its row has lost the category,
    // so the report differs from the last one.
    expect(reports()[2]!.shares).toEqual([]);
  });

  it('reads the clock at each computation', () => {
    const { ledger, clock, reports } = watching();
    expect(reports()[0]!.dayCount).toBe(16);
    clock.set(local(2026, 3, 20, 9));
    ledger.transactions.next([tx('expense', 40, local(2026, 3, 2), null)]);
    expect(reports()[1]!.dayCount).toBe(20);
    // 40 over the 20 days elapsed gives 2; the earlier day count of 16 would have given 2.5.
    expect(reports()[1]!.dailyAverage.toFixedString()).toBe('2');
  });

  it('a failed computation is delivered, the stream stays open, and the next good report follows even if equal to the last one', () => {
    const { ledger, seen, reports } = watching();
    const good = [tx('expense', 500, local(2026, 3, 2), null)];
    ledger.transactions.next(good);
    ledger.transactions.next([...good, tx('expense', 5, local(2026, 3, 3), null, { currency: 'EUR' })]);
    // Index 0 is the empty ledger's report and 1 the good one; adding the EUR amount to an XOF sum
    // throws, and the error arrives here as a value.
    const failure = seen[2]!;
    expect(failure.ok).toBe(false);
    expect(!failure.ok && (failure.error as Error).message).toBe('Devises incompatibles : XOF vs EUR');
    ledger.transactions.next(good);
    expect(seen.map((o) => o.ok)).toEqual([true, true, false, true]);
    expect(reports()[3]!.equals(reports()[1]!)).toBe(true);
  });

  it('cancelling releases both ledger subscriptions', () => {
    const { ledger, subscription } = watching();
    expect(ledger.subscriptions).toBe(2);
    subscription.unsubscribe();
    expect(ledger.subscriptions).toBe(0);
  });
});

describe('WatchStatistics over a big ledger', () => {
  // The hour offset wraps at 300, so the latest entry falls on 13 March and the whole amount stays
  // in the selected month, whatever `n` is.
  const busy = (n: number, amount: number) => Array.from({ length: n }, (_, i) => tx('expense', amount, new Date(local(2026, 3, 1).getTime() + (i % 300) * 3_600_000), 'food'));

  it('sums it in slices: the report comes later, equals the whole computation, and a change meanwhile drops it for the newer one', async () => {
    const { ledger, clock, seen, reports, subscription } = watching();
    ledger.categories.next([category('food')]);
    // One more than the limit gives the shortest list that takes the sliced path.
    const first = busy(REPORT_AT_ONCE + 1, 10);
    ledger.transactions.next(first);
    expect(reports()).toHaveLength(1); // the empty ledger's, at once
    const second = busy(REPORT_AT_ONCE + 5, 20);
    ledger.transactions.next(second);
    // The first one began first: had it not been dropped, its report would come before the second's.
    await untilTurn(() => seen.length === 2, 'the report of the latest ledger');
    // Summed in one go with the clock's unchanged time, so the day count and daily average have to
    // match as well.
    const expected = new ComputeStatistics().call({ categories: [category('food')], transactions: second, currency: 'XOF', selectedMonth: local(2026, 3, 1), now: clock.now() });
    expect(reports()[1]!.equals(expected)).toBe(true);
    expect(reports()[1]!.expenseComparison.current.toFixedString()).toBe(String(20 * (REPORT_AT_ONCE + 5)));
    subscription.unsubscribe();
  });
});

describe('WatchStatistics over the real ledger', () => {
  it('follows every ledger change: new, corrected and deleted transactions, archived categories', async () => {
    const clock = new FakeClock(local(2026, 3, 16, 9));
    const repo = new BudgetRepositoryImpl(memoryDatabase(), () => 'XOF', clock);
    const food = category('food', { name: 'Alimentation' });
    await repo.upsertCategory(food);
    await repo.upsertCategory(category('rent', { name: 'Loyer', sortOrder: 1 }));
    await repo.saveTransaction(tx('expense', 300, local(2026, 2, 10), 'food', { id: 'feb' }));
    const reports = new StreamRecorder(new WatchStatistics(repo, new ComputeStatistics(), clock).call(local(2026, 3, 1), 'XOF'));
    const first = await reports.next();
    // Index 5 is March, the selected month, so 4 is February.
    expect(first.ok && first.value.months[4]!.expense.toFixedString()).toBe('300');

    // The report of a change may come before the write resolves: its wait starts first.
    const summary = async (change: () => Promise<unknown>) => {
      const next = reports.next();
      await change();
      const o = await next;
      if (!o.ok) throw o.error;
      const r = o.value;
      return { month: r.expenseComparison.current.toFixedString(), change: r.expenseComparison.changePercent?.toString() ?? null, shares: r.shares.map((s) => `${s.category.id}:${s.percent}`), rows: r.ledgerRows.length };
    };
    // (150 - 300) / 300 gives -50 against February; food is the only spending, hence 100.
    expect(await summary(() => repo.saveTransaction(tx('expense', 150, local(2026, 3, 2), 'food', { id: 'a' })))).toEqual({ month: '150', change: '-50', shares: ['food:100'], rows: 1 });
    // (200 - 300) / 300 is cut to four decimals, not rounded, as 66.6666 further down shows; food
    // holds 150 of 200, so 75.
    expect(await summary(() => repo.saveTransaction(tx('expense', 50, local(2026, 3, 3), 'rent', { id: 'b' })))).toEqual({ month: '200', change: '-33.3333', shares: ['food:75', 'rent:25'], rows: 2 });
    // corrected
    expect(await summary(() => repo.saveTransaction(tx('expense', 450, local(2026, 3, 2), 'food', { id: 'a' })))).toEqual({ month: '500', change: '66.6666', shares: ['food:90', 'rent:10'], rows: 2 });
    // archived spending stays in the donut total
    expect(await summary(() => repo.upsertCategory(food.copyWith({ isArchived: true, updatedAt: clock.now() })))).toEqual({ month: '500', change: '66.6666', shares: ['rent:10'], rows: 2 });
    // Only archived food's 450 is left: no share, a single row without category, and (450 - 300) /
    // 300 gives 50.
    expect(await summary(() => repo.deleteTransaction('b'))).toEqual({ month: '450', change: '50', shares: [], rows: 1 });
    reports.stop();
  });
});
