/*
 * Runs the transaction list's cubit over a seeded database, with a recorder collecting the states
 * it emits. The tests follow the path of a change: a deletion alters the list at once, the
 * database commits, and the watched query then brings a fresh list. Failures are forced in the
 * database itself, to check which entries, messages and haptics remain. Tests close the cubit when
 * done, which ends its subscription.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTurn } from '../../../../../test/node_waits';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Transaction, TransactionEntry } from '../../domain/entities';
import { StreamRecorder } from '../../../../../test/fixtures/stream_recorder';
import { RecentTransactionsCubit } from './recent_transactions_cubit';
import type { RecentTransactionsState } from './recent_transactions_state';
import { failWrites, seededLedger } from './testing_ledger';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * Months count from 0 in a Date, so 5 is June; the hour is local time.
 */
const june = (day: number, hour = 9) => new Date(2026, 5, day, hour, 0, 0);
const ids = (s: RecentTransactionsState) => s.entries.map((e) => e.transaction.id);

/** The dashboard's instance over a month of seven entries, one in May and one in July. */
async function dashboardList() {
  const ledger = await seededLedger();
  for (let d = 1; d <= 7; d++) await ledger.spend(100 * d, 'seed-cat-cart', june(d), `jun-${d}`);
  // One second before June begins, and in the next line the first instant after it ends: both must
  // stay out of the month's list.
  await ledger.spend(50, 'seed-cat-cart', new Date(2026, 4, 31, 23, 59, 59), 'may-31');
  await ledger.spend(50, 'seed-cat-cart', new Date(2026, 6, 1, 0, 0, 0), 'jul-1');
  // The month comes from the ledger's clock, not from the machine's date, so the result does not
  // depend on the day the tests run.
  const cubit = new RecentTransactionsCubit({ limit: 5, monthOf: ledger.clock.now() }, ledger.sl);
  const states = new StreamRecorder(cubit.state$);
  return { ...ledger, cubit, states };
}

/**
 * Waits for a state that is both ready and of the given length; the length tells a refilled list
 * of five from the four left by an early removal. After 20 further states it returns the latest
 * anyway, and the caller's assertion then shows the mismatch.
 */
const readyWith = async (states: StreamRecorder<RecentTransactionsState>, count: number) => {
  for (let i = 0; i < 20 && !(states.latest.status === 'ready' && states.latest.entries.length === count); i++) await states.next();
  return states.latest;
};

describe('RecentTransactionsCubit', () => {
  it('starts loading, then shows at most 5 entries of the month it was made in, latest first', async () => {
    const { cubit, states } = await dashboardList();
    expect(states.values[0]?.status).toBe('loading');
    expect(states.values[0]?.entries).toEqual([]);
    const ready = await readyWith(states, 5);
    // Seven entries fall in June and the limit is 5, so jun-2 and jun-1 are cut off.
    expect(ids(ready)).toEqual(['jun-7', 'jun-6', 'jun-5', 'jun-4', 'jun-3']);
    expect(ready.errorMessage).toBeNull();
    expect(ready.entries[0]?.category?.id).toBe('seed-cat-cart');
    expect(ready.entries[0]?.account.id).toBe('acc-default-wallet');
    cubit.close();
  });

  it('the transactions page instance keeps every entry, any month', async () => {
    const ledger = await seededLedger();
    await ledger.spend(10, 'seed-cat-cart', june(2), 'a');
    await ledger.spend(10, 'seed-cat-cart', new Date(2025, 0, 1), 'old');
    // Without options there is neither a limit nor a month, so the entry of January 2025 is kept
    // as well.
    const cubit = new RecentTransactionsCubit({}, ledger.sl);
    const states = new StreamRecorder(cubit.state$);
    expect(ids(await readyWith(states, 2))).toEqual(['a', 'old']);
    cubit.close();
  });

  it('a deleted entry leaves at once; the next older one of the month comes with the next list', async () => {
    const { cubit, states, haptics } = await dashboardList();
    const ready = await readyWith(states, 5);
    // Not awaited on purpose: an async method runs up to its first await before it returns, so the
    // shortened list is already emitted on the next line.
    const pending = cubit.delete(ready.entries[1]!);
    // Before the database answers.
    expect(ids(cubit.state)).toEqual(['jun-7', 'jun-5', 'jun-4', 'jun-3']);
    expect(await pending).toBe(true);
    expect(haptics.calls).toEqual(['success']);
    // The query is limited to five, so once jun-6 is gone jun-2 moves up into the last place.
    expect(ids(await readyWith(states, 5))).toEqual(['jun-7', 'jun-5', 'jun-4', 'jun-3', 'jun-2']);
    cubit.close();
  });

  it('a failed deletion puts back exactly the previous list, with failure, the message and a heavy haptic', async () => {
    const { cubit, states, haptics, db } = await dashboardList();
    const before = await readyWith(states, 5);
    await failWrites(db, 'transactions', 'disque plein');
    expect(await cubit.delete(before.entries[0]!)).toBe(false);
    expect(cubit.state.status).toBe('failure');
    // The same array, not an equal copy: the cubit keeps the list from before the removal and
    // emits it again.
    expect(cubit.state.entries).toBe(before.entries);
    expect(cubit.state.errorMessage).toMatch(/^Suppression impossible : .*disque plein/);
    expect(haptics.calls).toEqual(['error']);
    // Nothing was written, so no new list replaces it: the engine runs in this thread, so one would have come by the next turn.
    await nextTurn();
    expect(ids(cubit.state)).toEqual(ids(before));
    cubit.close();
  });

  it('the English failure text of a refused deletion', async () => {
    const { cubit, states } = await dashboardList();
    const before = await readyWith(states, 5);
    // Changed after the cubit was made, which is enough because the message is put together when
    // the failure happens.
    AppLang.setCurrent(AppLanguage.en);
    const e = before.entries[0]!;
    const t = e.transaction;
    // Same entry but with an id of two spaces, which the deletion refuses. No row in the list has
    // that id, so the early removal takes nothing out either.
    const blank = new TransactionEntry(new Transaction('  ', t.accountId, t.categoryId, null, t.amount, t.type, t.occurredAt, null, t.createdAt, t.updatedAt), e.category, e.account);
    expect(await cubit.delete(blank)).toBe(false);
    // The cubit translates its own prefix; what follows is the text of the error as it was thrown.
    expect(cubit.state.errorMessage).toBe("Could not delete: Identifiant d'opération invalide");
    cubit.close();
  });

  it('a deletion ending after close gives its haptic and answer but emits nothing', async () => {
    const { cubit, states, haptics, db } = await dashboardList();
    const before = await readyWith(states, 5);
    await failWrites(db, 'transactions', 'verrou');
    const pending = cubit.delete(before.entries[0]!);
    // Counted after the deletion has emitted its shortened list and before closing, so a later
    // state would raise the number.
    const seen = states.values.length;
    cubit.close();
    expect(await pending).toBe(false);
    expect(haptics.calls).toEqual(['error']);
    expect(states.values.length).toBe(seen);
  });

  it('restore brings the entry back through the stream with a selection click; a failed restore is a heavy haptic only', async () => {
    const { cubit, states, haptics, db } = await dashboardList();
    const before = await readyWith(states, 5);
    const entry = before.entries[0]!;
    await cubit.delete(entry);
    // Waits for the refilled list, jun-6 to jun-2, so that the restored entry is seen to arrive
    // with a later one.
    await readyWith(states, 5);
    expect(ids(cubit.state)[0]).toBe('jun-6');
    await cubit.restore(entry);
    expect(haptics.calls).toEqual(['success', 'selection']);
    // The restore itself emits no state; the entry comes back with the next list from the query,
    // so a few states may have to pass.
    for (let i = 0; i < 10 && ids(cubit.state)[0] !== 'jun-7'; i++) await states.next();
    expect(ids(cubit.state)).toEqual(ids(before));

    await cubit.delete(entry);
    // Blocks writes after the second deletion has succeeded, so that just the restore fails; the
    // returned function lifts the block.
    const restoreFails = await failWrites(db, 'transactions', 'disque plein');
    const atFailure = cubit.state;
    await cubit.restore(entry);
    expect(haptics.calls.at(-1)).toBe('error');
    // The identical state object shows that a failed restore emits nothing: the haptic is its sole
    // sign.
    expect(cubit.state).toBe(atFailure);
    await restoreFails();
    cubit.close();
  });

  it('a failed read keeps the entries on screen; the next change of the data brings a fresh list', async () => {
    const { cubit, states, db } = await dashboardList();
    const before = await readyWith(states, 5);
    // A row that cannot be read back (as a damaged sync could leave).
    await db.execute(
      `INSERT INTO "transactions" ("id","account_id","category_id","counterpart_account_id","amount","type","occurred_at","note","created_at","updated_at","deleted_at") VALUES ('bad','acc-default-wallet','seed-cat-cart',NULL,'douze',0,?,NULL,?,?,NULL)`,
      [june(10).getTime() / 1000, june(10).getTime() / 1000, june(10).getTime() / 1000],
      'run',
    );
    // The amount "douze" is not a number, so the query yields a failed result. It arrives as a
    // value and not as a stream error, which keeps the subscription alive for the repair below.
    for (let i = 0; i < 10 && cubit.state.status !== 'failure'; i++) await states.next();
    expect(cubit.state.status).toBe('failure');
    expect(cubit.state.errorMessage).toMatch(/^Impossible de charger les opérations : ./);
    // The failure changes the status and message but leaves the entries out of the copy, so the
    // same array stays.
    expect(cubit.state.entries).toBe(before.entries);

    await db.execute(`UPDATE "transactions" SET "amount" = '1200' WHERE "id" = 'bad'`, [], 'run');
    for (let i = 0; i < 10 && cubit.state.status !== 'ready'; i++) await states.next();
    expect(cubit.state.status).toBe('ready');
    // The repaired row is dated 10 June, later than jun-7, so it takes the first place and jun-3
    // drops out of the five.
    expect(ids(cubit.state)).toEqual(['bad', 'jun-7', 'jun-6', 'jun-5', 'jun-4']);
    expect(cubit.state.errorMessage).toBeNull();
    cubit.close();
  });
});
