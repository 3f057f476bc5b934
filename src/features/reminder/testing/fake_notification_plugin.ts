/*
 * Stands in for the device's notification plugin and time zone database in tests. Each plugin
 * operation first passes through _enter(), which records the call, waits if the operation is held
 * and throws if a failure is set; only then does the operation change or return the fake's state.
 * Tests steer it through the public answer fields and the hold and fail methods, and read back
 * calls, pending and shown.
 */
import { PluginCallError } from '../domain/reminder_failure';
import { NotificationPlugin, type AlarmMode, type DeviceNotifications, type NotificationRequest, type ZonedTime } from '../data/notification_plugin';
import { TimeZoneDatabase } from '../data/time_zone_database';

/**
 * The op value is also the key for hold(), failNext(), failAlways() and ops(). It can differ from
 * the method's name: zonedSchedule() is recorded as 'schedule'.
 */
export type PluginCall =
  | { readonly op: 'initialize'; readonly icon: string }
  | { readonly op: 'schedule'; readonly request: NotificationRequest; readonly at: ZonedTime; readonly mode: AlarmMode }
  | { readonly op: 'show'; readonly request: NotificationRequest }
  | { readonly op: 'cancel'; readonly id: number }
  | { readonly op: 'pending' }
  | { readonly op: 'openSettings' }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'requestExact' }
  | { readonly op: 'areEnabled' }
  | { readonly op: 'canExact' };

type Op = PluginCall['op'];

/**
 * An in-memory notifications facility: records every call, keeps the pending
 * notifications, and fails on demand (`failNext`, `failAlways`).
 */
export class FakeNotificationPlugin extends NotificationPlugin {
  /**
   * Includes calls that are still held or that failed, since recording comes first.
   */
  readonly calls: PluginCall[] = [];
  /**
   * Keyed by notification id, so scheduling an id again replaces its entry.
   */
  readonly pending = new Map<number, { request: NotificationRequest; at: ZonedTime; mode: AlarmMode }>();
  /**
   * Unlike calls, holds only the requests that went through without an error.
   */
  readonly shown: NotificationRequest[] = [];
  notificationsEnabled: boolean | null = true;
  exactAllowed: boolean | null = true;
  /**
   * The reply to a permission request; notificationsEnabled is the current setting. Only a reply
   * of true changes that setting.
   */
  permissionAnswer: boolean | null = true;
  exactAnswer: boolean | null = true;
  settingsAnswer: boolean | null = true;
  /** The platform refuses exact alarms at scheduling time, whatever `exactAllowed` says. */
  refuseExactAtSchedule = false;
  /** Resolves the calls of this operation only when released. */
  private readonly _gates = new Map<Op, Promise<void>>();
  /**
   * One entry per operation, so a new failure replaces the one set before it.
   */
  private readonly _failures = new Map<Op, { error: unknown; times: number }>();
  override readonly device: DeviceNotifications | null;

  constructor(options: { readonly withDevice?: boolean } = {}) {
    super();
    // Null imitates a platform without the device part; only an explicit false selects it.
    this.device = options.withDevice === false ? null : this._devicePart();
  }

  /** The next `times` calls of `op` fail with `error`. */
  failNext(op: Op, error: unknown = new PluginCallError('error', 'boom'), times = 1): void {
    this._failures.set(op, { error, times });
  }

  failAlways(op: Op, error: unknown = new PluginCallError('error', 'boom')): void {
    // Infinity minus one is still Infinity, so the countdown in _enter() never ends and the
    // failure stays until heal().
    this._failures.set(op, { error, times: Number.POSITIVE_INFINITY });
  }

  heal(op: Op): void {
    this._failures.delete(op);
  }

  /** Holds calls of `op` until the returned function is called. */
  hold(op: Op): () => void {
    // The assertion holds because a Promise runs its executor synchronously, so release is
    // assigned before hold() returns.
    let release!: () => void;
    this._gates.set(op, new Promise<void>((r) => (release = r)));
    return () => {
      // Removing the gate lets later calls pass straight through; release() then frees those
      // already waiting.
      this._gates.delete(op);
      release();
    };
  }

  ops(op?: Op): PluginCall[] {
    // Returns a new array in both cases, so a result kept by a test does not grow with later
    // calls.
    return op ? this.calls.filter((c) => c.op === op) : [...this.calls];
  }

  clearCalls(): void {
    // Empties the array in place and leaves pending, shown, gates and failures untouched.
    this.calls.length = 0;
  }

  private async _enter(c: PluginCall): Promise<void> {
    // Recorded before the wait, so a test can see a held call that has not finished.
    this.calls.push(c);
    await this._gates.get(c.op);
    // Looked up after the gate, so a failure set while the call was held still applies. With times
    // = 2, two calls throw, the entry is removed and the third passes.
    const failure = this._failures.get(c.op);
    if (failure && failure.times > 0) {
      failure.times -= 1;
      if (failure.times === 0) this._failures.delete(c.op);
      throw failure.error;
    }
  }

  override async initialize(icon: string): Promise<void> {
    await this._enter({ op: 'initialize', icon });
  }

  override async zonedSchedule(request: NotificationRequest, at: ZonedTime, mode: AlarmMode): Promise<void> {
    await this._enter({ op: 'schedule', request, at, mode });
    // Thrown before pending is touched, so a refused exact alarm leaves no entry; other modes
    // still succeed.
    if (mode === 'exactAllowWhileIdle' && this.refuseExactAtSchedule) {
      throw new PluginCallError('exact_alarms_not_permitted', 'Exact alarms are not permitted');
    }
    this.pending.set(request.id, { request, at, mode });
  }

  override async show(request: NotificationRequest): Promise<void> {
    await this._enter({ op: 'show', request });
    this.shown.push(request);
  }

  override async cancel(id: number): Promise<void> {
    await this._enter({ op: 'cancel', id });
    this.pending.delete(id);
  }

  override async pendingIds(): Promise<readonly number[]> {
    await this._enter({ op: 'pending' });
    // A plain sort() would compare the ids as text and put 10 before 9.
    return [...this.pending.keys()].sort((a, b) => a - b);
  }

  override async openNotificationSettings(): Promise<boolean | null> {
    await this._enter({ op: 'openSettings' });
    return this.settingsAnswer;
  }

  private _devicePart(): DeviceNotifications {
    return {
      // The arrow functions read the fields at call time, so a test can change an answer after the
      // plugin has been built.
      areNotificationsEnabled: async () => {
        await this._enter({ op: 'areEnabled' });
        return this.notificationsEnabled;
      },
      canScheduleExactNotifications: async () => {
        await this._enter({ op: 'canExact' });
        return this.exactAllowed;
      },
      requestNotificationsPermission: async () => {
        await this._enter({ op: 'requestPermission' });
        // A false or null reply leaves the setting as it was, so a test of a refusal has to set
        // notificationsEnabled itself.
        if (this.permissionAnswer === true) this.notificationsEnabled = true;
        return this.permissionAnswer;
      },
      requestExactAlarmsPermission: async () => {
        await this._enter({ op: 'requestExact' });
        if (this.exactAnswer === true) this.exactAllowed = true;
        return this.exactAnswer;
      },
    };
  }
}

/** A zone database with a fixed set of zones and device zone. */
export class FakeTimeZoneDatabase extends TimeZoneDatabase {
  constructor(
    private readonly _device: string | Error = 'Europe/Paris',
    private readonly _known: ReadonlySet<string> = new Set(['Europe/Paris', 'Africa/Porto-Novo', 'Africa/Abidjan', 'UTC']),
  ) {
    super();
  }

  override async load(): Promise<void> {}

  override async deviceZoneName(): Promise<string> {
    // Passing an Error to the constructor imitates a device whose zone cannot be read: the promise
    // rejects with it.
    if (this._device instanceof Error) throw this._device;
    return this._device;
  }

  override has(name: string): boolean {
    // Checked apart from the device zone, so a test can give a device zone that the database does
    // not know.
    return this._known.has(name);
  }
}
