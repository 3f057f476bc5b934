import { Observable, of, switchMap } from 'rxjs';
import { combineOutcomes, distinctOutcomes, failed, succeeded, type Outcome } from '../../../core/streams/outcome';
import type { Clock } from '../../../core/time/clock';
import type { BudgetRepository } from '../../budget/domain/budget_repository';
import type { Category, Transaction } from '../../budget/domain/entities';
import type { ComputeStatistics, ComputeStatisticsInput } from './compute_statistics';
import type { StatisticsReport } from './statistics_report';

/** Up to this many transactions a report is computed at once; past it, in slices. */
export const REPORT_AT_ONCE = 2000;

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
   * delivered. A change that comes while a big ledger is being summed drops
   * that computation: only the report of the latest lists is delivered.
   */
  call(month: Date, currency: string): Observable<Outcome<StatisticsReport>> {
    const selectedMonth = new Date(month.getTime());
    return combineOutcomes<[readonly Category[], readonly Transaction[]]>([this._repository.watchCategories(), this._repository.watchTransactions()]).pipe(
      switchMap((lists) => {
        if (!lists.ok) return of(lists);
        const [categories, transactions] = lists.value;
        return this._report({ categories, transactions, currency, selectedMonth, now: this._clock.now() });
      }),
      distinctOutcomes((a, b) => a.equals(b)),
    );
  }

  private _report(input: ComputeStatisticsInput): Observable<Outcome<StatisticsReport>> {
    if (input.transactions.length <= REPORT_AT_ONCE) {
      try {
        return of(succeeded(this._compute.call(input)));
      } catch (error) {
        return of(failed(error));
      }
    }
    return new Observable((subscriber) => {
      let dropped = false;
      this._compute.callInSlices(input, () => dropped).then(
        (report) => {
          if (report === null) return;
          subscriber.next(succeeded(report));
          subscriber.complete();
        },
        (error: unknown) => {
          if (dropped) return;
          subscriber.next(failed(error));
          subscriber.complete();
        },
      );
      return () => {
        dropped = true;
      };
    });
  }
}
