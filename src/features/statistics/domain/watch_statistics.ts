import { type Observable, distinctUntilChanged, map } from 'rxjs';
import { combineOutcomes } from '../../../core/streams/outcome';
import type { Clock } from '../../../core/time/clock';
import type { BudgetRepository } from '../../budget/domain/budget_repository';
import type { ComputeStatistics } from './compute_statistics';
import type { StatisticsReport } from './statistics_report';

/**
 * One emission of the report stream. A failed computation is a value, not a
 * stream error, so that the next ledger change can compute again.
 */
export type StatisticsOutcome = { readonly ok: true; readonly report: StatisticsReport } | { readonly ok: false; readonly error: unknown };

/** An error is never equal to anything, so a report after an error is always delivered. */
function sameOutcome(a: StatisticsOutcome, b: StatisticsOutcome): boolean {
  return a.ok && b.ok && a.report.equals(b.report);
}

/** The live report of one month, recomputed on every change of the ledger. */
export class WatchStatistics {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _compute: ComputeStatistics,
    private readonly _clock: Clock,
  ) {}

  call(month: Date, currency: string): Observable<StatisticsOutcome> {
    const selectedMonth = new Date(month.getTime());
    return combineOutcomes([this._repository.watchCategories(), this._repository.watchTransactions()]).pipe(
      map((lists): StatisticsOutcome => {
        if (!lists.ok) return lists;
        const [categories, transactions] = lists.value;
        try {
          const report = this._compute.call({ categories, transactions, currency, selectedMonth, now: this._clock.now() });
          return { ok: true, report };
        } catch (error) {
          return { ok: false, error };
        }
      }),
      distinctUntilChanged(sameOutcome),
    );
  }
}
