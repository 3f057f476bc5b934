/*
 * Builds categories and transactions with ready defaults, and an in-memory repository to feed them
 * to the code under test. A test pushes whole lists into the two subjects, and watchers receive
 * them as succeeded outcomes. The other repository methods throw, so an unexpected call shows up
 * at once.
 */
import { BehaviorSubject, Observable, map } from 'rxjs';
import { Money } from '../../../core/money/money';
import { succeeded, type Outcome } from '../../../core/streams/outcome';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { type Account, type Budget, Category, Transaction } from '../../budget/domain/entities';
import type { CategoryKind, TransactionType } from '../../budget/domain/enums';

/**
 * Fixed, so that fixtures do not depend on the clock. Date counts months from 0, so this is the
 * first of January, in local time.
 */
const STAMP = new Date(2025, 0, 1);

export function category(id: string, options: { name?: string; sortOrder?: number; isArchived?: boolean; colorArgb?: number; kind?: CategoryKind } = {}): Category {
  return new Category(id, options.name ?? id, options.kind ?? 'expense', 'shopping', options.colorArgb ?? 0xff4f8cff, options.sortOrder ?? 0, options.isArchived ?? false, STAMP, STAMP);
}

/**
 * Shared by the whole module and never reset, so generated ids stay distinct but depend on which
 * calls ran before.
 */
let nextId = 0;

/**
 * A transfer drops the given category and gets the second account instead: tx('transfer', 500,
 * day, 'food') has no category and points to 'acc-bank'. Other types keep the category and have no
 * second account.
 */
export function tx(
  type: TransactionType,
  amount: string | number,
  occurredAt: Date,
  categoryId: string | null,
  options: { currency?: string; id?: string } = {},
): Transaction {
  const currency = options.currency ?? 'XOF';
  return new Transaction(
    options.id ?? `t${++nextId}`,
    'acc-default-wallet',
    type === 'transfer' ? null : categoryId,
    type === 'transfer' ? 'acc-bank' : null,
    Money.of(amount, currency),
    type,
    occurredAt,
    null,
    STAMP,
    STAMP,
  );
}

/** A ledger in memory: only the two lists the statistics read, pushed by hand. */
export class FakeLedger extends BudgetRepository {
  /**
   * Each new watcher receives the current list at once, an empty one until a test pushes another.
   */
  readonly categories = new BehaviorSubject<readonly Category[]>([]);
  readonly transactions = new BehaviorSubject<readonly Transaction[]>([]);
  /**
   * One count for both lists: watching categories and transactions together makes 2.
   */
  subscriptions = 0;

  /** Counts live subscribers, so tests can see that closing releases the ledger. */
  private _counted<T>(subject: BehaviorSubject<T>): Observable<Outcome<T>> {
    // The wrapper counts on subscription, so calling a watch method without subscribing changes
    // nothing.
    return new Observable<Outcome<T>>((subscriber) => {
      this.subscriptions++;
      const inner = subject.pipe(map(succeeded)).subscribe(subscriber);
      // Runs on unsubscribing and also when the stream ends, so each increment is matched by one
      // decrement.
      return () => {
        this.subscriptions--;
        inner.unsubscribe();
      };
    });
  }

  override watchCategories(): Observable<Outcome<readonly Category[]>> {
    return this._counted(this.categories);
  }
  override watchTransactions(): Observable<Outcome<readonly Transaction[]>> {
    return this._counted(this.transactions);
  }
  override watchAccounts(): Observable<Outcome<readonly Account[]>> {
    throw new Error('not used by the statistics');
  }
  override watchBudgets(): Observable<Outcome<readonly Budget[]>> {
    throw new Error('not used by the statistics');
  }
  /**
   * Throws at the call itself instead of returning a rejected promise, so a catch chained on the
   * result would not see it.
   */
  override upsertAccount(): Promise<void> {
    throw new Error('not used by the statistics');
  }
  override upsertCategory(): Promise<void> {
    throw new Error('not used by the statistics');
  }
  override upsertBudget(): Promise<void> {
    throw new Error('not used by the statistics');
  }
  override removeBudget(): Promise<void> {
    throw new Error('not used by the statistics');
  }
  override saveTransaction(): Promise<void> {
    throw new Error('not used by the statistics');
  }
  override deleteTransaction(): Promise<void> {
    throw new Error('not used by the statistics');
  }
  override restoreTransaction(): Promise<void> {
    throw new Error('not used by the statistics');
  }
}
