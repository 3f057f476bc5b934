import { localized } from '../../../../core/l10n/app_lang';
import { dateFormat } from '../../../../core/l10n/formatting';
import { capitalizeFirst } from '../../../../core/l10n/month_label';
import type { TransactionEntry } from '../../domain/entities';

/** A local calendar day, at midnight. */
export class DayMarker {
  readonly kind = 'day';
  constructor(readonly date: Date) {
    Object.freeze(this);
  }
}

export type TransactionListItem = DayMarker | TransactionEntry;

const localDay = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The entries, in the order given, each run of one local day headed by its
 * day; a day marker never stands without an entry below it.
 */
export function groupByDay(entries: readonly TransactionEntry[]): readonly TransactionListItem[] {
  const items: TransactionListItem[] = [];
  let current: Date | null = null;
  for (const entry of entries) {
    const day = localDay(entry.transaction.occurredAt);
    if (current === null || !sameDay(current, day)) {
      items.push(new DayMarker(day));
      current = day;
    }
    items.push(entry);
  }
  return Object.freeze(items);
}

/**
 * "Aujourd'hui", "Hier", else the weekday, day and month ("Mercredi 16
 * décembre"), with the year when it is not the current one.
 */
export function dayLabel(date: Date, now: Date): string {
  const today = localDay(now);
  if (sameDay(date, today)) return localized("Aujourd'hui", 'Today');
  // Day 0 is the last day of the month before, so this crosses months and years.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(date, yesterday)) return localized('Hier', 'Yesterday');
  let text = dateFormat({ weekday: 'long', day: 'numeric', month: 'long' }).format(date);
  if (date.getFullYear() !== today.getFullYear()) {
    text += localized(' ', ', ') + dateFormat({ year: 'numeric' }).format(date);
  }
  return capitalizeFirst(text);
}
