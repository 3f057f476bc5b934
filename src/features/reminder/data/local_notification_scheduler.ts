/*
 * Turns a list of instants into one-shot platform notifications and reports what is planned and
 * permitted. Planning, status, settings and test calls first await init, which resolves the zone
 * name and initialises the plugin. A plan then picks one alarm mode, clears the reminder ids and
 * schedules the times one by one, each falling back to inexact if refused. The list kept in memory
 * serves status, while the pending count comes from the plugin.
 */
import type { Clock } from '../../../core/time/clock';
import { PluginCallError } from '../domain/reminder_failure';
import { ReminderScheduler } from '../domain/reminder_scheduler';
import { ReminderStatus } from '../domain/reminder_status';
import { EXACT_ALARMS_NOT_PERMITTED, type AlarmMode, type NotificationPlugin } from './notification_plugin';
import {
  DELAYED_TEST_ID,
  FIRST_REMINDER_ID,
  MAX_PLANNED,
  NOTIFICATION_ICON,
  REMINDER_ID_RANGE_END,
  reminderNotification,
  RING_TEST_ID,
} from './reminder_notification';
import { IntlTimeZoneDatabase, resolveLocalLocation, type TimeZoneDatabase } from './time_zone_database';

/**
 * Rings the evenings it is handed, as one-shot notifications 100 to 106; each
 * plan replaces the previous one. Knows nothing of transactions.
 */
export class LocalNotificationScheduler extends ReminderScheduler {
  private _initialised = false;
  private _zoneName: string | null = null;
  private _planned: readonly Date[] = [];

  constructor(
    private readonly _plugin: NotificationPlugin,
    private readonly _clock: Clock,
    private readonly _zones: TimeZoneDatabase = new IntlTimeZoneDatabase(),
  ) {
    super();
  }

  get zoneName(): string | null {
    return this._zoneName;
  }

  get planned(): readonly Date[] {
    return this._planned;
  }

  override async init(requestPermission = false): Promise<boolean> {
    if (!this._initialised) {
      await this._zones.load();
      let name: string | null;
      try {
        name = await this._zones.deviceZoneName();
      } catch {
        // A failed lookup counts as an unknown zone, so resolveLocalLocation picks a fallback
        // instead of init failing.
        name = null;
      }
      this._zoneName = resolveLocalLocation(this._zones, name);
      await this._plugin.initialize(NOTIFICATION_ICON);
      // Set last, so a throw from load or initialize leaves it false and the next call starts
      // over.
      this._initialised = true;
    }
    // Without a permission request, true only means the setup went through, not that notifications
    // are allowed.
    if (!requestPermission) return true;
    const device = this._plugin.device;
    if (!device) return false;
    return (await device.requestNotificationsPermission()) === true;
  }

  /** Exact only on a plain yes; anything else, a failure included, is inexact. */
  async scheduleMode(): Promise<AlarmMode> {
    try {
      const exact = await this._plugin.device?.canScheduleExactNotifications();
      return exact === true ? 'exactAllowWhileIdle' : 'inexactAllowWhileIdle';
    } catch {
      return 'inexactAllowWhileIdle';
    }
  }

  override async scheduleAll(times: readonly Date[]): Promise<void> {
    await this.init();
    const mode = await this.scheduleMode();
    // Emptied before the first cancel and refilled only after the last schedule, so a plan that
    // throws midway is not reported as planned.
    this._planned = [];
    for (let id = FIRST_REMINDER_ID; id < REMINDER_ID_RANGE_END; id++) await this._plugin.cancel(id);
    const now = this._clock.now().getTime();
    // Filtering comes before the cut, so past times take no slot or id: seven times with the first
    // already past give six, under ids 100 to 105. A time equal to now is dropped too.
    const plan = times.filter((t) => t.getTime() > now).slice(0, MAX_PLANNED);
    for (const [i, time] of plan.entries()) await this.scheduleOne(FIRST_REMINDER_ID + i, time, mode);
    this._planned = plan;
  }

  async scheduleOne(id: number, time: Date, mode: AlarmMode): Promise<void> {
    try {
      await this._plugin.zonedSchedule(reminderNotification(id), this._zoned(time), mode);
    } catch (error) {
      // Only the exact-alarm refusal is retried, with the same id and instant; any other error
      // goes to the caller and ends a running plan.
      if (!(error instanceof PluginCallError && error.code === EXACT_ALARMS_NOT_PERMITTED)) throw error;
      await this._plugin.zonedSchedule(reminderNotification(id), this._zoned(time), 'inexactAllowWhileIdle');
    }
  }

  // Dates are instants already; the zone travels with them for the platform.
  private _zoned(time: Date) {
    // UTC applies only while init has not set a zone, since scheduleOne does not call init itself.
    return { instant: new Date(time.getTime()), timeZone: this._zoneName ?? 'UTC' };
  }

  override async status(): Promise<ReminderStatus> {
    await this.init();
    const device = this._plugin.device;
    const notificationsEnabled = device ? await device.areNotificationsEnabled() : null;
    const exactAllowed = device ? await device.canScheduleExactNotifications() : null;
    const pending = await this._plugin.pendingIds();
    // Test ids 98 and 99 fall outside this range and are not counted.
    const pendingCount = pending.filter((id) => id >= FIRST_REMINDER_ID && id < REMINDER_ID_RANGE_END).length;
    const now = this._clock.now().getTime();
    // The first future entry is the soonest only if scheduleAll was given its times in ascending
    // order.
    const next = this._planned.find((t) => t.getTime() > now) ?? null;
    return new ReminderStatus(notificationsEnabled, exactAllowed, pendingCount, next, this._zoneName, true, false, null);
  }

  override async requestExactAlarms(): Promise<boolean> {
    await this.init();
    const device = this._plugin.device;
    if (!device) return false;
    if ((await device.canScheduleExactNotifications()) === true) return true;
    return (await device.requestExactAlarmsPermission()) === true;
  }

  override async openNotificationSettings(): Promise<boolean> {
    await this.init();
    return (await this._plugin.openNotificationSettings()) === true;
  }

  override async showTest(): Promise<void> {
    await this.init();
    if (!this._plugin.device) return;
    await this._plugin.show(reminderNotification(RING_TEST_ID));
  }

  override async scheduleTest(at: Date): Promise<void> {
    await this.init();
    const mode = await this.scheduleMode();
    // Id 98 lies outside the range scheduleAll cancels, so a new plan leaves a waiting test in
    // place.
    await this.scheduleOne(DELAYED_TEST_ID, at, mode);
  }
}
