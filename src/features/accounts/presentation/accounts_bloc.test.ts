/*
 * Runs AccountsBloc against the harness's database, with haptic calls recorded and the clock moved
 * by hand, and checks the emitted states together with what was stored. The started helper builds
 * a bloc, records its states and sends the start event. Overviews arrive asynchronously, so ready
 * waits until one holds the expected number of active accounts. Tests that archive wait for an
 * overview first, because the handler decides from the one in the state. Failures are provoked in
 * the database itself or through a hand-fed stream of outcomes.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTurn } from '../../../../test/node_waits';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { spoiledMessage, spoilRow } from '../../../../test/fixtures/spoil_row';
import { SetDefaultAccount } from '../domain/set_default_account';
import type { Outcome } from '../../../core/streams/outcome';
import type { AccountOverview } from '../domain/account_overview';
import type { WatchAccountOverview } from '../domain/watch_account_overview';
import { accountsHarness, waitUntil, type AccountsHarness } from '../testing/accounts_harness';
import { AccountsBloc } from './accounts_bloc';
import { AccountsArchiveRequested, AccountsDefaultSelected, AccountsRestoreRequested, AccountsStarted } from './accounts_event';
import type { AccountsState } from './accounts_state';

/**
 * Each bloc made by started is listed here, so that its subscription ends with its test.
 */
const blocs: AccountsBloc[] = [];
afterEach(() => {
  // splice(0) returns the blocs and empties the list in one step, so a later test does not close
  // them again.
  for (const b of blocs.splice(0)) b.close();
  // The language is shared by all the tests and some switch it to English, while others expect
  // French texts.
  AppLang.setCurrent(AppLanguage.fr);
});

/**
 * Must match the bloc's French text character for character, the curly apostrophe included.
 */
const LAST = 'Impossible de supprimer le dernier compte actif : créez d’abord un autre compte.';

/**
 * Builds a bloc from the harness's parts. Only the overview and the default use case can be
 * replaced, which is what the failure tests need.
 */
function started(h: AccountsHarness, o: { watchOverview?: WatchAccountOverview; setDefaultAccount?: SetDefaultAccount } = {}) {
  const bloc = new AccountsBloc({
    watchOverview: o.watchOverview ?? h.watchOverview,
    setDefaultAccount: o.setDefaultAccount ?? h.setDefault,
    archiveAccount: h.archive,
    haptics: h.haptics,
    currency: h.currency,
  });
  blocs.push(bloc);
  const states: AccountsState[] = [];
  // Subscribed before the start event, so that the loading state is recorded as states[0].
  bloc.state$.subscribe((s) => states.push(s));
  void bloc.add(new AccountsStarted());
  // A function rather than a list, so each call reads the states recorded so far. Every notice
  // becomes a pair with the name of the account to undo, as in ['Compte supprimé', 'A'], or with
  // null when there is none.
  const notices = () => states.filter((s) => s.notice !== null).map((s) => [s.notice, s.undoAccount?.name ?? null]);
  return { bloc, states, notices };
}

/**
 * Gives an empty list while no overview has come.
 */
const activeNames = (bloc: AccountsBloc) => bloc.state.overview?.activeBalances.map((b) => b.account.name) ?? [];

async function ready(bloc: AccountsBloc, activeCount: number) {
  // The ready status alone is not enough: after a second account is added, the state is still
  // ready with the overview of one. The count tells that the new overview has arrived.
  await waitUntil(() => bloc.state.status === 'ready' && bloc.state.overview!.activeBalances.length === activeCount);
}

describe('AccountsBloc', () => {
  it('starts loading, then shows each new overview', async () => {
    const h = accountsHarness();
    await h.account('A');
    const { bloc, states } = started(h);
    expect(states[0]!.status).toBe('loading');
    await ready(bloc, 1);
    await h.account('B');
    await ready(bloc, 2);
    expect(activeNames(bloc)).toEqual(['A', 'B']);
  });

  it('archiving the default moves it on, tells "Compte supprimé" with the account to undo, and undo restores it', async () => {
    const h = accountsHarness();
    const a = await h.account('A', '100');
    const b = await h.account('B');
    await h.setDefault.call(a.id);
    const { bloc, states, notices } = started(h);
    await ready(bloc, 2);
    await waitUntil(() => bloc.state.overview!.isDefault(a.id));
    // Forgets earlier calls, so the lists checked below hold only what the archive and the restore
    // caused.
    h.haptics.clear();
    h.clock.advance(1000);

    await bloc.add(new AccountsArchiveRequested(a));
    expect(h.haptics.calls).toEqual(['success']);
    expect(notices()).toEqual([['Compte supprimé', 'A']]);
    expect(await h.storedDefault()).toBe(b.id);
    // The archive's promise ends with its notice; the overview follows through the subscription,
    // so it has to be waited for.
    await waitUntil(() => bloc.state.overview!.isDefault(b.id) && activeNames(bloc).length === 1);
    expect(bloc.state.overview!.archivedBalances.map((x) => x.account.name)).toEqual(['A']);

    // Undo works from the account carried by the notice's state, which is the archived copy and
    // not the one first passed in.
    const kept = states.find((s) => s.undoAccount !== null)!.undoAccount!;
    expect(kept.isActive).toBe(false);
    // Puts the restore exactly 1000 ms after the archive. The restored row must then carry the
    // kept time plus 1000, which shows that a restore stamps its own time instead of bringing the
    // old one back.
    h.clock.advance(1000);
    await bloc.add(new AccountsRestoreRequested(kept));
    const restored = (await h.accounts()).find((x) => x.id === a.id)!;
    expect(restored.isActive).toBe(true);
    expect(restored.updatedAt.getTime()).toBe(kept.updatedAt.getTime() + 1000);
    expect(restored.openingBalance.toFixedString()).toBe('100');
    expect(notices().at(-1)).toEqual(['« A » restauré.', null]);
    expect(h.haptics.calls).toEqual(['success', 'success']);
  });

  it('with no stored default, an archive leaves it unset', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    await h.account('B');
    const { bloc } = started(h);
    await ready(bloc, 2);
    await bloc.add(new AccountsArchiveRequested(a));
    // An archive moves a stored default on, but does not choose one where none was set.
    expect(await h.storedDefault()).toBeNull();
  });

  it('refuses the last active account before any write, with the heavy haptic', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    const b = await h.account('B');
    // Archived through the use case, not the bloc, so that A is already the only active account
    // when the bloc starts.
    await h.archive.call(b);
    const { bloc, notices } = started(h);
    await waitUntil(() => bloc.state.overview?.archivedBalances.length === 1);
    // Taken before the attempt; an equal outbox afterwards shows that the refusal queued no
    // change.
    const outbox = await h.outbox();
    h.haptics.clear();
    await bloc.add(new AccountsArchiveRequested(a));
    expect(notices()).toEqual([[LAST, null]]);
    expect(h.haptics.calls).toEqual(['error']);
    expect(await h.outbox()).toEqual(outbox);
  });

  it('two archives asked at once never archive the last active account, and the default ends on the one left', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    const b = await h.account('B');
    const c = await h.account('C');
    await h.setDefault.call(a.id);
    const { bloc, notices } = started(h);
    await ready(bloc, 3);
    await waitUntil(() => bloc.state.overview!.isDefault(a.id));
    // Both read an overview in which three accounts are active.
    await Promise.all([bloc.add(new AccountsArchiveRequested(a)), bloc.add(new AccountsArchiveRequested(b))]);
    expect(notices()).toEqual([
      ['Compte supprimé', 'A'],
      ['Compte supprimé', 'B'],
    ]);
    // C is the only account left active, so the default must end there, whichever accounts held it
    // on the way.
    expect(await h.storedDefault()).toBe(c.id);

    // C is now the last active account, so both requests are refused. The stored flags stay false,
    // false, true for A, B and C.
    await Promise.all([bloc.add(new AccountsArchiveRequested(c)), bloc.add(new AccountsArchiveRequested(c))]);
    expect((await h.accounts()).map((x) => x.isActive)).toEqual([false, false, true]);
  });

  it('two archives of the only two accounts: the second is refused as the last one', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    const b = await h.account('B');
    const { bloc, notices } = started(h);
    await ready(bloc, 2);
    // The queue starts the second archive only after the first has ended. Whether the overview
    // check or the use case then refuses it, the notice is the same.
    await Promise.all([bloc.add(new AccountsArchiveRequested(a)), bloc.add(new AccountsArchiveRequested(b))]);
    expect(notices()).toEqual([
      ['Compte supprimé', 'A'],
      [LAST, null],
    ]);
    expect((await h.accounts()).map((x) => x.isActive)).toEqual([false, true]);
  });

  it('a failed archive says so with the error text, in English too', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    await h.account('B');
    const { bloc, notices } = started(h);
    await ready(bloc, 2);
    // Makes updates of the accounts table abort, so the failure comes from the database during the
    // write. It is created after the accounts, once the overview is ready.
    await h.db.execute("CREATE TRIGGER no_accounts BEFORE UPDATE ON accounts BEGIN SELECT RAISE(ABORT, 'disk full'); END", [], 'run');
    AppLang.setCurrent(AppLanguage.en);
    h.haptics.clear();
    await bloc.add(new AccountsArchiveRequested(a));
    expect(notices()[0]![0]).toMatch(/^Could not delete: .*disk full/);
    expect(h.haptics.calls).toEqual(['error']);
    // The copy is marked inactive because restoring an active account writes nothing, and would
    // therefore not reach the trigger.
    await bloc.add(new AccountsRestoreRequested(a.copyWith({ isActive: false, updatedAt: h.clock.now() })));
    expect(notices()[1]![0]).toMatch(/^Could not restore: .*disk full/);
    // A failed action is told by its notice only; the page's status still describes the overview.
    expect(bloc.state.status).toBe('ready');
  });

  it('restoring an active account writes nothing and still tells it is restored', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    const { bloc, notices } = started(h);
    await ready(bloc, 1);
    const outbox = await h.outbox();
    AppLang.setCurrent(AppLanguage.en);
    await bloc.add(new AccountsRestoreRequested(a));
    expect(notices()).toEqual([['“A” restored.', null]]);
    expect(await h.outbox()).toEqual(outbox);
  });

  it('setting a default stores it without a state; the current default again does nothing', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    const { bloc, states } = started(h);
    await ready(bloc, 1);
    // The number of states before the choice. It must be unchanged when the event's promise ends,
    // since the handler emits nothing on success.
    const count = states.length;
    h.haptics.clear();
    await bloc.add(new AccountsDefaultSelected(a.id));
    expect(states).toHaveLength(count);
    expect(h.haptics.calls).toEqual(['success']);
    // The new default reaches the state by way of the overview, and must be there before the same
    // choice can count as a repeat.
    await waitUntil(() => bloc.state.overview!.isDefault(a.id));
    const after = states.length;
    await bloc.add(new AccountsDefaultSelected(a.id));
    // The engine runs in this thread: a write's new overview would have come by the next turn.
    await nextTurn();
    expect(states).toHaveLength(after);
    // Still the single call from the first choice: the repeat gave no haptic either.
    expect(h.haptics.calls).toEqual(['success']);
  });

  it('a failed default choice is a notice, not a failure of the page', async () => {
    const h = accountsHarness();
    await h.account('A');
    const { bloc, notices } = started(h, { setDefaultAccount: new SetDefaultAccount(h.settings) });
    await ready(bloc, 1);
    await bloc.add(new AccountsDefaultSelected(''));
    expect(notices()).toEqual([['Impossible de définir le compte par défaut : Identifiant de compte vide', null]]);
    expect(bloc.state.status).toBe('ready');
    expect(h.haptics.calls.at(-1)).toBe('error');
  });

  it('an overview error is a failure with its text; the overview stays, and the next one sets ready again', async () => {
    const h = accountsHarness();
    const outcomes = new Subject<Outcome<AccountOverview>>();
    // The bloc uses nothing of this object but call, so one method is enough; the double cast
    // covers the rest of the type.
    const fake = { call: () => outcomes.asObservable() } as unknown as WatchAccountOverview;
    const { bloc } = started(h, { watchOverview: fake });
    // A Subject delivers synchronously, so the state can be checked on the very next line.
    outcomes.next({ ok: false, error: new Error('boom') });
    expect(bloc.state).toMatchObject({ status: 'failure', overview: null, errorMessage: 'boom' });

    // Feeds real overviews into the same subject, so the bloc sees failure and recovery on the one
    // subscription it holds.
    const real = h.watchOverview.call(h.currency).subscribe((o) => outcomes.next(o));
    await waitUntil(() => bloc.state.status === 'ready');
    const overview = bloc.state.overview;
    outcomes.next({ ok: false, error: new Error('again') });
    expect(bloc.state).toMatchObject({ status: 'failure', errorMessage: 'again' });
    // toBe checks identity: the failure kept the very same overview object, not an equal copy.
    expect(bloc.state.overview).toBe(overview);
    // Closing the bloc ends only its own subscription to the subject, so this one is ended by
    // hand.
    real.unsubscribe();
  });

  it('an unreadable account row is a failure that keeps the overview; once mended, the overview comes back by itself', async () => {
    const h = accountsHarness();
    const a = await h.account('A', '500');
    await h.account('B');
    const { bloc } = started(h);
    await ready(bloc, 2);
    const overview = bloc.state.overview;
    // Spoils A's stored row and hands back the function that mends it.
    const mend = await spoilRow(h.db, 'accounts', a.id);
    await waitUntil(() => bloc.state.status === 'failure');
    expect(bloc.state).toMatchObject({ errorMessage: expect.stringContaining(spoiledMessage('accounts')), overview });
    await mend();
    // No event is sent in between. Errors arrive as outcome values, which leave the subscription
    // alive for the next overview.
    await waitUntil(() => bloc.state.status === 'ready');
    expect(bloc.state.errorMessage).toBeNull();
    expect(bloc.state.overview?.total.toFixedString()).toBe('500');
  });

  it('after close, the overview subscription ends and late results emit nothing', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    await h.account('B');
    const { bloc, states } = started(h);
    await ready(bloc, 2);
    // Not awaited on purpose: the queued handler starts in a later microtask, so the close below
    // comes first and the handler finds the bloc closed.
    const pending = bloc.add(new AccountsArchiveRequested(a));
    bloc.close();
    await pending;
    await h.account('C');
    // The engine runs in this thread: a late result would have come by the next turn.
    await nextTurn();
    expect(states.some((s) => s.notice !== null)).toBe(false);
  });
});
