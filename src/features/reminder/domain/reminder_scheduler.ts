import type { ReminderStatus } from './reminder_status';

/** The phone's notifications, as the reminder service uses them. Failures fail the operation. */
export abstract class ReminderScheduler {
  /** One-time set-up; with `requestPermission`, the answer of the notification permission request, else true. */
  abstract init(requestPermission?: boolean): Promise<boolean>;
  /** Replaces the plan on the phone by the first 7 future times of the list. */
  abstract scheduleAll(times: readonly Date[]): Promise<void>;
  /** What the phone reports, with the next planned time and the zone name. */
  abstract status(): Promise<ReminderStatus>;
  /** True when exact alarms are allowed, else the answer of the system's request. */
  abstract requestExactAlarms(): Promise<boolean>;
  /** Opens the app's notification settings; true when they were opened. */
  abstract openNotificationSettings(): Promise<boolean>;
  /** Shows the reminder notification now. */
  abstract showTest(): Promise<void>;
  /** Schedules the reminder notification once at `at`. */
  abstract scheduleTest(at: Date): Promise<void>;
}
