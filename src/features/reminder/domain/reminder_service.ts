import { firstValueFrom, map, Subscription } from 'rxjs';
import { combineOutcomes, succeeded } from '../../../core/streams/outcome';
import type { Clock } from '../../../core/time/clock';
import type { BudgetRepository } from '../../budget/domain/budget_repository';
import type { Transaction } from '../../budget/domain/entities';
import type { SettingsRepository } from '../../../core/settings/settings_repository';
import { reminderFailureMessage, type ReminderFailure } from './reminder_failure';
import { loggedToday, nextReminderTimes, sameTimes } from './reminder_plan';
import { ReminderPreference } from '../../../core/settings/reminder_preference';
import type { ReminderScheduler } from './reminder_scheduler';
import { ReminderStatus } from './reminder_status';
import { ReminderStep } from './reminder_step';

const TEST_DELAY_MS = 60_000;

// Only the last days' rows can tell whether today has something logged: two days
// of margin keep a change of time zone or a clock set back a little inside them.
const DAY_MARGIN_MS = 2 * 24 * 3600_000;
const watchedFrom = (now: Date) => new Date(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() - DAY_MARGIN_MS);

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Decides when the phone rings: every evening at the chosen time, except on a
 * day with something logged. Planning runs are chained one after another; no
 * failure leaves this class, each is kept as the last failure and logged.
 */
export class ReminderService {
  private _subscription: Subscription | null = null;
  private _watchBroken = false;
  private _transactions: readonly Transaction[] = [];
  private _since = new Date(0);
  private _preference: ReminderPreference = ReminderPreference.defaultPreference;
  private _lastPlanned: readonly Date[] | null = null;
  private _lastFailure: ReminderFailure | null = null;
  private _chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _ledger: BudgetRepository,
    private readonly _settings: SettingsRepository,
    private readonly _scheduler: ReminderScheduler,
    private readonly _clock: Clock,
    private readonly _log: (line: string) => void = (line) => console.debug(line),
  ) {}

  get started(): boolean {
    return this._subscription !== null;
  }

  get preference(): ReminderPreference {
    return this._preference;
  }

  /** The times the last successful run handed to the scheduler. */
  get lastPlanned(): readonly Date[] | null {
    return this._lastPlanned;
  }

  get lastFailure(): ReminderFailure | null {
    return this._lastFailure;
  }

  async start(): Promise<void> {
    if (this._subscription) return;
    try {
      this._preference = await firstValueFrom(this._settings.watchReminder());
      await this._scheduler.init();
    } catch (error) {
      this.recordFailure(ReminderStep.initialization, error);
    }
    this._watch();
    if (this._preference.enabled) {
      try {
        await this._scheduler.init(true);
      } catch (error) {
        this.recordFailure(ReminderStep.permissionRequest, error);
      }
    }
  }

  // A failed read of the ledger is a value: it is recorded and the watch goes
  // on. A failed settings read ends the stream: the failure is kept, and the
  // next forced re-plan (return to the foreground, language change) watches again.
  private _watch(): void {
    this._watchBroken = false;
    this._since = watchedFrom(this._clock.now());
    let source;
    try {
      source = combineOutcomes([this._ledger.watchTransactionsSince(this._since), this._settings.watchReminder().pipe(map(succeeded))]);
    } catch (error) {
      this._watchBroken = true;
      this._subscription ??= Subscription.EMPTY;
      this.recordFailure(ReminderStep.readTransactions, error);
      return;
    }
    const subscription = source.subscribe({
      next: (latest) => {
        if (!latest.ok) return this.recordFailure(ReminderStep.readTransactions, latest.error);
        const [transactions, preference] = latest.value;
        this._transactions = transactions;
        this._preference = preference;
        void this.reschedule();
      },
      error: (error: unknown) => {
        this._watchBroken = true;
        this.recordFailure(ReminderStep.readTransactions, error);
      },
    });
    this._subscription?.unsubscribe();
    this._subscription = subscription;
  }

  /** Queues one planning run behind the previous one; resolves when it has run. */
  reschedule(force = false): Promise<void> {
    this._chain = this._chain.then(() => this._planAndSchedule(force));
    return this._chain;
  }

  forceReschedule(): Promise<void> {
    if (this._subscription && this._watchBroken) this._watch();
    return this.reschedule(true);
  }

  onLanguageChanged(): Promise<void> {
    return this.started ? this.forceReschedule() : Promise.resolve();
  }

  loggedToday(now: Date): boolean {
    return loggedToday(this._transactions, now);
  }

  private async _planAndSchedule(force: boolean): Promise<void> {
    const now = this._clock.now();
    // A clock set back before the day the watch began: watch from the new day, whose first list plans again.
    if (this._subscription !== null && !this._watchBroken && now.getTime() < this._since.getTime() + DAY_MARGIN_MS) return this._watch();
    const times = nextReminderTimes(this.loggedToday(now), now, this._preference);
    if (!force && this._lastPlanned !== null && sameTimes(this._lastPlanned, times)) return;
    await nextTurn();
    try {
      await this._scheduler.scheduleAll(times);
      this._lastPlanned = times;
      this._lastFailure = null;
    } catch (error) {
      this._lastPlanned = null;
      this.recordFailure(ReminderStep.scheduling, error);
    }
  }

  /** The phone's status completed with the preference, today's log and the last failure; never fails. */
  async status(): Promise<ReminderStatus> {
    await this._chain;
    const now = this._clock.now();
    const logged = this.loggedToday(now);
    let phone: ReminderStatus;
    try {
      phone = await this._scheduler.status();
    } catch (error) {
      this.recordFailure(ReminderStep.readStatus, error);
      phone = ReminderStatus.fallback;
    }
    const times = nextReminderTimes(logged, now, this._preference);
    return phone.copyWith({
      enabled: this._preference.enabled,
      loggedToday: logged,
      next: phone.next ?? times[0] ?? null,
      lastError: this.failureMessage(),
    });
  }

  recordFailure(step: ReminderStep, error: unknown): void {
    this._lastFailure = { step, error };
    this._log(`Rappel quotidien — ${this.failureMessage()}`);
  }

  failureMessage(): string | null {
    return reminderFailureMessage(this._lastFailure);
  }

  async requestNotificationPermission(): Promise<boolean> {
    try {
      if (await this._scheduler.init(true)) {
        await this.forceReschedule();
        return true;
      }
      await this._scheduler.openNotificationSettings();
      return false;
    } catch (error) {
      this.recordFailure(ReminderStep.notificationPermission, error);
      return false;
    }
  }

  async requestExactAlarms(): Promise<boolean> {
    let allowed = false;
    try {
      allowed = await this._scheduler.requestExactAlarms();
    } catch (error) {
      this.recordFailure(ReminderStep.exactAlarmPermission, error);
    }
    // The alarm mode of the planned reminders may have changed.
    await this.forceReschedule();
    return allowed;
  }

  async openNotificationSettings(): Promise<boolean> {
    try {
      return await this._scheduler.openNotificationSettings();
    } catch (error) {
      this.recordFailure(ReminderStep.openSettings, error);
      return false;
    }
  }

  async testNow(): Promise<boolean> {
    try {
      await this._scheduler.showTest();
      return true;
    } catch (error) {
      this.recordFailure(ReminderStep.ringTest, error);
      return false;
    }
  }

  /** Schedules the test reminder one minute ahead; its time, or null on failure. */
  async testLater(): Promise<Date | null> {
    const at = new Date(this._clock.now().getTime() + TEST_DELAY_MS);
    try {
      await this._scheduler.scheduleTest(at);
      return at;
    } catch (error) {
      this.recordFailure(ReminderStep.delayedTest, error);
      return null;
    }
  }

  /**
   * Asks for the notification permission when switching on, then stores the
   * preference whatever the answer, and re-plans with it (the watch brings the
   * same value back later). Gives the permission answer (true when off). A failed
   * store passes to the caller.
   */
  async savePreference(preference: ReminderPreference): Promise<boolean> {
    let allowed = true;
    if (preference.enabled) {
      try {
        allowed = await this._scheduler.init(true);
      } catch (error) {
        this.recordFailure(ReminderStep.permissionRequest, error);
        allowed = false;
      }
    }
    await this._settings.saveReminder(preference);
    // The watch brings the stored value back only after the store's next read;
    // taking it now lets a status read right after the save already show it.
    if (this.started) {
      this._preference = preference;
      void this.reschedule();
    }
    return allowed;
  }
}
