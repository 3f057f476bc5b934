import type { Transaction } from '../../budget/domain/entities';
import type { ReminderPreference } from '../../../core/settings/reminder_preference';

/** Same local year, month and day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Something dated today or entered today counts as logged today. */
export function loggedToday(transactions: readonly Transaction[], now: Date): boolean {
  return transactions.some((t) => sameDay(t.occurredAt, now) || sameDay(t.createdAt, now));
}

/**
 * The evenings to ring: today (when nothing was logged and the time is still
 * ahead) and the next six days, at the chosen wall-clock time. Built from
 * calendar fields so month ends roll over and DST keeps the chosen hour.
 */
export function nextReminderTimes(logged: boolean, now: Date, preference: ReminderPreference): readonly Date[] {
  if (!preference.enabled) return [];
  const times: Date[] = [];
  for (let offset = 0; offset < 7; offset++) {
    const t = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, preference.hour, preference.minute, 0, 0);
    if (offset === 0 && (logged || t.getTime() <= now.getTime())) continue;
    times.push(t);
  }
  return times;
}

/** Same instants in the same order. */
export function sameTimes(a: readonly Date[], b: readonly Date[]): boolean {
  return a.length === b.length && a.every((t, i) => t.getTime() === b[i]!.getTime());
}
