/*
 * Checks how the plugin wrapper translates requests, answers and errors, using a fake API in place
 * of the native bridge. The fake records what it receives in arrays that the tests read back, and
 * a test overrides single methods to make them refuse. The platform name is passed to the
 * constructor, so Android, web and iOS behaviour can be checked in one run without a device.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { Channel, LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { PluginCallError } from '../domain/reminder_failure';
import { CapacitorNotificationPlugin, type LocalNotificationsApi } from './capacitor_notification_plugin';
import { reminderNotification } from './reminder_notification';

/** The plugin's JavaScript surface as the native bridge answers it. */
function fakeApi(overrides: Partial<LocalNotificationsApi> = {}) {
  // Handed back next to the API, so a test can inspect what was sent, or fill the channels
  // beforehand to imitate a phone that already has some.
  const scheduled: LocalNotificationSchema[] = [];
  const channels: Channel[] = [];
  const created: Channel[] = [];
  const cancelled: number[] = [];
  const api: LocalNotificationsApi = {
    schedule: async (o: ScheduleOptions) => {
      scheduled.push(...o.notifications);
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    },
    // push returns a number; void turns it into the undefined that the method's promise carries.
    cancel: async (o) => void cancelled.push(...o.notifications.map((n) => n.id)),
    // A fixed answer, unrelated to what was scheduled or cancelled through this fake.
    getPending: async () => ({ notifications: [{ id: 100, title: '', body: '' }, { id: 98, title: '', body: '' }] }),
    checkPermissions: async () => ({ display: 'granted' }),
    // Checking and requesting answer differently, here and for exact alarms below, so a wrapper
    // that used the wrong call would give the wrong boolean.
    requestPermissions: async () => ({ display: 'denied' }),
    checkExactNotificationSetting: async () => ({ exact_alarm: 'denied' }),
    changeExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
    createChannel: async (c) => {
      created.push(c);
      channels.push(c);
    },
    // A copy, so a list already handed out does not change when a channel is created later.
    listChannels: async () => ({ channels: [...channels] }),
    ...overrides,
  };
  return { api, scheduled, channels, created, cancelled };
}

/**
 * Months count from zero, so this is 15 June 2026 at 20:00 UTC, which is also 20:00 in Abidjan.
 */
const at = { instant: new Date(Date.UTC(2026, 5, 15, 20)), timeZone: 'Africa/Abidjan' };

describe('CapacitorNotificationPlugin on Android', () => {
  it('creates the channel once when missing, then schedules with colour, icon, high priority and the alarm mode', async () => {
    const f = fakeApi();
    const plugin = new CapacitorNotificationPlugin(f.api, 'android');
    await plugin.initialize('ic_notification');
    await plugin.zonedSchedule(reminderNotification(100), at, 'exactAllowWhileIdle');
    // Uses the same channel as the line above, so the single entry expected in created shows that
    // the channel was not created twice.
    await plugin.zonedSchedule(reminderNotification(101), at, 'inexactAllowWhileIdle');
    expect(f.created).toEqual([
      { id: 'daily_reminder', name: 'Rappel quotidien', description: "Sonne le soir si aucune opération n'a été enregistrée.", importance: 4, vibration: true, lights: false },
    ]);
    // The whole object is compared, so an extra or lost field fails the test. The colour
    // 0xff5cc49e loses its alpha byte and becomes #5CC49E, and foreground is true because the
    // request's priority is 1.
    expect(f.scheduled[0]).toEqual({
      id: 100,
      title: "Rien noté aujourd'hui ?",
      body: 'Prenez dix secondes pour enregistrer vos dépenses du jour.',
      channelId: 'daily_reminder',
      smallIcon: 'ic_notification',
      iconColor: '#5CC49E',
      autoCancel: true,
      ongoing: false,
      foreground: true,
      isExactNotification: true,
      isExactMandatory: true,
      schedule: { at: at.instant, allowWhileIdle: true },
    });
    expect(f.scheduled[1]).toMatchObject({ id: 101, isExactNotification: false, isExactMandatory: false, schedule: { allowWhileIdle: true } });
  });

  it('leaves an existing channel as it is', async () => {
    const f = fakeApi();
    // Differs from the app's own channel in name and importance; the matching id alone must be
    // enough to leave it untouched.
    f.channels.push({ id: 'daily_reminder', name: 'Renamed by the user', importance: 2 });
    await new CapacitorNotificationPlugin(f.api, 'android').zonedSchedule(reminderNotification(100), at, 'inexactAllowWhileIdle');
    expect(f.created).toEqual([]);
  });

  it('the immediate test never asks for an exact alarm and has no schedule', async () => {
    const f = fakeApi();
    await new CapacitorNotificationPlugin(f.api, 'android').show(reminderNotification(99));
    expect(f.scheduled[0]).toMatchObject({ id: 99, isExactNotification: false });
    // toMatchObject ignores extra fields, so the absence of a schedule needs its own check.
    expect(f.scheduled[0]!.schedule).toBeUndefined();
  });

  it('a refused mandatory exact alarm comes back as "exact_alarms_not_permitted"; other refusals keep their code', async () => {
    // Builds a method that rejects with an Error carrying a text code, the shape that the wrapper
    // recognises as a platform refusal.
    const refuse = (code: string, message: string) => async () => Promise.reject(Object.assign(new Error(message), { code }));
    const exact = new CapacitorNotificationPlugin(fakeApi({ schedule: refuse('OS-PLUG-LNOT-0018', 'Unable to schedule an exact alarm') }).api, 'android');
    await expect(exact.zonedSchedule(reminderNotification(100), at, 'exactAllowWhileIdle')).rejects.toEqual(
      new PluginCallError('exact_alarms_not_permitted', 'Unable to schedule an exact alarm'),
    );
    // The empty message matters here: it must come back as null, while the unrelated code passes
    // through unchanged even though an exact alarm was asked for.
    const other = new CapacitorNotificationPlugin(fakeApi({ schedule: refuse('OS-PLUG-LNOT-0005', '') }).api, 'android');
    const error = await other.zonedSchedule(reminderNotification(100), at, 'exactAllowWhileIdle').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PluginCallError);
    expect([(error as PluginCallError).code, (error as PluginCallError).platformMessage]).toEqual(['OS-PLUG-LNOT-0005', null]);
    // A TypeError has no code, so it must reach the caller as it is and not be dressed up as a
    // platform refusal.
    const plain = new CapacitorNotificationPlugin(fakeApi({ cancel: () => Promise.reject(new TypeError('bridge gone')) }).api, 'android');
    await expect(plain.cancel(1)).rejects.toBeInstanceOf(TypeError);
  });

  it('device part: permissions and exact alarms from the plugin; pending ids; cancel by id', async () => {
    const f = fakeApi();
    const plugin = new CapacitorNotificationPlugin(f.api, 'android');
    const d = plugin.device!;
    // The four answers follow the fake in order: display granted, exact alarm denied, display
    // denied after the request, exact alarm granted after the change.
    expect([await d.areNotificationsEnabled(), await d.canScheduleExactNotifications(), await d.requestNotificationsPermission(), await d.requestExactAlarmsPermission()]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(await plugin.pendingIds()).toEqual([100, 98]);
    await plugin.cancel(105);
    expect(f.cancelled).toEqual([105]);
    expect(await plugin.openNotificationSettings()).toBeNull();
  });
});

describe('CapacitorNotificationPlugin in the browser', () => {
  it('no channel calls; exact alarms unknown; an unavailable plugin is a platform error', async () => {
    // Both channel methods reject, so show would fail if the wrapper touched channels on the web.
    const f = fakeApi({
      createChannel: () => Promise.reject(new Error('unimplemented')),
      listChannels: () => Promise.reject(new Error('unimplemented')),
      requestPermissions: () => Promise.reject(new CapacitorException('Notifications not supported in this browser.', ExceptionCode.Unavailable)),
    });
    const plugin = new CapacitorNotificationPlugin(f.api, 'web');
    await plugin.show(reminderNotification(99));
    expect(f.scheduled.map((n) => n.id)).toEqual([99]);
    expect(await plugin.device!.canScheduleExactNotifications()).toBeNull();
    expect(await plugin.device!.requestExactAlarmsPermission()).toBeNull();
    // CapacitorException carries its code as a string, so it takes the same path as a native
    // refusal and ends as a PluginCallError.
    await expect(plugin.device!.requestNotificationsPermission()).rejects.toEqual(new PluginCallError('UNAVAILABLE', 'Notifications not supported in this browser.'));
  });

  it('has no device part on other platforms', () => {
    expect(new CapacitorNotificationPlugin(fakeApi().api, 'ios').device).toBeNull();
  });
});
