/*
 * Drives the month screen's state holder with events and checks the states it emits, first over a
 * fake ledger, then over the real repository. The chain under test is complete: an event selects a
 * month, the watcher computes that month's report from the ledger, and the outcome ends up in the
 * state. With the fake this all happens inside `add`, so assertions follow directly; the real
 * repository needs waiting. The tests also rely on order, since a month step emits the new month
 * first and its report afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../../test/memory_database';
import { BudgetRepositoryImpl } from '../../../budget/data/budget_repository_impl';
import { spoiledMessage, spoilRow } from '../../../../../test/fixtures/spoil_row';
import { StreamRecorder } from '../../../../../test/fixtures/stream_recorder';
import { ComputeStatistics } from '../../domain/compute_statistics';
import { WatchStatistics } from '../../domain/watch_statistics';
import { category, FakeLedger, tx } from '../../testing/ledger_fixtures';
import { StatisticsBloc } from './statistics_bloc';
import { StatisticsMonthChanged, StatisticsStarted } from './statistics_event';
import type { StatisticsState } from './statistics_state';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The recorder subscribes before any event is added. Tests that look at one step note
 * `states.length` first and index from there, so they don't depend on what was emitted earlier.
 */
function holder(now = local(2026, 12, 16, 14)) {
  const ledger = new FakeLedger();
  const clock = new FakeClock(now);
  const bloc = new StatisticsBloc(new WatchStatistics(ledger, new ComputeStatistics(), clock), 'XOF', clock);
  const states: StatisticsState[] = [];
  bloc.state$.subscribe((s) => states.push(s));
  return { ledger, clock, bloc, states };
}

/**
 * Year, calendar month counted from 1, and whether a forward step is allowed.
 */
const monthOf = (s: StatisticsState) => [s.selectedMonth.getFullYear(), s.selectedMonth.getMonth() + 1, s.canGoForward];

describe('StatisticsBloc', () => {
  it('starts on the running month, loading, then follows its report', () => {
    const { bloc, ledger } = holder();
    expect(bloc.state.status).toBe('loading');
    expect(bloc.state.selectedMonth).toEqual(local(2026, 12, 1));
    expect(bloc.state.canGoForward).toBe(false);
    expect(bloc.state.report).toBeNull();
    // Building the holder reads nothing; the ledger is subscribed to only once the started event
    // is handled.
    expect(ledger.subscriptions).toBe(0);

    bloc.add(new StatisticsStarted());
    // Ready without waiting, because the fake answers on subscription and a short list is computed
    // at once.
    expect(bloc.state.status).toBe('ready');
    expect(bloc.state.isCurrent).toBe(true);
    ledger.transactions.next([tx('income', 70, local(2026, 12, 2), null)]);
    expect(bloc.state.report!.monthNet.toFixedString()).toBe('70');
  });

  it('steps back and forth, never past the running month, across a year end', () => {
    const { bloc, states } = holder();
    bloc.add(new StatisticsStarted());
    bloc.add(new StatisticsMonthChanged(-1));
    expect(monthOf(bloc.state)).toEqual([2026, 11, true]);
    bloc.add(new StatisticsMonthChanged(1));
    expect(monthOf(bloc.state)).toEqual([2026, 12, false]);
    const count = states.length;
    bloc.add(new StatisticsMonthChanged(1));
    expect(states).toHaveLength(count); // nothing emitted
    // The refused step must leave the report in place too, not just the selected month.
    expect(bloc.state.report!.range.start).toEqual(local(2026, 12, 1));

    // Twelve steps back from December 2026 reach December 2025; the single step forward then
    // crosses the year end into January 2026.
    for (let i = 0; i < 12; i++) bloc.add(new StatisticsMonthChanged(-1));
    expect(monthOf(bloc.state)).toEqual([2025, 12, true]);
    bloc.add(new StatisticsMonthChanged(1));
    expect(monthOf(bloc.state)).toEqual([2026, 1, true]);
    expect(bloc.state.report!.range.start).toEqual(local(2026, 1, 1));
  });

  it('a month change keeps the old report until the new one arrives', () => {
    const { bloc, ledger, states } = holder();
    bloc.add(new StatisticsStarted());
    const december = bloc.state.report!;
    const before = states.length;
    bloc.add(new StatisticsMonthChanged(-1));
    // The first state the step emits, caught before November's report replaces the old one.
    const changed = states[before]!;
    expect(changed.selectedMonth).toEqual(local(2026, 11, 1));
    expect(changed.report).toBe(december);
    // The selected month is already November while the report is still December's, and that
    // mismatch is what `isCurrent` tells.
    expect(changed.isCurrent).toBe(false);
    expect(bloc.state.isCurrent).toBe(true); // the fake ledger answers at once
  });

  it('a failure keeps the report and the month; a month change clears the message, not the status', () => {
    const { bloc, ledger, states } = holder();
    bloc.add(new StatisticsStarted());
    // Dated November, yet it breaks December's report: the window runs from July to December, and
    // a foreign amount in any of those months makes the sum throw.
    ledger.transactions.next([tx('expense', 5, local(2026, 11, 2), null, { currency: 'EUR' })]);
    expect(bloc.state.status).toBe('failure');
    expect(bloc.state.errorMessage).toBe('Devises incompatibles : XOF vs EUR');
    expect(bloc.state.report).not.toBeNull();

    const before = states.length;
    bloc.add(new StatisticsMonthChanged(-1));
    // Again the first state of the step: the old message is gone, but the status stays a failure
    // until November's own outcome comes in.
    expect(states[before]).toMatchObject({ status: 'failure', errorMessage: null, selectedMonth: local(2026, 11, 1) });
    // November's window holds the same bad amount.
    expect(bloc.state).toMatchObject({ status: 'failure', errorMessage: 'Devises incompatibles : XOF vs EUR' });

    // Removing the bad amount is enough to recover, as the stream stays open after a failed
    // computation.
    ledger.transactions.next([]);
    expect(bloc.state.status).toBe('ready');
    expect(bloc.state.errorMessage).toBeNull();
    expect(bloc.state.isCurrent).toBe(true);
  });

  it('quick steps: a former month’s late reports never reach the state', () => {
    const { bloc, ledger, states } = holder();
    bloc.add(new StatisticsStarted());
    bloc.add(new StatisticsMonthChanged(-1));
    bloc.add(new StatisticsMonthChanged(-1));
    const from = states.length;
    // 2 October lies in the six-month windows of December, November and October alike, so a
    // subscription left over from a former month would deliver a changed report here.
    ledger.transactions.next([tx('expense', 9, local(2026, 10, 2), null)]);
    const later = states.slice(from);
    // `every` is true for an empty list, so without this line the next check could pass with
    // nothing emitted.
    expect(later.length).toBeGreaterThan(0);
    expect(later.every((s) => s.report!.range.start.getTime() === local(2026, 10, 1).getTime())).toBe(true);
    // One subscription for the categories and one for the transactions.
    expect(ledger.subscriptions).toBe(2); // only the last month's stream is live
  });

  it('judges a forward step against the month at the moment it is handled', () => {
    // One minute before the year ends, so the first forward step is refused; two minutes later
    // January is the running month and the same step is accepted.
    const { bloc, clock } = holder(local(2026, 12, 31, 23, 59));
    bloc.add(new StatisticsStarted());
    bloc.add(new StatisticsMonthChanged(1));
    expect(monthOf(bloc.state)).toEqual([2026, 12, false]);
    clock.set(local(2027, 1, 1, 0, 1));
    bloc.add(new StatisticsMonthChanged(1));
    expect(monthOf(bloc.state)).toEqual([2027, 1, false]);
  });

  it('closing cancels the ledger subscriptions and ignores later events', () => {
    const { bloc, ledger, states } = holder();
    bloc.add(new StatisticsStarted());
    bloc.close();
    expect(ledger.subscriptions).toBe(0);
    const count = states.length;
    bloc.add(new StatisticsMonthChanged(-1));
    // Pushed after closing, so a listener still attached to the ledger would show up as an extra
    // state.
    ledger.transactions.next([tx('expense', 9, local(2026, 12, 2), null)]);
    expect(states).toHaveLength(count);
  });
});

describe('StatisticsBloc over the real ledger', () => {
  it('an unreadable transaction is a failure that keeps the report; once mended, the report comes back by itself', async () => {
    const clock = new FakeClock(local(2026, 12, 16, 14));
    const db = memoryDatabase();
    const repo = new BudgetRepositoryImpl(db, () => 'XOF', clock);
    await repo.upsertCategory(category('food'));
    await repo.saveTransaction(tx('expense', 300, local(2026, 12, 2), 'food', { id: 'a' }));
    const bloc = new StatisticsBloc(new WatchStatistics(repo, new ComputeStatistics(), clock), 'XOF', clock);
    const states = new StreamRecorder(bloc.state$);
    // Tests the present state before waiting, so a condition already met returns at once instead
    // of hanging on a state that may not come.
    const until = async (ok: (s: StatisticsState) => boolean) => {
      while (!ok(bloc.state)) await states.next();
      return bloc.state;
    };
    bloc.add(new StatisticsStarted());
    const shown = await until((s) => s.status === 'ready');
    // Damages the stored row behind the bloc's back and keeps the function that restores it.
    const mend = await spoilRow(db, 'transactions', 'a');
    const failed = await until((s) => s.status === 'failure');
    expect(failed.errorMessage).toBe(spoiledMessage('transactions'));
    // The same object as before, not merely an equal one: the failure leaves the shown report
    // untouched.
    expect(failed.report).toBe(shown.report);
    await mend();
    // No event is added between the repair and this wait, so the recovery has to come through the
    // subscription that delivered the failure.
    const back = await until((s) => s.status === 'ready');
    // The 300 equals the report shown before the failure, yet it is delivered, because a report
    // following a failure is not dropped as a duplicate.
    expect([back.errorMessage, back.report!.expenseComparison.current.toFixedString()]).toEqual([null, '300']);
    bloc.close();
    states.stop();
  });
});
