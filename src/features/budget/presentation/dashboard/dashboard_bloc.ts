import { defer, map, merge, retry, take, tap, type Observable, type Subscription } from 'rxjs';
import { locator, type ServiceLocator } from '../../../../core/di/service_locator';
import { combineOutcomes, succeeded } from '../../../../core/streams/outcome';
import { BudgetRepository } from '../../domain/budget_repository';
import { SnapshotRanges } from '../../domain/ledger_sums';
import { Clock } from '../../../../core/time/clock';
import { SettingsRepository } from '../../../../core/settings/settings_repository';
import { WatchFinancialSnapshot } from '../../domain/usecases/watch_financial_snapshot';
import { DashboardCategorySelected, DashboardStarted, DashboardState, type DashboardEvent } from './dashboard_state';
import { ledgerChangesFrom } from './ledger_changes';
import { errorText } from '../../../../core/errors/error_text';
import { StateHolderBase } from '../../../../core/state/state_holder';

/**
 * Follows the month's snapshot and the default account, and the category
 * highlighted on the donut. Reads the currency once: a new currency takes a
 * new bloc.
 */
export class DashboardBloc extends StateHolderBase<DashboardState> {
  private readonly _watchSnapshot: WatchFinancialSnapshot;
  private readonly _settings: SettingsRepository;
  private readonly _currency: string;
  private readonly _changes: Observable<unknown>;
  private _subscription: Subscription | null = null;

  constructor(sl: ServiceLocator = locator) {
    super(DashboardState.initial);
    this._watchSnapshot = sl.get(WatchFinancialSnapshot);
    this._settings = sl.get(SettingsRepository);
    this._currency = sl.getNamed<string>('currency');
    this._changes = ledgerChangesFrom(sl);
  }

  add(event: DashboardEvent): void {
    if (this.isClosed) return;
    if (event instanceof DashboardStarted) this._onStarted();
    else if (event instanceof DashboardCategorySelected) this._onCategorySelected(event);
  }

  protected override _onClose(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
  }

  private _onStarted(): void {
    if (this._subscription) return;
    const failure = (e: unknown) => this._emit(this.state.copyWith({ status: 'failure', errorMessage: errorText(e) }));
    // A failed ledger read is a value and the next change reads again.
    const pairs = defer(() => combineOutcomes([this._watchSnapshot.call(this._currency), this._settings.watchDefaultAccountId().pipe(map(succeeded))]));
    this._subscription = pairs
      .pipe(
        tap({ error: failure }),
        // A failed settings read ends its stream: both are read again at the next change of the data.
        retry({ delay: () => this._changes.pipe(take(1)) }),
      )
      .subscribe((pair) => {
        if (!pair.ok) return failure(pair.error);
        const [snapshot, defaultAccountId] = pair.value;
        this._emit(this.state.copyWith({ status: 'ready', snapshot, defaultAccountId }));
      });
  }

  private _onCategorySelected(event: DashboardCategorySelected): void {
    const next = event.categoryId === this.state.selectedCategoryId ? null : event.categoryId;
    this._emit(this.state.copyWith({ selectedCategoryId: next }));
  }
}

/**
 * Starts the ledger reads the first snapshot waits for, so that they run while
 * the first frame renders: a bloc made meanwhile joins the reads under way.
 * Dropping the subscription ends them once nothing else listens.
 */
export function readLedgerAhead(sl: ServiceLocator = locator): Subscription {
  const r = sl.get(BudgetRepository);
  // The transactions stay where they are: only their sums for this month come.
  const groups = r.watchLedgerGroups(new SnapshotRanges(sl.get(Clock).now()));
  // A failure is the bloc's to show.
  return merge(r.watchAccounts(), r.watchCategories(), r.watchBudgets(), groups).subscribe({ error: () => undefined });
}
