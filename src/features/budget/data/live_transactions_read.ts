import { Observable } from 'rxjs';
import type { AppDatabase, TableChange } from '../../../core/database/app_database';
import { failed, succeeded, type Outcome } from '../../../core/streams/outcome';

/**
 * A read over the transactions, made on subscribe and after each commit to
 * them. Where `fold` can bring the last result up to date from the commit
 * alone (new rows it brought with it), it does, and nothing is read; else
 * (it answers null, a read is under way, the last one failed) it reads again.
 */
export function liveTransactionsRead<T>(db: AppDatabase, read: () => Promise<T>, fold: (current: T, change: TableChange) => T | null): Observable<Outcome<T>> {
  return new Observable<Outcome<T>>((subscriber) => {
    // The result of the last state told, unless the last read failed.
    let current: { readonly value: T } | null = null;
    let running = false;
    let again = false;
    let closed = false;
    const run = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        let outcome: Outcome<T>;
        try {
          const value = await read();
          current = { value };
          outcome = succeeded(value);
        } catch (error) {
          current = null;
          outcome = failed(error);
        }
        if (closed) return;
        subscriber.next(outcome);
      } while (again && !closed);
      running = false;
    };
    const folded = (value: T, change: TableChange): T | null => {
      try {
        return fold(value, change);
      } catch {
        // The read says what is wrong.
        return null;
      }
    };
    const updates = db.tableUpdates(['transactions']).subscribe((change) => {
      // Replies come in the engine's order: a result read before this commit's reply does not hold it.
      const next = !running && current !== null ? folded(current.value, change) : null;
      if (next === null) return void run();
      current = { value: next };
      subscriber.next(succeeded(next));
    });
    void run();
    return () => {
      closed = true;
      updates.unsubscribe();
    };
  });
}
