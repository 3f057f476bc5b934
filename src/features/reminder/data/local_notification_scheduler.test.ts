/*
 * Exercises the scheduler against a fake plugin, a fake clock and a fake time zone database. The
 * fake plugin logs its operations and keeps a map of pending notifications, so tests can check
 * both the order of calls and what remains on the phone. The daily plan uses ids 100 to 113, while
 * ids 98 and 99 belong to the test notifications and must stay out of its cancelling and counting.
 * Failures are injected by failNext, by flags on the fake, or by wrapping a method.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { PluginCallError } from '../domain/reminder_failure';
import { FakeNotificationPlugin, FakeTimeZoneDatabase } from '../testing/fake_notification_plugin';
import { LocalNotificationScheduler } from './local_notification_scheduler';

// The language is global state and one test switches it to English; without this reset the French
// texts expected elsewhere would depend on test order.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * 15 June 2026 at 19:00 local time, one hour before the default evening, so evening(0) is still
 * ahead.
 */
const NOW = new Date(2026, 5, 15, 19, 0);
/**
 * Offsets may be negative or run past the month's end, since Date normalises the day: evening(-1)
 * is 14 June at 20:00.
 */
const evening = (dayOffset: number, h = 20) => new Date(2026, 5, 15 + dayOffset, h, 0);
/**
 * The end is excluded: range(100, 114) gives the 14 ids 100 to 113.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

function setup(options: { plugin?: FakeNotificationPlugin; zones?: FakeTimeZoneDatabase } = {}) {
  const plugin = options.plugin ?? new FakeNotificationPlugin();
  const clock = new FakeClock(NOW);
  const scheduler = new LocalNotificationScheduler(plugin, clock, options.zones ?? new FakeTimeZoneDatabase('Africa/Abidjan'));
  return { plugin, clock, scheduler };
}

describe('init', () => {
  it('sets up once with the icon; the permission answer only when asked', async () => {
    const { plugin, scheduler } = setup();
    expect(await scheduler.init()).toBe(true);
    expect(await scheduler.init()).toBe(true);
    expect(plugin.ops('initialize')).toEqual([{ op: 'initialize', icon: 'ic_notification' }]);
    expect(plugin.ops('requestPermission')).toHaveLength(0);
    // The three answers in turn show that only true counts as granted; null, an unknown answer, is
    // treated like a refusal.
    plugin.permissionAnswer = false;
    expect(await scheduler.init(true)).toBe(false);
    plugin.permissionAnswer = null;
    expect(await scheduler.init(true)).toBe(false);
    plugin.permissionAnswer = true;
    expect(await scheduler.init(true)).toBe(true);
    // Still one after five calls to init, so asking for the permission does not repeat the set-up.
    expect(plugin.ops('initialize')).toHaveLength(1);
  });

  it('without a device part the permission counts as refused', async () => {
    const { scheduler } = setup({ plugin: new FakeNotificationPlugin({ withDevice: false }) });
    expect(await scheduler.init(true)).toBe(false);
  });

  it('a failed set-up is tried again by the next operation', async () => {
    const { plugin, scheduler } = setup();
    plugin.failNext('initialize');
    await expect(scheduler.init()).rejects.toThrow('boom');
    await expect(scheduler.status()).resolves.toBeDefined();
    // The fake logs the failed attempt as well, hence two entries: the one that threw and the one
    // that status triggered.
    expect(plugin.ops('initialize')).toHaveLength(2);
  });

  it.each([
    ['a known device zone', new FakeTimeZoneDatabase('Africa/Abidjan'), 'Africa/Abidjan'],
    ['a zone missing from the database', new FakeTimeZoneDatabase('Mars/Olympus'), 'Africa/Porto-Novo'],
    ['a failing zone request', new FakeTimeZoneDatabase(new Error('no zone')), 'Africa/Porto-Novo'],
    ['an empty zone name', new FakeTimeZoneDatabase(''), 'Africa/Porto-Novo'],
    ['no Porto-Novo either', new FakeTimeZoneDatabase('Mars/Olympus', new Set(['UTC'])), 'UTC'],
  ])('%s gives the zone %s in the status', async (_, zones, expected) => {
    // The device's zone is tried first, then Africa/Porto-Novo, then UTC. In the last row the
    // database knows nothing but UTC, so both earlier choices fall through.
    const { scheduler } = setup({ zones });
    expect((await scheduler.status()).timeZone).toBe(expected);
  });
});

describe('scheduleAll', () => {
  it('cancels 100 to 113 in order, then schedules each future time with its id, channel, texts, colour and importance', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAll(range(0, 7).map((d) => evening(d)));
    const ops = plugin.ops().filter((c) => c.op === 'cancel' || c.op === 'schedule');
    // Nothing was pending yet, so this shows that the full id range is cancelled blindly, and
    // before the first schedule call.
    expect(ops.slice(0, 14)).toEqual(range(100, 114).map((id) => ({ op: 'cancel', id })));
    // The ternary narrows the type of the logged operations for the compiler; the filter by name
    // has already picked the schedule calls.
    const scheduled = plugin.ops('schedule').map((c) => (c.op === 'schedule' ? c : null)!);
    expect(scheduled.map((c) => c.request.id)).toEqual(range(100, 107));
    expect(scheduled.map((c) => c.at.instant)).toEqual(range(0, 7).map((d) => evening(d)));
    expect(scheduled.every((c) => c.mode === 'exactAllowWhileIdle' && c.at.timeZone === 'Africa/Abidjan')).toBe(true);
    expect(scheduled[0]!.request).toEqual({
      id: 100,
      title: "Rien noté aujourd'hui ?",
      body: 'Prenez dix secondes pour enregistrer vos dépenses du jour.',
      details: {
        channelId: 'daily_reminder',
        channelName: 'Rappel quotidien',
        channelDescription: "Sonne le soir si aucune opération n'a été enregistrée.",
        smallIcon: 'ic_notification',
        importance: 4,
        priority: 1,
        colorArgb: 0xff5cc49e,
        category: 'reminder',
        audioUsage: 5,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        autoCancel: true,
      },
    });
    expect(scheduler.planned).toEqual(range(0, 7).map((d) => evening(d)));
  });

  it('keeps only times strictly after now, at most 7, in list order', async () => {
    const { plugin, clock, scheduler } = setup();
    // Puts now exactly on the first time, the boundary case: a time equal to now counts as past.
    clock.set(evening(0)); // exactly 20:00 today
    const times = [evening(0), evening(-1), ...range(1, 10).map((d) => evening(d))];
    await scheduler.scheduleAll(times);
    const scheduled = plugin.ops('schedule').map((c) => (c.op === 'schedule' ? [c.request.id, c.at.instant.getDate()] : null));
    // Two of the eleven times are dropped, leaving 16 to 24 June; the first seven, 16 to 22 June,
    // get ids 100 to 106. Ids are given after filtering, so dropped times leave no gap.
    expect(scheduled).toEqual(range(0, 7).map((i) => [100 + i, 16 + i]));
  });

  it('a first time in the past leaves 6 notifications, 100 to 105', async () => {
    const { plugin, scheduler } = setup();
    // 18:00 is already past at 19:00, and the six evenings that remain move up to start at id 100.
    await scheduler.scheduleAll([evening(0, 18), ...range(1, 7).map((d) => evening(d))]);
    expect([...plugin.pending.keys()]).toEqual(range(100, 106));
  });

  it('an empty list clears the phone: nothing pending, next none', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAll(range(0, 7).map((d) => evening(d)));
    // Plants an entry at an id that a plan of seven does not reach, to show that clearing covers
    // the whole range and not just the ids last used.
    plugin.pending.set(112, plugin.pending.get(100)!);
    await scheduler.scheduleAll([]);
    expect(plugin.pending.size).toBe(0);
    const status = await scheduler.status();
    expect([status.pendingCount, status.next]).toEqual([0, null]);
  });

  it.each([
    ['not allowed', false],
    ['unknown', null],
  ])('exact alarms %s: inexact while idle, without asking', async (_, answer) => {
    const { plugin, scheduler } = setup();
    plugin.exactAllowed = answer;
    await scheduler.scheduleAll([evening(0)]);
    // Unknown is handled as cautiously as a refusal, yet the status below still tells null and
    // false apart.
    expect(plugin.pending.get(100)!.mode).toBe('inexactAllowWhileIdle');
    expect(plugin.ops('requestExact')).toHaveLength(0);
    expect((await scheduler.status()).exactAllowed).toBe(answer);
  });

  it('a failing exact-alarm question gives inexact, no failure', async () => {
    const { plugin, scheduler } = setup();
    plugin.failNext('canExact');
    await scheduler.scheduleAll([evening(0)]);
    expect(plugin.pending.get(100)!.mode).toBe('inexactAllowWhileIdle');
  });

  it('"exact_alarms_not_permitted" at scheduling time: the same id and time again, inexact', async () => {
    const { plugin, scheduler } = setup();
    plugin.refuseExactAtSchedule = true;
    await scheduler.scheduleAll([evening(0), evening(1)]);
    // The second time starts with an exact attempt again: a refusal changes the mode of that one
    // notification, not of the rest of the plan.
    const tries = plugin.ops('schedule').map((c) => (c.op === 'schedule' ? [c.request.id, c.at.instant.getDate(), c.mode] : null));
    expect(tries).toEqual([
      [100, 15, 'exactAllowWhileIdle'],
      [100, 15, 'inexactAllowWhileIdle'],
      [101, 16, 'exactAllowWhileIdle'],
      [101, 16, 'inexactAllowWhileIdle'],
    ]);
    expect(scheduler.planned).toHaveLength(2);
  });

  it('another refusal fails the plan, leaves it empty and keeps what this run scheduled', async () => {
    const { plugin, scheduler } = setup();
    // Bound before it is replaced, so the wrapper can still reach the fake's own behaviour.
    const original = plugin.zonedSchedule.bind(plugin);
    let n = 0;
    plugin.zonedSchedule = async (r, at, mode) => {
      // Fails on the second of three times, so id 100 is already scheduled and the third is not
      // attempted.
      if (++n === 2) throw new PluginCallError('invalid_date', 'bad date');
      return original(r, at, mode);
    };
    await expect(scheduler.scheduleAll([evening(0), evening(1), evening(2)])).rejects.toThrow('bad date');
    // The plan is emptied although id 100 remains pending, which is why next below is null: it is
    // read from the plan, not from the phone.
    expect(scheduler.planned).toEqual([]);
    expect([...plugin.pending.keys()]).toEqual([100]);
    expect((await scheduler.status()).next).toBeNull();
  });

  it('a failed inexact retry fails the plan', async () => {
    const { plugin, scheduler } = setup();
    plugin.refuseExactAtSchedule = true;
    const original = plugin.zonedSchedule.bind(plugin);
    plugin.zonedSchedule = async (r, at, mode) => {
      if (mode === 'inexactAllowWhileIdle') throw new PluginCallError('error', 'second');
      return original(r, at, mode);
    };
    await expect(scheduler.scheduleAll([evening(0)])).rejects.toThrow('second');
    // The exact attempt reaches the fake and is logged; the inexact retry throws in the wrapper
    // before the fake sees it, so one entry stands for two attempts.
    expect(plugin.ops('schedule')).toHaveLength(1);
    expect(scheduler.planned).toEqual([]);
  });

  it('a failed cancel fails the plan with an empty plan; a failed set-up keeps the former one', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAll([evening(0)]);
    plugin.failNext('cancel');
    await expect(scheduler.scheduleAll([evening(1)])).rejects.toThrow();
    expect(scheduler.planned).toEqual([]);
    // This single entry comes from the first, successful plan: a failed cancel stops the run
    // before it schedules.
    expect(plugin.ops('schedule')).toHaveLength(1);

    const fresh = setup();
    fresh.plugin.failNext('initialize');
    await expect(fresh.scheduler.scheduleAll([evening(0)])).rejects.toThrow();
    // Set-up comes before the first cancel, so when it fails the reminders already on the phone
    // are left alone.
    expect(fresh.plugin.ops('cancel')).toHaveLength(0);
  });

  it('texts take the language of the moment of planning', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAll([evening(0)]);
    AppLang.setCurrent(AppLanguage.en);
    // Switching the language does not touch what is already scheduled; the texts change once the
    // plan is made again.
    expect(plugin.pending.get(100)!.request.title).toBe("Rien noté aujourd'hui ?");
    await scheduler.scheduleAll([evening(0)]);
    const r = plugin.pending.get(100)!.request;
    expect([r.title, r.body, r.details.channelName, r.details.channelDescription]).toEqual([
      'Nothing logged today?',
      "Take ten seconds to record today's expenses.",
      'Daily reminder',
      'Rings in the evening if no transaction has been recorded.',
    ]);
  });
});

describe('status', () => {
  it('counts pending ids 100 to 113 only; next is the first planned time after now', async () => {
    const { plugin, clock, scheduler } = setup();
    await scheduler.scheduleAll([evening(0), evening(1)]);
    // Adds id 98 to the pending ones, which the count below must ignore.
    await scheduler.scheduleTest(new Date(NOW.getTime() + 60_000));
    await scheduler.showTest();
    const stray = plugin.pending.get(100)!;
    // Of these ids, 107 and 113 fall inside the range and 97, 99 and 114 just outside it. With 100
    // and 101 from the plan, the expected count is 4.
    for (const id of [97, 99, 107, 113, 114]) plugin.pending.set(id, stray);
    plugin.notificationsEnabled = false;
    const s = await scheduler.status();
    expect([s.notificationsEnabled, s.exactAllowed, s.pendingCount, s.next, s.enabled, s.loggedToday, s.lastError]).toEqual([
      false,
      true,
      4,
      evening(0),
      true,
      false,
      null,
    ]);
    // At exactly 20:00 the first time is no longer after now, so next moves on to the following
    // evening, and to null once that is reached too.
    clock.set(evening(0));
    expect((await scheduler.status()).next).toEqual(evening(1));
    clock.set(evening(1));
    expect((await scheduler.status()).next).toBeNull();
  });

  it('without a device part both flags are unknown', async () => {
    const { scheduler } = setup({ plugin: new FakeNotificationPlugin({ withDevice: false }) });
    const s = await scheduler.status();
    // Null rather than false: without a device there is nothing to ask, which differs from a
    // refusal.
    expect([s.notificationsEnabled, s.exactAllowed]).toEqual([null, null]);
  });

  it('a failing platform read fails the status', async () => {
    const { plugin, scheduler } = setup();
    plugin.failNext('pending', new PluginCallError('error', 'gone'));
    await expect(scheduler.status()).rejects.toThrow('gone');
  });
});

describe('tests and permissions', () => {
  it('showTest shows id 99 now; scheduleTest plans id 98 at the given time in the current mode', async () => {
    const { plugin, scheduler } = setup();
    // Set before scheduling, so the inexact mode expected for id 98 comes from this answer and not
    // from a refused attempt.
    plugin.exactAllowed = false;
    await scheduler.showTest();
    const at = new Date(NOW.getTime() + 60_000);
    await scheduler.scheduleTest(at);
    expect(plugin.shown.map((r) => [r.id, r.title, r.details.channelId])).toEqual([[99, "Rien noté aujourd'hui ?", 'daily_reminder']]);
    expect(plugin.pending.get(98)).toMatchObject({ at: { instant: at }, mode: 'inexactAllowWhileIdle' });
    // Sending tests must not disturb the daily plan, so they cancel nothing.
    expect(plugin.ops('cancel')).toHaveLength(0);
  });

  it('showTest without a device part shows nothing', async () => {
    const { plugin, scheduler } = setup({ plugin: new FakeNotificationPlugin({ withDevice: false }) });
    await scheduler.showTest();
    expect(plugin.ops('show')).toHaveLength(0);
  });

  it('scheduleTest retries inexact when exact alarms are refused', async () => {
    const { plugin, scheduler } = setup();
    plugin.refuseExactAtSchedule = true;
    await scheduler.scheduleTest(evening(0));
    expect(plugin.pending.get(98)!.mode).toBe('inexactAllowWhileIdle');
  });

  it('requestExactAlarms: true without asking when allowed, else the answer, none counting as false', async () => {
    const { plugin, scheduler } = setup();
    // The fake allows exact alarms by default, so this first call is answered from the check
    // alone.
    expect(await scheduler.requestExactAlarms()).toBe(true);
    expect(plugin.ops('requestExact')).toHaveLength(0);
    plugin.exactAllowed = false;
    plugin.exactAnswer = null;
    expect(await scheduler.requestExactAlarms()).toBe(false);
    plugin.exactAnswer = true;
    expect(await scheduler.requestExactAlarms()).toBe(true);
    // Two requests, for the null and the true answer; the first call did not add one.
    expect(plugin.ops('requestExact')).toHaveLength(2);
    expect(await setup({ plugin: new FakeNotificationPlugin({ withDevice: false }) }).scheduler.requestExactAlarms()).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('openNotificationSettings answer %s gives %s', async (answer, expected) => {
    const { plugin, scheduler } = setup();
    plugin.settingsAnswer = answer;
    // The null row matches platforms that cannot open the settings, which callers see as a plain
    // false.
    expect(await scheduler.openNotificationSettings()).toBe(expected);
  });
});
