import type { Observable } from 'rxjs';
import { combineOutcomes, distinctOutcomes, mapOutcome, type Outcome } from '../../../../core/streams/outcome';
import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../budget_repository';
import type { FinancialSnapshot } from '../financial_snapshot';
import type { ComputeFinancialSnapshot } from './compute_financial_snapshot';

/** The current month's snapshot, recomputed on every ledger change; repeats are dropped, failures pass. */
export class WatchFinancialSnapshot {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _compute: ComputeFinancialSnapshot,
    private readonly _clock: Clock,
  ) {}

  call(currency: string): Observable<Outcome<FinancialSnapshot>> {
    const r = this._repository;
    return combineOutcomes([r.watchAccounts(), r.watchCategories(), r.watchBudgets(), r.watchTransactions()]).pipe(
      // The clock is read per combination, so a new month shows once any list changes.
      mapOutcome(([accounts, categories, budgets, transactions]) => this._compute.call(accounts, categories, budgets, transactions, currency, this._clock.now())),
      distinctOutcomes((a, b) => a.equals(b)),
    );
  }
}
