/** Android alarm modes: exact needs the "Alarms & reminders" access, inexact may be delayed. */
export type AlarmMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

/** How a notification looks and which channel carries it (Android). */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Drawable resource of the small icon. */
  readonly smallIcon: string;
  /** Android importance (4 = high). */
  readonly importance: number;
  /** Android priority (1 = high). */
  readonly priority: number;
  readonly colorArgb: number;
  /** Android notification category. */
  readonly category: string;
  /** Android audio usage (5 = notification). */
  readonly audioUsage: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly autoCancel: boolean;
}

export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
}

/** One instant and the zone it is planned in. */
export interface ZonedTime {
  readonly instant: Date;
  readonly timeZone: string;
}

/**
 * The platform-specific part of the notifications facility (Android's, or the
 * browser's stand-in). A null answer means the platform gave none.
 */
export interface DeviceNotifications {
  areNotificationsEnabled(): Promise<boolean | null>;
  canScheduleExactNotifications(): Promise<boolean | null>;
  requestNotificationsPermission(): Promise<boolean | null>;
  requestExactAlarmsPermission(): Promise<boolean | null>;
}

/**
 * The local-notifications facility. Platform refusals are raised as
 * `PluginCallError` with the platform's code; a refused exact alarm has the
 * code "exact_alarms_not_permitted".
 */
export abstract class NotificationPlugin {
  /** Null where the platform has no specific part. */
  abstract readonly device: DeviceNotifications | null;
  abstract initialize(defaultIcon: string): Promise<void>;
  /** Schedules one notification, without repetition. */
  abstract zonedSchedule(request: NotificationRequest, at: ZonedTime, mode: AlarmMode): Promise<void>;
  abstract show(request: NotificationRequest): Promise<void>;
  abstract cancel(id: number): Promise<void>;
  abstract pendingIds(): Promise<readonly number[]>;
  /** Opens the app's notification settings screen; null when the platform gave no answer. */
  abstract openNotificationSettings(): Promise<boolean | null>;
}

export const EXACT_ALARMS_NOT_PERMITTED = 'exact_alarms_not_permitted';
