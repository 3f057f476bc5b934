import { Observable } from 'rxjs';
import type { AppDatabase, TableChange } from '../../../core/database/app_database';
import { failed, succeeded, type Outcome } from '../../../core/streams/outcome';
import type { Transaction } from '../domain/entities';
import { withTransactions } from '../domain/ledger_groups';
import type { LedgerGroup, SnapshotRanges } from '../domain/ledger_sums';

/**
 * The transactions' groups for `ranges`, read with `read` on subscribe and
 * after each commit to the transactions. A commit that only inserted rows,
 * and brought them with it (`inserted`), is added to the groups at hand
 * instead: a new entry costs no pass over the table. Anything else (an
 * update, a deletion, a read under way, a failure) reads again.
 */
export function liveLedgerGroups(
  db: AppDatabase,
  ranges: SnapshotRanges,
  read: () => Promise<readonly LedgerGroup[]>,
  inserted: (change: TableChange) => readonly Transaction[] | null,
): Observable<Outcome<readonly LedgerGroup[]>> {
  return new Observable<Outcome<readonly LedgerGroup[]>>((subscriber) => {
    // The groups of the last state told, or null when they are not known.
    let groups: readonly LedgerGroup[] | null = null;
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
        let outcome: Outcome<readonly LedgerGroup[]>;
        try {
          groups = await read();
          outcome = succeeded(groups);
        } catch (error) {
          groups = null;
          outcome = failed(error);
        }
        if (closed) return;
        subscriber.next(outcome);
      } while (again && !closed);
      running = false;
    };
    const updates = db.tableUpdates(['transactions']).subscribe((change) => {
      // Replies come in the engine's order: groups read before this commit's reply do not hold its rows.
      const rows = !running && groups !== null ? inserted(change) : null;
      if (rows === null || groups === null) return void run();
      groups = withTransactions(groups, rows, ranges);
      subscriber.next(succeeded(groups));
    });
    void run();
    return () => {
      closed = true;
      updates.unsubscribe();
    };
  });
}
