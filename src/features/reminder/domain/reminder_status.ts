const sameTime = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

/** What the phone and the reminder service know about the reminders, as the sheet shows it. */
export class ReminderStatus {
  constructor(
    /** Whether the phone lets the app show notifications; null when it could not be asked. */
    readonly notificationsEnabled: boolean | null,
    /** Whether exact alarms ("Alarms & reminders") are allowed; null when unknown. */
    readonly exactAllowed: boolean | null,
    /** Daily reminders (ids 100 to 113) pending on the phone. */
    readonly pendingCount: number,
    readonly next: Date | null,
    readonly timeZone: string | null,
    readonly enabled: boolean,
    readonly loggedToday: boolean,
    readonly lastError: string | null,
  ) {
    Object.freeze(this);
  }

  /** Stands in when the phone's status cannot be read. */
  static readonly fallback = new ReminderStatus(null, null, 0, null, null, true, false, null);

  /** `next` and `lastError` change only when a value is given. */
  copyWith(changes: { readonly enabled: boolean; readonly loggedToday: boolean; readonly next?: Date | null; readonly lastError?: string | null }): ReminderStatus {
    return new ReminderStatus(
      this.notificationsEnabled,
      this.exactAllowed,
      this.pendingCount,
      changes.next ?? this.next,
      this.timeZone,
      changes.enabled,
      changes.loggedToday,
      changes.lastError ?? this.lastError,
    );
  }

  equals(o: ReminderStatus): boolean {
    return (
      this.notificationsEnabled === o.notificationsEnabled &&
      this.exactAllowed === o.exactAllowed &&
      this.pendingCount === o.pendingCount &&
      sameTime(this.next, o.next) &&
      this.timeZone === o.timeZone &&
      this.enabled === o.enabled &&
      this.loggedToday === o.loggedToday &&
      this.lastError === o.lastError
    );
  }
}
