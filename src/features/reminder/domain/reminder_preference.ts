/**
 * Holds the reminder setting as an immutable value and converts it to and from a short text, so
 * that "0|07:05" means off, at 7:05.
 */
const storagePattern = /^([01])\|(\d{2}):(\d{2})$/;

/** The daily reminder setting: on or off, and the time of day it rings. */
export class ReminderPreference {
  static readonly defaultPreference = new ReminderPreference(true, 20, 0);

  constructor(
    readonly enabled: boolean,
    readonly hour: number,
    readonly minute: number,
  ) {}

  /** Decodes the stored text; anything unreadable gives the default. */
  static fromStorage(text: string | null | undefined): ReminderPreference {
    const m = text == null ? null : storagePattern.exec(text);
    if (!m) return ReminderPreference.defaultPreference;
    const hour = Number(m[2]);
    const minute = Number(m[3]);
    // The pattern accepts any two digits, so "1|24:00" gets this far and gives the default.
    if (hour > 23 || minute >= 60) return ReminderPreference.defaultPreference;
    return new ReminderPreference(m[1] === '1', hour, minute);
  }

  toStorage(): string {
    // Padding is required: fromStorage would reject "1|7:5" and return the default.
    const two = (n: number) => String(n).padStart(2, '0');
    return `${this.enabled ? '1' : '0'}|${two(this.hour)}:${two(this.minute)}`;
  }

  equals(other: ReminderPreference): boolean {
    return this.enabled === other.enabled && this.hour === other.hour && this.minute === other.minute;
  }

  copyWith(changes: { enabled?: boolean; hour?: number; minute?: number }): ReminderPreference {
    // Uses ?? so that false, hour 0 and minute 0 count as changes.
    return new ReminderPreference(changes.enabled ?? this.enabled, changes.hour ?? this.hour, changes.minute ?? this.minute);
  }
}
