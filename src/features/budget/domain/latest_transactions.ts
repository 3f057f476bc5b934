import type { DateRange } from '../../../core/time/date_range';
import type { Transaction } from './entities';

/** Latest `occurredAt` first, then latest `createdAt`; a stable sort keeps the list's order for the rest. */
export function byOccurrenceThenCreation(a: Transaction, b: Transaction): number {
  return b.occurredAt.getTime() - a.occurredAt.getTime() || b.createdAt.getTime() - a.createdAt.getTime();
}

/**
 * The first `limit` transactions inside the range, ordered. The list comes
 * latest `occurredAt` first, so those of the range sit together: the walk
 * starts at the range's end and stops once the limit and every tie with the
 * last one taken are in, not at the end of the ledger.
 */
export function latestWithin(transactions: readonly Transaction[], range: DateRange | null, limit: number): Transaction[] {
  if (limit <= 0) return [];
  const picked: Transaction[] = [];
  for (let i = range === null ? 0 : firstBefore(transactions, range.end.getTime()); i < transactions.length; i++) {
    const t = transactions[i]!;
    if (range !== null && !range.contains(t.occurredAt)) break;
    if (picked.length >= limit && t.occurredAt.getTime() !== picked[picked.length - 1]!.occurredAt.getTime()) break;
    picked.push(t);
  }
  return picked.sort(byOccurrenceThenCreation).slice(0, limit);
}

/** The first index whose transaction occurred before `ms`, in a list latest first. */
function firstBefore(transactions: readonly Transaction[], ms: number): number {
  let lo = 0;
  let hi = transactions.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (transactions[mid]!.occurredAt.getTime() >= ms) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Dated or entered at or after `since`. */
export function touchedSince(t: Transaction, since: Date): boolean {
  return t.occurredAt.getTime() >= since.getTime() || t.createdAt.getTime() >= since.getTime();
}
