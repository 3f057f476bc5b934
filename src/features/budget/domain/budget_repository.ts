import type { Observable } from 'rxjs';
import { mapOutcome, type Outcome } from '../../../core/streams/outcome';
import type { DateRange } from '../../../core/time/date_range';
import type { Account, Budget, Category, Transaction } from './entities';
import { ledgerGroupsOf } from './ledger_groups';
import type { LedgerGroup, SnapshotRanges } from './ledger_sums';
import { latestWithin, touchedSince } from './latest_transactions';

/**
 * The ledger store. Each list is emitted on subscribe and again after every
 * committed change of its table; a read that fails is emitted as a failure
 * and the list goes on, so the next change can bring it back. Each write
 * commits the ledger row together with its outbox row(s).
 */
export abstract class BudgetRepository {
  /** Live accounts, archived ones included. */
  abstract watchAccounts(): Observable<Outcome<readonly Account[]>>;
  /** Live categories of both kinds, archived ones included, by sort order. */
  abstract watchCategories(): Observable<Outcome<readonly Category[]>>;
  abstract watchBudgets(): Observable<Outcome<readonly Budget[]>>;
  /** Live transactions, latest `occurredAt` first. */
  abstract watchTransactions(): Observable<Outcome<readonly Transaction[]>>;

  /**
   * The live transactions, transfers left out, summed by account, category,
   * side and the ranges they fall in; again after every change of them. A
   * store that can sum where the rows are does so.
   */
  watchLedgerGroups(ranges: SnapshotRanges): Observable<Outcome<readonly LedgerGroup[]>> {
    return this.watchTransactions().pipe(mapOutcome((list) => ledgerGroupsOf(list, ranges)));
  }

  /**
   * The first `limit` live transactions inside `range` (anywhere when null),
   * latest `occurredAt` first, then latest `createdAt`, then as
   * `watchTransactions` orders them; again after every change of them.
   */
  watchLatestTransactions(limit: number, range: DateRange | null): Observable<Outcome<readonly Transaction[]>> {
    return this.watchTransactions().pipe(mapOutcome((list) => latestWithin(list, range, limit)));
  }

  /**
   * The live transactions dated or entered at or after `since`, in no set
   * order; again after every change of them.
   */
  watchTransactionsSince(since: Date): Observable<Outcome<readonly Transaction[]>> {
    return this.watchTransactions().pipe(mapOutcome((list) => Object.freeze(list.filter((t) => touchedSince(t, since)))));
  }

  abstract upsertAccount(account: Account): Promise<void>;
  abstract upsertCategory(category: Category): Promise<void>;
  /** Retires the category's other live budgets in the same transaction. */
  abstract upsertBudget(budget: Budget): Promise<void>;
  abstract removeBudget(id: string): Promise<void>;
  abstract saveTransaction(transaction: Transaction): Promise<void>;
  abstract deleteTransaction(id: string): Promise<void>;
  abstract restoreTransaction(transaction: Transaction): Promise<void>;

  /** `deleteTransaction` of each id, as one unit; a store that can write in bulk does it in bulk. */
  async deleteTransactions(ids: readonly string[]): Promise<void> {
    for (const id of ids) await this.deleteTransaction(id);
  }

  /** `restoreTransaction` of each one, as one unit; a store that can write in bulk does it in bulk. */
  async restoreTransactions(list: readonly Transaction[]): Promise<void> {
    for (const t of list) await this.restoreTransaction(t);
  }

  /**
   * Runs several writes as one unit: all of them or none. The repository given
   * to `work` reads and writes inside the unit: each of its lists is read once,
   * with the unit's own writes, then ends; `inTransaction` on it joins the unit.
   */
  inTransaction<T>(work: (repository: BudgetRepository) => Promise<T>): Promise<T> {
    void work;
    return Promise.reject(new Error(`${this.constructor.name} cannot group writes`));
  }
}
