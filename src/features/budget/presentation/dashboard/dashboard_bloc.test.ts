/*
 * Runs the dashboard's bloc against a seeded ledger and records the states it emits. The tests
 * write through the repository, the settings or the database itself, then wait for a state that
 * shows the effect, since ledger changes reach the bloc asynchronously. Highlight events take
 * effect at once and are read straight from `bloc.state`. Much of the checking is about what must
 * survive: a failure keeps the last snapshot and the highlight, and the next change of the data
 * brings the bloc back to ready.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTurn } from '../../../../../test/node_waits';
import { Money } from '../../../../core/money/money';
import { Account } from '../../domain/entities';
import { SettingsRepository } from '../../../../core/settings/settings_repository';
import { spoiledMessage, spoilRow } from '../../../../../test/fixtures/spoil_row';
import { StreamRecorder } from '../../../../../test/fixtures/stream_recorder';
import { ComputeFinancialSnapshot } from '../../domain/usecases/compute_financial_snapshot';
import { DashboardBloc } from './dashboard_bloc';
import { DashboardCategorySelected, DashboardStarted, DashboardState } from './dashboard_state';
import { seededLedger } from './testing_ledger';

/**
 * The recorder listens before the start event is added, so its first value is the initial loading
 * state. The ledger's own helpers are handed back beside the bloc for the test to write with.
 */
async function started() {
  const ledger = await seededLedger();
  const bloc = new DashboardBloc(ledger.sl);
  const states = new StreamRecorder(bloc.state$);
  bloc.add(DashboardStarted.instance);
  return { ...ledger, bloc, states };
}

/**
 * Tries the latest state first, so a condition already met waits for nothing. Otherwise it goes
 * through at most 20 further states, and the check after the loop fails the test if the last one
 * still does not fit.
 */
async function until(states: StreamRecorder<DashboardState>, ok: (s: DashboardState) => boolean) {
  for (let i = 0; i < 20 && !ok(states.latest); i++) await states.next();
  expect(ok(states.latest)).toBe(true);
  return states.latest;
}

/**
 * An active account held in EUR, while the seeded ledger counts in XOF: storing it is enough to
 * make the snapshot's computation fail.
 */
const foreignAccount = (at: Date) => new Account('acc-euro', 'Compte euro', 'bank', 'EUR', Money.of('10', 'EUR'), true, 0xff92b9ec, at, at);

describe('DashboardState.copyWith', () => {
  const s = new DashboardState('failure', null, 'cat-a', 'acc-1', 'boom');

  it('keeps what is not given and clears the message unless given', () => {
    // Even an empty change drops 'boom': a message belongs to one state and is not carried into
    // the next.
    expect(s.copyWith()).toEqual(new DashboardState('failure', null, 'cat-a', 'acc-1', null));
    expect(s.copyWith({ errorMessage: 'again' }).errorMessage).toBe('again');
  });

  it('tells a highlight or account given as null apart from one left out', () => {
    // Null is a value here, meaning no highlight, so `copyWith` has to look at whether the field
    // was given; falling back on null would keep 'cat-a'.
    expect(s.copyWith({ selectedCategoryId: null })).toEqual(new DashboardState('failure', null, null, 'acc-1', null));
    expect(s.copyWith({ defaultAccountId: null }).defaultAccountId).toBeNull();
    expect(s.copyWith({ status: 'ready' }).selectedCategoryId).toBe('cat-a');
  });
});

describe('DashboardBloc', () => {
  it('is loading until the first snapshot, then ready with the seeded month and no default account', async () => {
    const { bloc, states } = await started();
    expect(states.values[0]).toEqual(DashboardState.initial);
    const ready = await until(states, (s) => s.status === 'ready');
    expect(ready.snapshot?.currency).toBe('XOF');
    expect(ready.snapshot?.expenseProgress).toHaveLength(8);
    expect(ready.snapshot?.totalBudgeted.toFixedString()).toBe('315000');
    expect(ready.defaultAccountId).toBeNull();
    bloc.close();
  });

  it('follows the ledger and the stored default account, and never emits a state equal to the current one', async () => {
    const { bloc, states, spend, sl, clock } = await started();
    await until(states, (s) => s.status === 'ready');
    await spend(12000, 'seed-cat-cart', clock.now());
    const after = await until(states, (s) => s.snapshot?.monthExpense.toFixedString() === '12000');
    const settings = sl.get(SettingsRepository);
    await settings.setDefaultAccountId('acc-default-wallet');
    await until(states, (s) => s.defaultAccountId === 'acc-default-wallet');
    // The same object, not just an equal one: a change of the default account is paired with the
    // snapshot already computed.
    expect(bloc.state.snapshot).toBe(after.snapshot);

    const seen = states.values.length;
    // A write that changes nothing the dashboard shows.
    await settings.setGuideOfferPending(false);
    await settings.setDefaultAccountId('acc-default-wallet');
    // A change it does show: a state from the writes before would stand ahead of this one.
    await settings.setDefaultAccountId('acc-other');
    await until(states, (s) => s.defaultAccountId === 'acc-other');
    // Three writes, one new state: the guide flag is not part of the dashboard, and the default
    // account written a second time gives a state equal to the current one.
    expect(states.values.length).toBe(seen + 1);
    for (let i = 1; i < states.values.length; i++) expect(states.values[i]!.equals(states.values[i - 1]!)).toBe(false);
    bloc.close();
  });

  it('moves and clears the highlight, which survives every snapshot, even without a segment', async () => {
    const { bloc, states, spend, clock } = await started();
    await until(states, (s) => s.status === 'ready');
    // `add` handles the event before it returns, so the checks below need no waiting.
    const select = (id: string | null) => bloc.add(new DashboardCategorySelected(id));
    select('seed-cat-cart');
    expect(bloc.state.selectedCategoryId).toBe('seed-cat-cart');
    select('seed-cat-home');
    expect(bloc.state.selectedCategoryId).toBe('seed-cat-home');
    // Selecting the highlighted category again clears it, as a second tap on the same segment
    // would.
    select('seed-cat-home');
    expect(bloc.state.selectedCategoryId).toBeNull();
    // Null matches the highlight that is already null, and the result is null on either branch of
    // the toggle.
    select(null);
    expect(bloc.state.selectedCategoryId).toBeNull();

    // The id is not looked up among the categories: it stays highlighted through the next snapshot
    // although nothing bears it.
    select('no-such-category');
    await spend(500, 'seed-cat-cart', clock.now());
    const next = await until(states, (s) => s.snapshot?.monthExpense.toFixedString() === '500');
    expect(next.selectedCategoryId).toBe('no-such-category');
    bloc.close();
  });

  it('a failed computation shows failure with its own text; the next ledger change brings it back to ready', async () => {
    const { bloc, states, repo, clock } = await started();
    const first = await until(states, (s) => s.status === 'ready');
    bloc.add(new DashboardCategorySelected('seed-cat-cart'));
    // An account in another currency cannot be summed with the others.
    await repo.upsertAccount(foreignAccount(clock.now()));
    const failed = await until(states, (s) => s.status === 'failure');
    // Either order is accepted, as it depends on which account the sum meets first.
    expect(failed.errorMessage).toMatch(/^Devises incompatibles : (XOF vs EUR|EUR vs XOF)$/);
    // The failure changes only the status and the message, so the last good figures remain
    // available to show.
    expect(failed.snapshot).toBe(first.snapshot);
    expect(failed.selectedCategoryId).toBe('seed-cat-cart');

    // The id is the same, so this replaces the EUR account instead of adding another. With all
    // accounts in XOF the sum works again, and its 10 is the whole total balance.
    await repo.upsertAccount(new Account('acc-euro', 'Compte euro', 'bank', 'XOF', Money.of('10', 'XOF'), true, 0xff92b9ec, clock.now(), clock.now()));
    const back = await until(states, (s) => s.status === 'ready');
    expect(back.errorMessage).toBeNull();
    expect(back.snapshot?.totalBalance.toFixedString()).toBe('10');
    expect(back.selectedCategoryId).toBe('seed-cat-cart');
    bloc.close();
  });

  it('a failure before any snapshot keeps the snapshot empty; a later change still recovers', async () => {
    const ledger = await seededLedger();
    // Stored before the bloc exists, so the very first computation fails and there is no earlier
    // snapshot to keep.
    await ledger.repo.upsertAccount(foreignAccount(ledger.clock.now()));
    // The spy is in place before the bloc starts, so the count includes the first computation.
    const computations = vi.spyOn(ledger.sl.get(ComputeFinancialSnapshot), 'ofGroups');
    const bloc = new DashboardBloc(ledger.sl);
    const states = new StreamRecorder(bloc.state$);
    bloc.add(DashboardStarted.instance);
    const failed = await until(states, (s) => s.status === 'failure');
    expect(failed.snapshot).toBeNull();
    // Waiting on the next change, not reading again in a loop: the engine runs in this thread, so by the next turn a loop would have read again.
    await nextTurn();
    expect(computations).toHaveBeenCalledTimes(1);
    expect(states.values.filter((s) => s.status === 'failure')).toHaveLength(1);
    await ledger.repo.upsertAccount(foreignAccount(ledger.clock.now()).copyWith({ isActive: false, updatedAt: ledger.clock.now() }));
    // Inactive accounts are left out of the balance, so the month computes again.
    await until(states, (s) => s.status === 'ready');
    // One computation that failed and one after the account became inactive, with none in between.
    expect(computations).toHaveBeenCalledTimes(2);
    bloc.close();
  });

  it('an unreadable transaction is a failure with its text that keeps snapshot and highlight; mended, ready comes back by itself', async () => {
    const { bloc, states, db, spend, clock } = await started();
    await until(states, (s) => s.status === 'ready');
    await spend(500, 'seed-cat-cart', clock.now(), 'tx-bad');
    const shown = await until(states, (s) => s.snapshot?.monthExpense.toFixedString() === '500');
    bloc.add(new DashboardCategorySelected('seed-cat-cart'));
    // Makes the stored row unreadable and returns the function that repairs it. The failure comes
    // from reading the ledger this time, not from computing with it.
    const mend = await spoilRow(db, 'transactions', 'tx-bad');
    const failed = await until(states, (s) => s.status === 'failure');
    expect([failed.errorMessage, failed.snapshot, failed.selectedCategoryId]).toEqual([spoiledMessage('transactions'), shown.snapshot, 'seed-cat-cart']);
    // The repair is itself a change of the ledger, which is what makes the bloc read again; no
    // event is added.
    await mend();
    const back = await until(states, (s) => s.status === 'ready');
    expect([back.errorMessage, back.snapshot?.monthExpense.toFixedString(), back.selectedCategoryId]).toEqual([null, '500', 'seed-cat-cart']);
    bloc.close();
  });

  it('stops following the ledger once closed', async () => {
    const { bloc, states, spend, clock } = await started();
    await until(states, (s) => s.status === 'ready');
    bloc.close();
    // Counted after closing, so any state recorded later would come from a subscription left open.
    const seen = states.values.length;
    await spend(700, 'seed-cat-cart', clock.now());
    // The engine runs in this thread: by the next turn a bloc still following would have shown the expense.
    await nextTurn();
    expect(states.values.length).toBe(seen);
    // A closed bloc drops events as well: the highlight stays null instead of moving to the
    // category.
    bloc.add(new DashboardCategorySelected('seed-cat-cart'));
    expect(bloc.state.selectedCategoryId).toBeNull();
  });
});
