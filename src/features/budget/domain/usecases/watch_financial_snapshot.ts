import { BehaviorSubject, defer, distinctUntilChanged, filter, switchMap, type Observable } from 'rxjs';
import { combineOutcomes, distinctOutcomes, mapOutcome, type Outcome } from '../../../../core/streams/outcome';
import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../budget_repository';
import type { FinancialSnapshot } from '../financial_snapshot';
import { type LedgerGroup, SnapshotRanges } from '../ledger_sums';
import type { ComputeFinancialSnapshot } from './compute_financial_snapshot';

interface Groups {
  readonly ranges: SnapshotRanges;
  readonly list: readonly LedgerGroup[];
}

/**
 * The current month's snapshot, recomputed on every ledger change; repeats
 * are dropped, failures pass. The transactions are summed where they are
 * stored: no row crosses over for it.
 */
export class WatchFinancialSnapshot {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _compute: ComputeFinancialSnapshot,
    private readonly _clock: Clock,
  ) {}

  call(currency: string): Observable<Outcome<FinancialSnapshot>> {
    const r = this._repository;
    return defer(() => {
      const ranges = new BehaviorSubject(new SnapshotRanges(this._clock.now()));
      const groups = ranges.pipe(
        distinctUntilChanged((a, b) => a.equals(b)),
        switchMap((at) => r.watchLedgerGroups(at).pipe(mapOutcome((list): Groups => ({ ranges: at, list })))),
      );
      return combineOutcomes([r.watchAccounts(), r.watchCategories(), r.watchBudgets(), groups]).pipe(
        // The clock is read per combination, so a new month shows once any
        // list changes: groups of other ranges are summed again first.
        filter((outcome) => {
          if (!outcome.ok) return true;
          const now = new SnapshotRanges(this._clock.now());
          if (now.equals(outcome.value[3].ranges)) return true;
          ranges.next(now);
          return false;
        }),
        mapOutcome(([accounts, categories, budgets, g]) => this._compute.ofGroups(accounts, categories, budgets, g.list, currency, g.ranges)),
        distinctOutcomes((a, b) => a.equals(b)),
      );
    });
  }
}
