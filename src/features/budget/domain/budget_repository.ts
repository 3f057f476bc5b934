import type { Observable } from 'rxjs';
import type { Account, Budget, Category, Transaction } from './entities';

/**
 * The ledger store. Each list re-emits after every committed change of its
 * table; each write commits the ledger row together with its outbox row(s).
 */
export abstract class BudgetRepository {
  /** Live accounts, archived ones included. */
  abstract watchAccounts(): Observable<readonly Account[]>;
  /** Live categories of both kinds, archived ones included, by sort order. */
  abstract watchCategories(): Observable<readonly Category[]>;
  abstract watchBudgets(): Observable<readonly Budget[]>;
  /** Live transactions, latest `occurredAt` first. */
  abstract watchTransactions(): Observable<readonly Transaction[]>;

  abstract upsertAccount(account: Account): Promise<void>;
  abstract upsertCategory(category: Category): Promise<void>;
  /** Retires the category's other live budgets in the same transaction. */
  abstract upsertBudget(budget: Budget): Promise<void>;
  abstract removeBudget(id: string): Promise<void>;
  abstract saveTransaction(transaction: Transaction): Promise<void>;
  abstract deleteTransaction(id: string): Promise<void>;
  abstract restoreTransaction(transaction: Transaction): Promise<void>;

  /**
   * Runs several writes as one unit: all of them or none. The repository given
   * to `work` writes inside the unit; its lists must not be awaited there.
   */
  inTransaction<T>(work: (repository: BudgetRepository) => Promise<T>): Promise<T> {
    void work;
    return Promise.reject(new Error(`${this.constructor.name} cannot group writes`));
  }
}
