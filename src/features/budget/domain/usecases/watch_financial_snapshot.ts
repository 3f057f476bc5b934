import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../budget_repository';
import type { FinancialSnapshot } from '../financial_snapshot';
import type { ComputeFinancialSnapshot } from './compute_financial_snapshot';

/** The current month's snapshot, recomputed on every ledger change; repeats are dropped. */
export class WatchFinancialSnapshot {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _compute: ComputeFinancialSnapshot,
    private readonly _clock: Clock,
  ) {}

  call(currency: string): Observable<FinancialSnapshot> {
    const r = this._repository;
    return combineLatest([r.watchAccounts(), r.watchCategories(), r.watchBudgets(), r.watchTransactions()]).pipe(
      // The clock is read per combination, so a new month shows once any list changes.
      map(([accounts, categories, budgets, transactions]) => this._compute.call(accounts, categories, budgets, transactions, currency, this._clock.now())),
      distinctUntilChanged((a, b) => a.equals(b)),
    );
  }
}
