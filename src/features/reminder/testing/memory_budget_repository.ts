/*
 * Supplies a budget repository whose transactions a test can push by hand, plus a factory for
 * sample expenses. Accounts, categories and budgets are empty streams, and the write operations
 * reject.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { Money } from '../../../core/money/money';
import { succeeded, type Outcome } from '../../../core/streams/outcome';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { Transaction, type Account, type Budget, type Category } from '../../budget/domain/entities';

/**
 * A function, so the rejected promise is created only when an operation is called, not when the
 * repository is built.
 */
const unsupported = () => Promise.reject(new Error('not used by the reminder'));

/** Only the transactions stream, fed by hand. */
export class MemoryBudgetRepository extends BudgetRepository {
  /**
   * Starts with a successful empty list, so a subscriber receives a value at once.
   */
  readonly transactions$ = new BehaviorSubject<Outcome<readonly Transaction[]>>(succeeded([]));
  private _source: Observable<Outcome<readonly Transaction[]>> = this.transactions$;
  subscriptions = 0;

  set(transactions: readonly Transaction[]): void {
    this.transactions$.next(succeeded(transactions));
  }

  /** Replaces the stream handed to later subscribers (e.g. one that fails). */
  useSource(source: Observable<Outcome<readonly Transaction[]>>): void {
    // set() goes on feeding transactions$, so it no longer reaches subscribers of a replaced
    // source unless that source is built on it.
    this._source = source;
  }

  override watchTransactions(): Observable<Outcome<readonly Transaction[]>> {
    // Counts requests for the stream, not subscriptions made to the returned observable.
    this.subscriptions++;
    return this._source;
  }

  override watchAccounts(): Observable<Outcome<readonly Account[]>> {
    // Emits one empty list and stays open, as a live query without rows would.
    return new BehaviorSubject(succeeded<readonly Account[]>([]));
  }
  override watchCategories(): Observable<Outcome<readonly Category[]>> {
    return new BehaviorSubject(succeeded<readonly Category[]>([]));
  }
  override watchBudgets(): Observable<Outcome<readonly Budget[]>> {
    return new BehaviorSubject(succeeded<readonly Budget[]>([]));
  }
  override upsertAccount = unsupported;
  override upsertCategory = unsupported;
  override upsertBudget = unsupported;
  override removeBudget = unsupported;
  override saveTransaction = unsupported;
  override deleteTransaction = unsupported;
  override restoreTransaction = unsupported;
}

/**
 * Shared by the whole module, so ids stay distinct across calls: tx-1, tx-2 and so on.
 */
let seq = 0;

/** An expense with the given dates. */
export function transactionAt(occurredAt: Date, createdAt: Date = occurredAt): Transaction {
  seq++;
  // The creation date equals the occurrence date unless given, so a test can separate when an
  // expense happened from when it was entered.
  return new Transaction(`tx-${seq}`, 'acc-default-wallet', 'cat-food', null, Money.of('1000', 'XOF'), 'expense', occurredAt, null, createdAt, createdAt);
}
