import type { Subscription } from 'rxjs';
import { locator, type ServiceLocator } from '../../../../core/di/service_locator';
import { HapticService } from '../../../../core/haptics/haptic_service';
import { localized } from '../../../../core/l10n/app_lang';
import { DateRange } from '../../../../core/time/date_range';
import type { TransactionEntry } from '../../domain/entities';
import { DeleteTransaction, RestoreTransaction } from '../../domain/usecases/delete_transaction';
import { WatchRecentTransactions } from '../../domain/usecases/watch_recent_transactions';
import { RecentTransactionsState } from './recent_transactions_state';
import { errorText } from '../../../../core/errors/error_text';
import { StateHolderBase } from '../../../../core/state/state_holder';

export interface RecentTransactionsOptions {
  /** Keep at most this many entries. */
  readonly limit?: number | null;
  /** Keep only entries of this date's calendar month, fixed when the cubit is made. */
  readonly monthOf?: Date | null;
}

/**
 * The latest transactions with their category and account, and their
 * deletion (the row leaves the list before the database is touched) and
 * restore.
 */
export class RecentTransactionsCubit extends StateHolderBase<RecentTransactionsState> {
  private readonly _delete: DeleteTransaction;
  private readonly _restore: RestoreTransaction;
  private readonly _haptics: HapticService;
  private readonly _subscription: Subscription;

  constructor(options: RecentTransactionsOptions = {}, sl: ServiceLocator = locator) {
    super(RecentTransactionsState.initial);
    const watch = sl.get(WatchRecentTransactions);
    this._delete = sl.get(DeleteTransaction);
    this._restore = sl.get(RestoreTransaction);
    this._haptics = sl.get(HapticService);
    const limit = options.limit ?? null;
    const range = options.monthOf ? DateRange.month(options.monthOf) : null;
    // A failed read keeps the entries shown; the next change of the data reads again.
    this._subscription = watch.call(limit, range).subscribe((entries) => {
      if (entries.ok) this._emit(new RecentTransactionsState('ready', entries.value, null));
      else this._emit(this.state.copyWith({ status: 'failure', errorMessage: localized('Impossible de charger les opérations : ', 'Could not load transactions: ') + errorText(entries.error) }));
    });
  }

  /** True once the transaction is deleted; on failure the previous list comes back. */
  async delete(entry: TransactionEntry): Promise<boolean> {
    const id = entry.transaction.id;
    const previous = this.state.entries;
    this._emit(this.state.copyWith({ entries: previous.filter((e) => e.transaction.id !== id) }));
    try {
      await this._delete.call(id);
      await this._haptics.success();
      return true;
    } catch (e) {
      await this._haptics.error();
      this._emit(this.state.copyWith({ status: 'failure', entries: previous, errorMessage: localized('Suppression impossible : ', 'Could not delete: ') + errorText(e) }));
      return false;
    }
  }

  /** Brings a deleted transaction back; it reappears through the entry stream. Never fails. */
  async restore(entry: TransactionEntry): Promise<void> {
    try {
      await this._restore.call(entry.transaction);
      await this._haptics.selection();
    } catch {
      await this._haptics.error();
    }
  }

  protected override _onClose(): void {
    this._subscription.unsubscribe();
  }
}
