/**
 * Turns a daily reminder setting into a short fixed-width text and back. Reading checks the shape
 * with the pattern and then the ranges, and falls back to one shared default; writing pads both
 * numbers so that the pattern accepts them again. Instances are frozen, so a change means a new
 * object.
 */
const storagePattern = /^([01])\|(\d{2}):(\d{2})$/;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The daily reminder setting: on or off, and the time of day it rings. */
export class ReminderPreference {
  static readonly defaultPreference = new ReminderPreference(true, 20, 0);

  constructor(
    readonly enabled: boolean,
    readonly hour: number,
    readonly minute: number,
  ) {
    Object.freeze(this);
  }

  /** Decodes the stored text; anything unreadable gives the default. */
  static fromStorage(text: string | null | undefined): ReminderPreference {
    const m = storagePattern.exec(text ?? '');
    if (!m) return ReminderPreference.defaultPreference;
    const hour = Number(m[2]);
    const minute = Number(m[3]);
    // The pattern lets through any two digits, so "1|24:00" matches and is turned down only here.
    if (hour > 23 || minute >= 60) return ReminderPreference.defaultPreference;
    return new ReminderPreference(m[1] === '1', hour, minute);
  }

  /** Seven characters: "1|20:00", "0|07:05". */
  toStorage(): string {
    return `${this.enabled ? '1' : '0'}|${twoDigits(this.hour)}:${twoDigits(this.minute)}`;
  }

  equals(other: ReminderPreference): boolean {
    return this.enabled === other.enabled && this.hour === other.hour && this.minute === other.minute;
  }

  copyWith(changes: { readonly enabled?: boolean; readonly hour?: number; readonly minute?: number }): ReminderPreference {
    return new ReminderPreference(changes.enabled ?? this.enabled, changes.hour ?? this.hour, changes.minute ?? this.minute);
  }
}
