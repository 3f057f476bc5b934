/*
 * Checks the day headers, their labels, and deletion with undo. The grouping and label tests are
 * pure calls on hand-made entries and fixed local dates. The deletion tests join a real state
 * holder over a seeded ledger to the real message host, whose presenter only records, so they
 * follow a deletion from the list's state to the message and back through the undo. Messages and
 * list updates arrive asynchronously, so the tests wait on a condition or on the state stream
 * before they assert.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../../../test/browser_waits';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { FloatingSnackHost, type FloatingSnackPresenter, type FloatingSnackRequest } from '../../../../core/ui/floating_snack_host';
import { Account, Transaction, TransactionEntry } from '../../domain/entities';
import type { TransactionType } from '../../domain/enums';
import { RecentTransactionsCubit } from '../dashboard/recent_transactions_cubit';
import { failWrites, seededLedger } from '../dashboard/testing_ledger';
import { dayLabel, DayMarker, groupByDay } from './day_grouping';
import { deleteSnackText, deleteWithUndo } from './delete_with_undo';

// The language is shared by all the tests here and several switch it to English; without this
// reset the French expectations of the next test would fail.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

const wallet = new Account('w', 'Portefeuille', 'cash', 'XOF', Money.zero('XOF'), true, 0xff92b9ec, new Date(0), new Date(0));
/**
 * One instant serves for all the dates of the entry, and there is no category, as only the id, the
 * type and the day matter to these tests.
 */
const entryAt = (id: string, occurredAt: Date, type: TransactionType = 'expense') =>
  new TransactionEntry(new Transaction(id, 'w', null, null, Money.of(100, 'XOF'), type, occurredAt, null, occurredAt, occurredAt), null, wallet);

/** A day marker as "day:YYYY-M-D", an entry as its id. */
const shape = (items: ReturnType<typeof groupByDay>) =>
  items.map((i) => (i instanceof DayMarker ? `day:${i.date.getFullYear()}-${i.date.getMonth() + 1}-${i.date.getDate()}` : i.transaction.id));

describe('groupByDay', () => {
  it('heads each local day once, above its entries, in the order given', () => {
    // Five entries give eight items, with three markers. The last second of the 15th and midnight
    // of the 16th fall on different days, and 16 December 2025 gets its own marker although its
    // day and month match the first.
    const items = groupByDay([
      entryAt('t3', new Date(2026, 11, 16, 21, 0)),
      entryAt('t2', new Date(2026, 11, 16, 12, 0)),
      entryAt('t1', new Date(2026, 11, 16, 0, 0)),
      entryAt('y', new Date(2026, 11, 15, 23, 59, 59)),
      entryAt('old', new Date(2025, 11, 16, 8, 0)),
    ]);
    expect(shape(items)).toEqual(['day:2026-12-16', 't3', 't2', 't1', 'day:2026-12-15', 'y', 'day:2025-12-16', 'old']);
    const first = items[0] as DayMarker;
    // The first entry is at 21:00, yet its marker must stand at midnight.
    expect([first.date.getHours(), first.date.getMinutes()]).toEqual([0, 0]);
  });

  it('gives nothing for no entry, and no marker without an entry when a day empties', () => {
    expect(groupByDay([])).toEqual([]);
    // "b" is the only entry of 14 June, so filtering it out must take that day's header away too.
    const list = [entryAt('a', new Date(2026, 5, 15, 9)), entryAt('b', new Date(2026, 5, 14, 9)), entryAt('c', new Date(2026, 5, 13, 9))];
    expect(shape(groupByDay(list.filter((e) => e.transaction.id !== 'b')))).toEqual(['day:2026-6-15', 'a', 'day:2026-6-13', 'c']);
  });
});

describe('dayLabel', () => {
  // A Wednesday late in the year, so the cases can reach back a day, a week and a year from it.
  const now = new Date(2026, 11, 16, 17, 8);
  it.each([
    ['today', new Date(2026, 11, 16), now, "Aujourd'hui", 'Today'],
    ['yesterday', new Date(2026, 11, 15), now, 'Hier', 'Yesterday'],
    ['yesterday across a month', new Date(2026, 1, 28), new Date(2026, 2, 1, 0, 30), 'Hier', 'Yesterday'],
    ['yesterday across a year', new Date(2025, 11, 31), new Date(2026, 0, 1, 8), 'Hier', 'Yesterday'],
    ['a day of this year', new Date(2026, 11, 9), now, 'Mercredi 9 décembre', 'Wednesday, December 9'],
    ['the same day a year earlier', new Date(2025, 11, 16), now, 'Mardi 16 décembre 2025', 'Tuesday, December 16, 2025'],
    ['the day before yesterday', new Date(2026, 11, 14), now, 'Lundi 14 décembre', 'Monday, December 14'],
  ])('%s', (_, date, at, fr, en) => {
    // French is checked first, while it is still the current language; the same dates are then
    // labelled in English.
    expect(dayLabel(date, at)).toBe(fr);
    AppLang.setCurrent(AppLanguage.en);
    expect(dayLabel(date, at)).toBe(en);
  });
});

/** The real message host over a presenter that records what it is asked to show. */
function recordingSnacks() {
  const shown: FloatingSnackRequest[] = [];
  let dismissed = 0;
  const presenter: FloatingSnackPresenter<number> = {
    present: async (r) => {
      shown.push(r);
      // The number returned identifies the message for a later dismissal: 1 for the first, 2 for
      // the second.
      return shown.length;
    },
    dismiss: async () => {
      dismissed++;
    },
  };
  // The count is given as a function because a plain number would be copied here and stay at 0.
  return { host: new FloatingSnackHost(presenter), shown, dismissedCount: () => dismissed };
}

async function pageList() {
  const ledger = await seededLedger();
  await ledger.spend(1500, 'seed-cat-transport', new Date(2026, 5, 15, 8), 'taxi');
  await ledger.spend(200000, 'seed-cat-salary', new Date(2026, 5, 14, 8), 'salary', 'income');
  const cubit = new RecentTransactionsCubit({}, ledger.sl);
  // The stream may emit before both entries are in, so this waits for a ready state holding the
  // two. The taxi of 15 June comes before the salary of 14 June.
  const ready = await firstValueFrom(cubit.state$.pipe(filter((s) => s.status === 'ready' && s.entries.length === 2)));
  return { ...ledger, cubit, entries: ready.entries };
}

describe('deleteWithUndo', () => {
  it.each([
    ['expense', 'Dépense supprimée', 'Expense deleted'],
    ['income', 'Recette supprimée', 'Income deleted'],
    ['transfer', 'Virement supprimé', 'Transfer deleted'],
  ] as const)('names a deleted %s', (type, fr, en) => {
    expect(deleteSnackText(type)).toBe(fr);
    AppLang.setCurrent(AppLanguage.en);
    expect(deleteSnackText(type)).toBe(en);
  });

  it('removes the row at once, offers "Annuler" for 5 s, and the undo brings the row back in its place', async () => {
    const { cubit, entries, haptics } = await pageList();
    const snacks = recordingSnacks();
    const income = entries[1]!;
    // Not awaited yet: the next line checks that the row has left the state before the deletion
    // has finished.
    const pending = deleteWithUndo(cubit, snacks.host, income);
    expect(cubit.state.entries.map((e) => e.transaction.id)).toEqual(['taxi']);
    await pending;
    await until(() => snacks.shown.length === 1, 'the first message');
    const snack = snacks.shown[0]!;
    expect(snack.message).toBe('Recette supprimée');
    expect(snack.durationMs).toBe(5000);
    expect(snack.background).toBe('#323846');
    expect(snack.action?.label).toBe('Annuler');
    expect(snack.action?.textColor).toBe('#8ED9C1');
    expect(haptics.calls).toEqual(['success']);

    snack.action!.onPressed();
    // The undo's callback returns nothing to await, so the test waits for the list to hold two
    // entries again.
    await firstValueFrom(cubit.state$.pipe(filter((s) => s.entries.length === 2)));
    expect(cubit.state.entries.map((e) => e.transaction.id)).toEqual(['taxi', 'salary']);
    await until(() => haptics.calls.length === 2, 'the haptic of the undo');
    expect(haptics.calls).toEqual(['success', 'selection']);
    cubit.close();
  });

  it('hides the message shown before its own, and in English says "Cancel"', async () => {
    AppLang.setCurrent(AppLanguage.en);
    const { cubit, entries } = await pageList();
    const snacks = recordingSnacks();
    snacks.host.show('Earlier message');
    await until(() => snacks.shown.length === 1, 'the first message');
    await deleteWithUndo(cubit, snacks.host, entries[0]!);
    await until(() => snacks.shown.length === 2, 'the second message');
    // The one dismissal is that of the earlier message, hidden before the new one is shown.
    expect(snacks.dismissedCount()).toBe(1);
    expect(snacks.shown[1]!.message).toBe('Expense deleted');
    expect(snacks.shown[1]!.action?.label).toBe('Cancel');
    cubit.close();
  });

  it('a failed deletion puts the row back and says so, with the default duration and no action', async () => {
    const { cubit, entries, db } = await pageList();
    // Makes writes to the transactions table fail, which leads the deletion down its failure path.
    await failWrites(db, 'transactions', 'disque plein');
    const snacks = recordingSnacks();
    await deleteWithUndo(cubit, snacks.host, entries[0]!);
    await until(() => snacks.shown.length === 1, 'the first message');
    expect(snacks.shown[0]!.message).toBe("La suppression n'a pas pu aboutir.");
    // The failure message is shown without options, so the host's own default applies instead of
    // the 5000 ms of an undo.
    expect(snacks.shown[0]!.durationMs).toBe(4000);
    expect(snacks.shown[0]!.action).toBeUndefined();
    // Compares by identity: after the failure the state holds the very array it had before, not a
    // rebuilt copy.
    expect(cubit.state.entries).toBe(entries);
    cubit.close();
  });
});
