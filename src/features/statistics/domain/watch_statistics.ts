import type { Observable } from 'rxjs';
import { combineOutcomes, distinctOutcomes, mapOutcome, type Outcome } from '../../../core/streams/outcome';
import type { Clock } from '../../../core/time/clock';
import type { BudgetRepository } from '../../budget/domain/budget_repository';
import type { ComputeStatistics } from './compute_statistics';
import type { StatisticsReport } from './statistics_report';

/** The live report of one month, recomputed on every change of the ledger. */
export class WatchStatistics {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _compute: ComputeStatistics,
    private readonly _clock: Clock,
  ) {}

  /**
   * A failed computation is a value, not a stream error, so that the next
   * ledger change can compute again; the report after a failure is always
   * delivered.
   */
  call(month: Date, currency: string): Observable<Outcome<StatisticsReport>> {
    const selectedMonth = new Date(month.getTime());
    return combineOutcomes([this._repository.watchCategories(), this._repository.watchTransactions()]).pipe(
      mapOutcome(([categories, transactions]) => this._compute.call({ categories, transactions, currency, selectedMonth, now: this._clock.now() })),
      distinctOutcomes((a, b) => a.equals(b)),
    );
  }
}
