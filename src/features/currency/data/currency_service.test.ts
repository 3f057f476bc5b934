/*
 * Tests how the ledger's currency is loaded, chosen, converted and restored, against an in-memory
 * database and a fake clock. setup wires a service to a callback that records the codes it
 * receives and to a counter of notifications, so each test can check the stored rows, the callback
 * and the listeners separately. Most tests fill the database first and then call load, which takes
 * over the stored choice or settles on one. The last group also attaches a budget repository, to
 * check that lists already being watched follow a change of currency.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { CurrencyChoice } from '../../../core/money/currency_choice';
import type { Outcome } from '../../../core/streams/outcome';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import type { AppDatabase } from '../../../core/database/app_database';
import { accounts, budgets, transactions } from '../../../core/database/tables';
import { Budget, Transaction } from '../../budget/domain/entities';
import { aBudget, aTransaction } from '../../../../test/fixtures/ledger_fixtures';
import { StreamRecorder } from '../../../../test/fixtures/stream_recorder';
import { CurrencyService } from './currency_service';

const t0 = new Date(2026, 0, 1, 8);

/**
 * onChanged stands for the work done after a change of currency, such as seeding; by default it
 * does nothing.
 */
function setup(onChanged: (code: string) => Promise<void> = async () => {}) {
  const db = memoryDatabase();
  const clock = new FakeClock(new Date(2026, 3, 2, 10, 0, 0));
  const changed: string[] = [];
  const service = new CurrencyService(db, async (code) => {
    // Recorded before onChanged runs, so a callback that fails still counts as called.
    changed.push(code);
    await onChanged(code);
  }, clock);
  let notified = 0;
  service.addListener(() => notified++);
  // notified is handed out through a function, because a plain property would keep the count of 0
  // it had here.
  return { db, clock, service, changed, notifications: () => notified };
}

const addAccount = (db: AppDatabase, id: string, openingBalance = '0', deletedAt: Date | null = null) =>
  db.insertRow(accounts, { id, name: id, type: 'cash', currency: 'XOF', openingBalance, colorArgb: 0, createdAt: t0, updatedAt: t0, deletedAt });
/**
 * Each transaction goes to account a; no category or counterpart account is set.
 */
const addTx = (db: AppDatabase, id: string, amount: string, type: 'expense' | 'income' | 'transfer', occurredAt = t0, deletedAt: Date | null = null) =>
  db.insertRow(transactions, { id, accountId: 'a', amount, type, occurredAt, createdAt: t0, updatedAt: t0, deletedAt });

describe('CurrencyService.load', () => {
  it('an empty ledger keeps XOF unchosen and writes nothing', async () => {
    const { db, service } = setup();
    await service.load();
    expect([service.current.code, service.isChosen]).toEqual(['XOF', false]);
    expect(await db.readMeta('app.currency')).toBeNull();
  });

  it('accounts without a stored choice settle on XOF and store it', async () => {
    const { db, service } = setup();
    // The account is soft-deleted, and even so it is enough for the ledger not to count as empty.
    await addAccount(db, 'a', '0', t0);
    await service.load();
    expect([service.current.code, service.isChosen]).toEqual(['XOF', true]);
    // A choice settled by load carries no chosenAt, unlike one made through choose.
    expect(await db.readMeta('app.currency')).toBe('{"code":"XOF"}');
  });

  it('a stored choice is taken as it is, without notifying', async () => {
    const { db, service, notifications } = setup();
    await db.setMeta('app.currency', '{"code":"EUR","chosenAt":"2025-03-01T08:15:30.123Z"}');
    await service.load();
    expect([service.current.code, service.isChosen, notifications()]).toEqual(['EUR', true, 0]);
  });
});

describe('CurrencyService.choose', () => {
  it('confirming XOF at the gate writes, relabels, runs the callback and notifies; repeating does nothing', async () => {
    const { db, service, changed, notifications, clock } = setup(async () => {
      // Stores the mark of a finished seeding; with it in place, the second choose below has
      // nothing left to do.
      await db.setMeta('seed.version', '1');
    });
    // An account in another currency shows the relabelling: its code becomes XOF while the balance
    // stays at 5.00, since choose does not convert.
    await db.insertRow(accounts, { id: 'e', name: 'e', type: 'cash', currency: 'EUR', openingBalance: '5.00', colorArgb: 0, createdAt: t0, updatedAt: t0 });
    await db.deleteMeta('app.currency');
    await service.choose('XOF');
    // The time comes from the fake clock, so it can be compared exactly.
    expect(JSON.parse((await db.readMeta('app.currency'))!)).toEqual({ code: 'XOF', chosenAt: clock.now().toISOString() });
    expect((await db.allRows('accounts'))[0]).toMatchObject({ currency: 'XOF', openingBalance: '5.00', updatedAt: clock.now() });
    expect([changed, notifications(), service.isChosen]).toEqual([['XOF'], 1, true]);
    await service.choose('XOF');
    expect([changed.length, notifications()]).toEqual([1, 1]);
  });

  it('an unknown code is refused and nothing is written', async () => {
    const { db, service } = setup();
    await expect(service.choose('ABC')).rejects.toThrow('Monnaie inconnue du catalogue');
    expect(await db.readMeta('app.currency')).toBeNull();
  });

  it('after a failed seeding, choosing the same code again seeds again', async () => {
    let fail = true;
    const { db, service, changed, notifications } = setup(async () => {
      if (fail) throw new Error('disk full');
      await db.setMeta('seed.version', '1');
    });
    await expect(service.choose('EUR')).rejects.toThrow('disk full');
    // The choice is already in force when the callback fails, but listeners are not told until a
    // later call succeeds.
    expect([service.isChosen, notifications()]).toEqual([true, 0]);
    fail = false;
    await service.choose('EUR');
    // EUR appears twice because the failed call was recorded too, while the single notification
    // belongs to the second call.
    expect([changed, notifications()]).toEqual([['EUR', 'EUR'], 1]);
    await service.choose('EUR');
    expect(changed.length).toBe(2);
  });

  it('a failing transaction leaves the current choice as it was', async () => {
    const { db, service, notifications } = setup();
    // With the database closed the write fails, and the choice held in memory must not move ahead
    // of it.
    await db.close();
    await expect(service.choose('EUR')).rejects.toThrow();
    expect([service.current.code, service.isChosen, notifications()]).toEqual(['XOF', false, 0]);
  });
});

describe('CurrencyService.convertTo', () => {
  it('checks the rate before the code, and refuses the current code', async () => {
    const { service } = setup();
    // Both arguments are wrong here, so the message shows which check comes first.
    await expect(service.convertTo('XOF', new Big(0))).rejects.toThrow('Taux strictement positif attendu');
    await expect(service.convertTo('XOF', new Big('0.5'))).rejects.toThrow('Monnaie déjà utilisée');
  });

  it('converts every amount and stores the choice with its former code and rate in one unit', async () => {
    const { db, service, changed, notifications } = setup();
    await addAccount(db, 'a', '10000');
    await addTx(db, 't', '333', 'expense');
    // Finds an account and no stored choice, so it settles on XOF, the currency converted from
    // below.
    await service.load();
    await service.convertTo('EUR', new Big('0.0015'));
    // 333 x 0.0015 = 0.4995, rounded to the two decimals of EUR; the opening balance gives 10000 x
    // 0.0015 = 15.00.
    expect((await db.allRows('transactions'))[0]!.amount).toBe('0.50');
    expect((await db.allRows('accounts'))[0]).toMatchObject({ currency: 'EUR', openingBalance: '15.00' });
    expect(JSON.parse((await db.readMeta('app.currency'))!)).toMatchObject({ code: 'EUR', from: 'XOF', rate: '0.0015' });
    expect([service.current.from, changed, notifications()]).toEqual(['XOF', ['EUR'], 1]);
  });

  it('rolls everything back when a stored amount is unreadable', async () => {
    const { db, service } = setup();
    await addAccount(db, 'a', '10000');
    // The amount is no decimal number, so the conversion cannot finish.
    await addTx(db, 't', 'oops', 'expense');
    await service.load();
    await expect(service.convertTo('EUR', new Big(2))).rejects.toThrow();
    // Still the text written by load; the account's balance and the choice in memory must be the
    // former ones as well.
    expect(await db.readMeta('app.currency')).toBe('{"code":"XOF"}');
    expect((await db.allRows('accounts'))[0]!.openingBalance).toBe('10000');
    expect(service.current.code).toBe('XOF');
  });
});

describe('CurrencyService.restored', () => {
  it('same code with another time replaces silently; another code notifies once; nothing is written', async () => {
    const { db, service, notifications, changed } = setup();
    await db.setMeta('app.currency', '{"code":"XOF"}');
    await service.load();
    // Differs from the current choice in its time alone.
    const later = new CurrencyChoice('XOF', new Date(Date.UTC(2026, 0, 1)), null, null);
    service.restored(later);
    expect([service.current.chosenAt, notifications()]).toEqual([later.chosenAt, 0]);
    service.restored(new CurrencyChoice('EUR', null, null, null));
    // The second EUR changes nothing, so one notification is expected for the two calls.
    service.restored(new CurrencyChoice('EUR', null, null, null));
    expect([service.current.code, notifications(), changed]).toEqual(['EUR', 1, []]);
    // The empty list above shows that the callback was not run, and the stored text still names
    // XOF: restored updates the service in memory and leaves the database alone.
    expect(await db.readMeta('app.currency')).toBe('{"code":"XOF"}');
  });

  it('the same code while not chosen notifies', async () => {
    const { service, notifications } = setup();
    // XOF is already the current code but not yet chosen, so isChosen turns from false to true,
    // and that is what listeners hear about.
    service.restored(new CurrencyChoice('XOF', null, null, null));
    expect([service.isChosen, notifications()]).toEqual([true, 1]);
  });
});

describe('CurrencyService.hasAmounts and sample', () => {
  it('counts a soft-deleted transaction, not a zero opening balance', async () => {
    const { db, service } = setup();
    await addAccount(db, 'a', '0.00');
    expect(await service.hasAmounts()).toBe(false);
    // The last argument sets deletedAt, so the row is soft-deleted but still holds an amount.
    await addTx(db, 't', '5', 'expense', t0, t0);
    expect(await service.hasAmounts()).toBe(true);
  });

  it('samples the balance, else the latest transaction, else a budget, in the current language', async () => {
    const { db, service } = setup();
    expect(await service.sample()).toBeNull();
    await addAccount(db, 'a', '500');
    // 500 - 500 gives a balance of 0, which is passed over, and with no transaction yet the budget
    // is next in line.
    await addAccount(db, 'b', '-500');
    await db.insertRow(budgets, { id: 'b1', categoryId: 'c', limitAmount: '80000', period: 'monthly', createdAt: t0, updatedAt: t0 });
    expect((await service.sample())?.label).toBe('Un de vos budgets');
    await addTx(db, 'early', '100', 'transfer', new Date(2026, 0, 1));
    await addTx(db, 'late', '250', 'transfer', new Date(2026, 0, 5));
    // The latest by date, but soft-deleted, so the sample must be the 250 of 5 January.
    await addTx(db, 'deleted', '999', 'transfer', new Date(2026, 0, 9), t0);
    // The language is shared by the whole process, so the finally block sets French again even
    // when an expectation fails; the French texts expected elsewhere rely on it.
    AppLang.setCurrent(AppLanguage.en);
    try {
      const s = await service.sample();
      expect([s?.label, s?.money.toFixedString()]).toEqual(['Your latest transaction', '250']);
      await addTx(db, 'inc', '1000', 'income');
      await addTx(db, 'exp', '300.4', 'expense');
      const balance = await service.sample();
      // 500 - 500 + 1000 - 300.4 = 699.6, shown as 700 because XOF has no decimals. The transfers
      // leave the balance alone.
      expect([balance?.label, balance?.money.toFixedString()]).toEqual(['Your balance', '700']);
    } finally {
      AppLang.setCurrent(AppLanguage.fr);
    }
  });
});

describe('CurrencyService and the lists already listened to', () => {
  // Changes that only relabel keep the figures, 1500 becoming 1500.00. convertTo multiplies them:
  // 1500 x 0.0015 = 2.25 and 20000 x 0.0015 = 30.00.
  it.each([
    { name: 'choose, without conversion', change: (s: CurrencyService) => s.choose('EUR'), amount: '1500.00', limit: '20000.00' },
    { name: 'convertTo', change: (s: CurrencyService) => s.convertTo('EUR', new Big('0.0015')), amount: '2.25', limit: '30.00' },
    { name: 'restored', change: async (s: CurrencyService) => s.restored(new CurrencyChoice('EUR', null, null, null)), amount: '1500.00', limit: '20000.00' },
  ])('after $name, a listener already there gets its transactions and budgets in the new code', async ({ change, amount, limit }) => {
    const { db, clock, service } = setup();
    await db.setMeta('app.currency', '{"code":"XOF"}');
    await service.load();
    // The repository gets a function instead of a fixed code, so it reads the code in force at
    // each use, and codeChanges tells it when that has changed.
    const repo = new BudgetRepositoryImpl(db, () => service.current.code, clock, service.codeChanges);
    await repo.saveTransaction(aTransaction({ amount: '1500' }));
    await repo.upsertBudget(aBudget({ limit: '20000' }));
    const lists = [new StreamRecorder(repo.watchTransactions()), new StreamRecorder(repo.watchBudgets())];
    // Both lists must have delivered once before the change, otherwise they would not count as
    // already listened to.
    await Promise.all(lists.map((l) => l.waitFor(1)));
    await change(service);
    const labelled = async (list: StreamRecorder<Outcome<readonly (Transaction | Budget)[]>>) => {
      // Values with the former code may still arrive after the change, so this goes on until the
      // latest one shows EUR. The latest is checked first because next waits for a value not yet
      // seen and would time out if EUR had already come.
      while (!shows(list.latest, 'EUR')) await list.next();
      return list.latest.ok ? list.latest.value.map((e) => (e instanceof Transaction ? e.amount : e.limit).toFixedString()) : [];
    };
    expect([await labelled(lists[0]!), await labelled(lists[1]!)]).toEqual([[amount], [limit]]);
    for (const l of lists) l.stop();
  });
});

function shows(outcome: Outcome<readonly (Transaction | Budget)[]>, code: string): boolean {
  // A failed outcome counts as not showing the code; an empty list counts as showing it, since
  // every is true for no elements.
  return outcome.ok && outcome.value.every((e) => (e instanceof Transaction ? e.amount : e.limit).currency === code);
}
