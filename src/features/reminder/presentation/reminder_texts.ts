/*
 * Turns a reminder status and the current time into the sheet's next-reminder line, in the current
 * language. The line depends on whether the reminder is on, whether something is pending, and how
 * many calendar days lie ahead.
 */
import { localized } from '../../../core/l10n/app_lang';
import { dateFormat } from '../../../core/l10n/formatting';
import type { ReminderStatus } from '../domain/reminder_status';

const two = (n: number) => String(n).padStart(2, '0');

/** "20 h 05" / "8 h 05" in French, "20:05" / "08:05" in English. */
export function formatReminderTime(hour: number, minute: number): string {
  return localized(`${hour} h ${two(minute)}`, `${two(hour)}:${two(minute)}`);
}

export function formatReminderTimeOf(date: Date): string {
  return formatReminderTime(date.getHours(), date.getMinutes());
}

// Calendar days, so that a 23 h or 25 h night still counts as one day.
function calendarDaysBetween(from: Date, to: Date): number {
  // Local dates are placed on the UTC calendar, where a day is always 86,400,000 ms. 28 to 30
  // March gives 172,800,000 ms, so 2, even if the local clock skipped an hour in between.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The next-reminder line of the status section. */
export function nextReminderText(status: ReminderStatus, now: Date): string {
  if (!status.enabled) return localized('Rappel désactivé', 'Reminder off');
  const next = status.next;
  // A known time is not enough: with nothing pending, no reminder is announced.
  if (next === null || status.pendingCount === 0) return localized('Aucun rappel programmé dans le téléphone', 'No reminder scheduled on the phone');
  const days = calendarDaysBetween(now, next);
  const label = formatReminderTimeOf(next);
  // Also covers a next time that has already gone by; it is worded as today.
  if (days <= 0) {
    const evening = next.getHours() >= 17;
    return localized(`Prochain rappel : ${evening ? 'ce soir' : "aujourd'hui"} ${label}`, `Next reminder: ${evening ? 'tonight' : 'today'} at ${label}`);
  }
  // An entry logged today explains a wait of any length; the passed hour is offered as the reason
  // only for tomorrow.
  const remark = status.loggedToday
    ? localized(" (une opération est déjà enregistrée aujourd'hui)", ' (a transaction is already recorded today)')
    : days === 1
      ? localized(" (l'heure de ce soir est passée)", " (tonight's time has passed)")
      : '';
  if (days === 1) return localized(`Prochain rappel : demain ${label}`, `Next reminder: tomorrow at ${label}`) + remark;
  // getMonth() counts from 0, hence the + 1: 17 June gives "17/06".
  const on = localized(`le ${two(next.getDate())}/${two(next.getMonth() + 1)} à ${label}`, `on ${dateFormat({ month: 'short', day: 'numeric' }).format(next)} at ${label}`);
  return localized('Prochain rappel : ', 'Next reminder: ') + on + remark;
}
