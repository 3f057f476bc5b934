/*
 * Runs ReminderService over the real settings repository and the real LocalNotificationScheduler,
 * with fakes for what lies around them: the notification plugin, the clock, the zone database and,
 * in nearly every test, the ledger. setup() builds a fresh set of these, so the displayed language
 * is the state that tests share. A test typically starts the service, changes the ledger, clock or
 * plugin, waits for the queued planning runs, then reads the plugin's recorded calls and pending
 * notifications. The wait matters because the watch queues its runs without anyone awaiting them.
 */
import { Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../../../test/browser_waits';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { nextTurn } from '../../../../test/node_waits';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import type { Outcome } from '../../../core/streams/outcome';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import { SettingsRepositoryImpl } from '../../../core/settings/settings_repository_impl';
import type { Transaction } from '../../budget/domain/entities';
import { spoiledMessage, spoilRow } from '../../../../test/fixtures/spoil_row';
import { LocalNotificationScheduler } from '../data/local_notification_scheduler';
import { FakeNotificationPlugin, FakeTimeZoneDatabase } from '../testing/fake_notification_plugin';
import { MemoryBudgetRepository, transactionAt } from '../testing/memory_budget_repository';
import { PluginCallError } from './reminder_failure';
import { ReminderPreference } from '../../../core/settings/reminder_preference';
import { ReminderService } from './reminder_service';
import { ReminderStep } from './reminder_step';

// The language is global and the expected messages are French, so a test that switches to English
// must not leave it that way for the next one.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * One hour before the default reminder time of 20:00, so tonight still lies ahead and belongs to
 * the plan. Months count from 0: 5 is June.
 */
const NOW = new Date(2026, 5, 15, 19, 0); // Monday 15 June 2026, 19:00
/**
 * Local time, like the service's own day arithmetic. The Date constructor rolls days over, so
 * day(-2, 0) is 13 June at midnight and day(1, 20) is 16 June at 20:00.
 */
const day = (offset: number, h = 10, min = 0) => new Date(2026, 5, 15 + offset, h, min);

/**
 * Builds the service without starting it, so that a test can first arm failures, move the clock or
 * replace the ledger's source.
 */
async function setup(options: { stored?: string; transactions?: readonly Transaction[]; plugin?: FakeNotificationPlugin } = {}) {
  const db = memoryDatabase();
  // Written as raw text before the service exists, so that the first read in start() already finds
  // it.
  if (options.stored !== undefined) await db.setMeta('settings.reminder', options.stored);
  const settings = new SettingsRepositoryImpl(db);
  const ledger = new MemoryBudgetRepository();
  ledger.set(options.transactions ?? []);
  const plugin = options.plugin ?? new FakeNotificationPlugin();
  const clock = new FakeClock(NOW);
  const scheduler = new LocalNotificationScheduler(plugin, clock, new FakeTimeZoneDatabase('Africa/Abidjan'));
  const log: string[] = [];
  const service = new ReminderService(ledger, settings, scheduler, clock, (line) => log.push(line));
  /** Waits until every run asked for so far has finished: the watches read in this thread, so by the next turn each has queued its run. */
  const settled = async () => {
    await nextTurn();
    // status() awaits the service's chain of runs before anything else, which makes it usable as a
    // barrier; its result is dropped here.
    await service.status();
  };
  // Gives [id, day of the month, hour] for the daily reminders. Ids below 100 are left out because
  // the test notifications use 98 and 99.
  const pendingDays = () => [...plugin.pending.entries()].filter(([id]) => id >= 100).map(([id, p]) => [id, p.at.instant.getDate(), p.at.instant.getHours()]);
  // A run that reaches the plugin cancels all 14 daily ids before it schedules, so 28 cancels mean
  // two runs. A run skipped for an unchanged plan adds nothing, while one that fails at scheduling
  // still counts.
  const planCount = () => plugin.ops('cancel').length / 14;
  return { db, settings, ledger, plugin, clock, scheduler, service, log, settled, pendingDays, planCount };
}

describe('start and planning', () => {
  it('at 19:00 with nothing logged: tonight and six more evenings (ids 100 to 106), and the permission is asked', async () => {
    const t = await setup();
    await t.service.start();
    // start() resolves without waiting for the plan, and lastPlanned is set only after the
    // scheduler has accepted all the times.
    await until(() => t.service.lastPlanned !== null, 'the first plan');
    expect(t.service.started).toBe(true);
    // Id 100 + i falls on day 15 + i at 20:00: from [100, 15, 20] to [106, 21, 20].
    expect(t.pendingDays()).toEqual([100, 101, 102, 103, 104, 105, 106].map((id, i) => [id, 15 + i, 20]));
    // start() initialises twice, first without and then with the permission request; only the
    // second may ask.
    expect(t.plugin.ops('requestPermission')).toHaveLength(1);
    expect(t.service.lastFailure).toBeNull();
  });

  // The stored text is the switch, 0 for off, then the time. The empty plan is still sent because
  // lastPlanned starts as null, and sending it is what clears reminders left on the phone by an
  // earlier session.
  it('a stored disabled preference: nothing asked, all 14 ids cancelled, nothing scheduled', async () => {
    const t = await setup({ stored: '0|07:05' });
    await t.service.start();
    await t.settled();
    expect(t.service.preference.toStorage()).toBe('0|07:05');
    expect(t.plugin.ops('requestPermission')).toHaveLength(0);
    expect(t.plugin.ops('cancel').map((c) => (c.op === 'cancel' ? c.id : 0))).toEqual(Array.from({ length: 14 }, (_, i) => 100 + i));
    expect(t.plugin.ops('schedule')).toHaveLength(0);
    const status = await t.service.status();
    expect([status.enabled, status.next, status.pendingCount]).toEqual([false, null, 0]);
  });

  // Ids follow the position in the list, not the day. Without tonight, id 100 moves to 16 June and
  // the sixth evening gets 105, so 106 must have been cancelled and not scheduled again.
  it('a transaction logged today drops tonight; deleting it brings tonight back', async () => {
    const t = await setup();
    await t.service.start();
    await t.settled();
    const today = transactionAt(day(0, 10));
    t.ledger.set([today]);
    await t.settled();
    expect(t.pendingDays().map(([, d]) => d)).toEqual([16, 17, 18, 19, 20, 21]);
    expect(t.plugin.pending.has(106)).toBe(false);
    expect((await t.service.status()).loggedToday).toBe(true);
    t.ledger.set([]);
    await t.settled();
    expect(t.pendingDays().map(([, d]) => d)).toEqual([15, 16, 17, 18, 19, 20, 21]);
  });

  // transactionAt takes the transaction's date, then its creation time. Either one falling on
  // today is enough to drop tonight, so the first reminder is on 16 June.
  it.each([
    ['created today but dated a week ago', transactionAt(day(-7), day(0, 9))],
    ['created last week but dated today', transactionAt(day(0, 8), day(-7))],
  ])('%s counts as logged today', async (_, tx) => {
    const t = await setup({ transactions: [tx] });
    await t.service.start();
    await t.settled();
    expect(t.pendingDays()[0]).toEqual([100, 16, 20]);
  });

  it('an identical plan is not sent again; a forced one is', async () => {
    const t = await setup();
    await t.service.start();
    await t.settled();
    t.ledger.set([transactionAt(day(0, 10))]);
    t.ledger.set([transactionAt(day(0, 10)), transactionAt(day(0, 11))]);
    await t.settled();
    // The first plan is one. Both ledger changes lead to the same six evenings, so one of their
    // runs is sent and the other finds the times equal to lastPlanned and stops.
    expect(t.planCount()).toBe(2);
    t.ledger.set([transactionAt(day(-3))]); // dated and entered three days ago: tonight is back
    await t.settled();
    expect(t.planCount()).toBe(3);
    await t.service.forceReschedule();
    // The times have not changed since the third plan; only the force flag gets this run past the
    // comparison.
    expect(t.planCount()).toBe(4);
  });

  it('re-plans on a change of preference stored by the sheet', async () => {
    const t = await setup();
    await t.service.start();
    await t.settled();
    // The result is the permission answer, not a sign that the preference was stored.
    expect(await t.service.savePreference(new ReminderPreference(true, 21, 30))).toBe(true);
    await until(() => t.service.preference.hour === 21, 'the stored preference');
    await t.settled();
    expect(t.pendingDays()[0]).toEqual([100, 15, 21]);
    expect(t.plugin.pending.get(100)!.at.instant.getMinutes()).toBe(30);
  });

  it('planning runs never overlap, and status waits for the queued ones', async () => {
    const t = await setup();
    await t.service.start();
    await t.settled();
    t.plugin.clearCalls();
    // Keeps schedule calls waiting until release() is called, which freezes the first run halfway
    // through its work.
    const release = t.plugin.hold('schedule');
    // Each run waits a turn by a timer before it plans: faked, every such wait can be run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Both runs are forced, since an unforced second one would be skipped as identical and prove
      // nothing about the order.
      const first = t.service.forceReschedule();
      const second = t.service.forceReschedule();
      let statusDone = false;
      const status = t.service.status().then((s) => ((statusDone = true), s));
      await vi.runAllTimersAsync();
      // The first run has cancelled its 14 ids and hangs on its first schedule call. Had the
      // second run begun, there would be 28 cancels.
      expect(t.plugin.ops('schedule')).toHaveLength(1);
      expect(t.plugin.ops('cancel')).toHaveLength(14);
      expect(statusDone).toBe(false);
      release();
      await vi.runAllTimersAsync();
      await Promise.all([first, second, status]);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would wait on timers that
      // nobody advances.
      vi.useRealTimers();
    }
    const sequence = t.plugin.ops().filter((c) => c.op === 'cancel' || c.op === 'schedule').map((c) => c.op);
    const oneRun = [...Array<string>(14).fill('cancel'), ...Array<string>(7).fill('schedule')];
    // The whole order is compared, not just the totals: 14 cancels and 7 schedules, then the same
    // again, with nothing interleaved.
    expect(sequence).toEqual([...oneRun, ...oneRun]);
  });
});

describe('failures are recorded, never thrown', () => {
  it('a failed plan leaves lastPlanned none and logs; the same times are sent again; success clears the error', async () => {
    const t = await setup();
    t.plugin.failNext('schedule', new PluginCallError('error', 'alarm service down'));
    await t.service.start();
    await t.settled();
    expect(t.service.lastPlanned).toBeNull();
    expect(t.service.lastFailure?.step).toBe(ReminderStep.scheduling);
    expect(t.log).toEqual(['Rappel quotidien — Planification du rappel : alarm service down']);
    expect((await t.service.status()).lastError).toBe('Planification du rappel : alarm service down');
    // Not forced, and the times are the same as before. It is sent again because the failure reset
    // lastPlanned to null, which turns off the comparison.
    await t.service.reschedule();
    expect(t.planCount()).toBe(2);
    expect(t.service.lastPlanned).toHaveLength(7);
    expect((await t.service.status()).lastError).toBeNull();
  });

  // The two failures hit different steps of start(): the set-up before the watch, and the
  // permission request after it. Each is caught on its own, so the watch is opened in between and
  // the seven evenings are still planned.
  it('start goes on when the first read or the set-up fails, and when the permission request fails', async () => {
    const t = await setup();
    t.plugin.failNext('initialize', new PluginCallError('init_failed'));
    t.plugin.failNext('requestPermission', new PluginCallError('error', 'no activity'));
    await expect(t.service.start()).resolves.toBeUndefined();
    expect(t.log[0]).toBe('Rappel quotidien — Initialisation des notifications : init_failed');
    expect(t.log).toContain("Rappel quotidien — Demande d'autorisation : no activity");
    await t.settled();
    expect(t.service.lastPlanned).toHaveLength(7);
  });

  it('watches only the last days, and a clock set back before them watches again from its new day', async () => {
    const fiveDaysAgo = transactionAt(day(-5, 10));
    const t = await setup({ transactions: [fiveDaysAgo, transactionAt(day(-1, 9))] });
    // The spy still calls the real method; it only records the start of each watch.
    const since = vi.spyOn(t.ledger, 'watchTransactionsSince');
    await t.service.start();
    await t.settled();
    // Two days before today's midnight: 13 June at 00:00. The transaction of 10 June lies outside
    // this window.
    expect(since.mock.calls.map(([at]) => at)).toEqual([day(-2, 0)]);
    expect((await t.service.status()).loggedToday).toBe(false);
    t.clock.set(day(-5, 19));
    // At 10 June 19:00 the clock is before 15 June 00:00, the day the watch began. This run
    // therefore plans nothing itself: it opens a new watch from 8 June, whose first list queues
    // the real plan.
    await t.service.forceReschedule();
    await t.settled();
    expect(since.mock.calls.map(([at]) => at)).toEqual([day(-2, 0), day(-7, 0)]);
    expect((await t.service.status()).loggedToday).toBe(true);
    // The transaction of 10 June now counts as today's, so the evening of the 10th is left out and
    // the plan runs from 11 to 16 June.
    expect(t.pendingDays().map(([, d]) => d)).toEqual([11, 12, 13, 14, 15, 16]);
  });

  it('an unreadable transaction is recorded as a read failure; the watch stays open and plans again once the ledger reads', async () => {
    const t = await setup();
    // Uses the real ledger on the same database, because the failure must come from reading a
    // stored row. The service from setup() is never started here, so just one service plans.
    const ledger = new BudgetRepositoryImpl(t.db, () => 'XOF', t.clock);
    const yesterday = transactionAt(day(-1, 9));
    await ledger.saveTransaction(yesterday);
    const log: string[] = [];
    const service = new ReminderService(ledger, t.settings, t.scheduler, t.clock, (line) => log.push(line));
    await service.start();
    await until(() => service.lastPlanned?.length === 7, 'the first plan');
    // Yesterday's row lies within the two watched days, so spoiling it makes the watch's next read
    // fail. The returned function repairs the row.
    const mend = await spoilRow(t.db, 'transactions', yesterday.id);
    await until(() => service.lastFailure !== null, 'the read failure');
    expect(service.lastFailure?.step).toBe(ReminderStep.readTransactions);
    expect(log.at(-1)).toContain('Rappel quotidien — Lecture des opérations : ');
    expect(log.at(-1)).toContain(spoiledMessage('transactions'));
    await mend();
    // Something logged today: tonight is no longer planned.
    await ledger.saveTransaction(transactionAt(day(0, 9)));
    await until(() => service.lastPlanned?.length === 6, 'the plan without tonight');
    // A read failure is cleared by the next plan that is sent. A run with unchanged times returns
    // before that point, which is why the test also logs something today: six evenings differ from
    // seven.
    expect(service.lastFailure).toBeNull();
  });

  it('an error on the watched streams is recorded; the next forced run watches again', async () => {
    const t = await setup();
    // A Subject emits nothing by itself, so no plan is made before the error. Unlike a failed
    // Outcome, a stream error ends the subscription.
    const broken = new Subject<Outcome<readonly Transaction[]>>();
    t.ledger.useSource(broken);
    await t.service.start();
    broken.error(new Error('no such table: transactions'));
    expect(t.service.lastFailure?.step).toBe(ReminderStep.readTransactions);
    expect(t.log.at(-1)).toBe('Rappel quotidien — Lecture des opérations : Error: no such table: transactions');
    expect(t.service.started).toBe(true);
    // The working source must be back before the forced run, because forceReschedule() subscribes
    // again as soon as it sees the broken watch.
    t.ledger.useSource(t.ledger.transactions$);
    t.ledger.set([transactionAt(day(0, 9))]);
    await t.service.forceReschedule();
    await t.settled();
    expect(t.ledger.subscriptions).toBe(2);
    expect(t.pendingDays()[0]).toEqual([100, 16, 20]);
  });

  it('an unreadable phone status gives the fallback completed with the preference, today and the first time', async () => {
    const t = await setup({ transactions: [transactionAt(day(0, 9))] });
    await t.service.start();
    await t.settled();
    // Armed after settled(), whose own status() call would otherwise use up the one failure.
    t.plugin.failNext('pending', new PluginCallError('error', 'binder died'));
    const s = await t.service.status();
    // The count and the three nulls come from the fallback. The phone gives no next time, so the
    // first computed one is used: 16 June at 20:00, as today is already logged.
    expect([s.pendingCount, s.enabled, s.loggedToday, s.next, s.notificationsEnabled, s.exactAllowed, s.timeZone]).toEqual([0, true, true, day(1, 20), null, null, null]);
    expect(s.lastError).toBe("Lecture de l'état : binder died");
    // The service keeps the step and the error, not the text, so the message follows the language
    // at the time it is read.
    AppLang.setCurrent(AppLanguage.en);
    expect(t.service.failureMessage()).toBe('Reading status: binder died');
  });

  it('a failure to store the preference passes to the caller', async () => {
    const t = await setup();
    t.settings.saveReminder = () => Promise.reject(new Error('disk I/O error'));
    await expect(t.service.savePreference(new ReminderPreference(false, 20, 0))).rejects.toThrow('disk I/O error');
  });
});

describe('the sheet operations', () => {
  it('savePreference: switching on asks first and stores even when refused; switching off asks nothing', async () => {
    const t = await setup();
    t.plugin.permissionAnswer = false;
    expect(await t.service.savePreference(new ReminderPreference(true, 20, 5))).toBe(false);
    expect(await t.db.readMeta('settings.reminder')).toBe('1|20:05');
    t.plugin.failNext('requestPermission');
    expect(await t.service.savePreference(new ReminderPreference(true, 20, 6))).toBe(false);
    expect(t.service.lastFailure?.step).toBe(ReminderStep.permissionRequest);
    // Forgets the two requests made while switching on, so the count below concerns switching off
    // alone.
    t.plugin.clearCalls();
    expect(await t.service.savePreference(new ReminderPreference(false, 20, 6))).toBe(true);
    expect(t.plugin.ops('requestPermission')).toHaveLength(0);
    expect(await t.db.readMeta('settings.reminder')).toBe('0|20:06');
  });

  // The plan count goes from 1 to 2 on the granted answer and stays there on the refusal, which
  // opens the settings instead.
  it('requestNotificationPermission: granted re-plans by force; refused opens the settings; a failure is recorded', async () => {
    const t = await setup();
    await t.service.start();
    await t.settled();
    expect(await t.service.requestNotificationPermission()).toBe(true);
    expect(t.planCount()).toBe(2);
    expect(t.plugin.ops('openSettings')).toHaveLength(0);
    t.plugin.permissionAnswer = false;
    expect(await t.service.requestNotificationPermission()).toBe(false);
    expect(t.plugin.ops('openSettings')).toHaveLength(1);
    expect(t.planCount()).toBe(2);
    t.plugin.failNext('requestPermission', new PluginCallError('denied_forever'));
    expect(await t.service.requestNotificationPermission()).toBe(false);
    expect(t.service.failureMessage()).toBe('Autorisation des notifications : denied_forever');
  });

  it('requestExactAlarms: the answer, false on failure, and a forced re-plan either way', async () => {
    const t = await setup();
    t.plugin.exactAllowed = false;
    await t.service.start();
    await t.settled();
    expect(t.plugin.pending.get(100)!.mode).toBe('inexactAllowWhileIdle');
    expect(await t.service.requestExactAlarms()).toBe(true);
    expect(t.plugin.pending.get(100)!.mode).toBe('exactAllowWhileIdle');
    t.plugin.exactAllowed = false;
    // The request uses up this single failure, so the forced re-plan after it can check the alarm
    // mode normally.
    t.plugin.failNext('canExact', new PluginCallError('error', 'exact check failed'));
    const plans = t.planCount();
    expect(await t.service.requestExactAlarms()).toBe(false);
    expect(t.log.at(-1)).toBe('Rappel quotidien — Autorisation des alarmes exactes : exact check failed');
    expect(t.planCount()).toBe(plans + 1);
    // The forced re-plan that followed went well and cleared the failure.
    expect(t.service.failureMessage()).toBeNull();
  });

  // The service is not started and these operations queue no run, so no successful plan clears the
  // failure before its message is read. testLater reports failure as null because its success
  // value is a time.
  it.each([
    ['openNotificationSettings', 'openSettings', false, 'Ouverture des réglages : boom'],
    ['testNow', 'show', false, 'Essai de la sonnerie : boom'],
    ['testLater', 'schedule', null, "Rappel d'essai : boom"],
  ] as const)('%s fails quietly with its step', async (operation, op, expected, message) => {
    const t = await setup();
    t.plugin.failAlways(op);
    expect(await t.service[operation]()).toBe(expected);
    expect(t.service.failureMessage()).toBe(message);
  });

  it('testNow shows id 99; testLater plans id 98 sixty seconds ahead and gives its time', async () => {
    const t = await setup();
    // Half a minute before the hour: 60 seconds later is 20:00:30, which shows that the seconds
    // are kept and not rounded to the minute.
    t.clock.set(new Date(2026, 5, 15, 19, 59, 30));
    expect(await t.service.testNow()).toBe(true);
    const at = await t.service.testLater();
    expect(at).toEqual(new Date(2026, 5, 15, 20, 0, 30));
    expect(t.plugin.shown.map((r) => r.id)).toEqual([99]);
    expect(t.plugin.pending.get(98)!.at.instant).toEqual(at);
  });

  it('a language change re-plans in the new language once started, and does nothing before', async () => {
    const t = await setup();
    await t.service.onLanguageChanged();
    expect(t.plugin.ops('cancel')).toHaveLength(0);
    await t.service.start();
    await t.settled();
    AppLang.setCurrent(AppLanguage.en);
    // The times are the same in both languages, so only a forced run replaces the texts already
    // handed to the phone.
    await t.service.onLanguageChanged();
    expect(t.plugin.pending.get(100)!.request.title).toBe('Nothing logged today?');
  });

  it('a watch that fails at once, or cannot even be made, still leaves the service started', async () => {
    const t = await setup();
    // This source fails while subscribe() is still running, before the service has stored the
    // subscription. The ended subscription is stored all the same, so the service counts as
    // started.
    t.ledger.useSource(throwError(() => new Error('closed')));
    await t.service.start();
    expect(t.service.started).toBe(true);
    expect(t.service.lastFailure?.step).toBe(ReminderStep.readTransactions);

    const u = await setup();
    // Bound to the ledger so that it still works when put back further down.
    const watch = u.ledger.watchTransactions.bind(u.ledger);
    u.ledger.watchTransactions = () => {
      throw new Error('database closed');
    };
    await expect(u.service.start()).resolves.toBeUndefined();
    // With no stream to subscribe to, the service holds an empty subscription. That keeps started
    // true and lets the forced run below open the watch again.
    expect(u.service.started).toBe(true);
    expect(u.log).toContain('Rappel quotidien — Lecture des opérations : Error: database closed');
    u.ledger.watchTransactions = watch;
    await u.service.forceReschedule();
    await u.settled();
    expect(u.pendingDays()).toHaveLength(7);
  });
});
