import type { Observable } from 'rxjs';
import type { AppDatabase, TableChange } from '../../../core/database/app_database';
import type { Outcome } from '../../../core/streams/outcome';

/**
 * A read over the transactions, made on subscribe and after each commit to
 * them; where `fold` can bring the last result up to date from the commit
 * alone (new rows it brought with it), nothing is read.
 */
export function liveTransactionsRead<T>(db: AppDatabase, read: () => Promise<T>, fold: (current: T, change: TableChange) => T | null): Observable<Outcome<T>> {
  return db.watchOutcome(['transactions'], read, fold);
}
