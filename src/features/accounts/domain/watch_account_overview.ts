import { catchError, map, of, type Observable } from 'rxjs';
import { Money } from '../../../core/money/money';
import { combineOutcomes, distinctOutcomes, failed, mapOutcome, succeeded, type Outcome } from '../../../core/streams/outcome';
import type { Clock } from '../../../core/time/clock';
import { DateRange } from '../../../core/time/date_range';
import type { BudgetRepository } from '../../budget/domain/budget_repository';
import type { Account, Transaction } from '../../budget/domain/entities';
import type { SettingsRepository } from '../../../core/settings/settings_repository';
import type { ComputeAccountBalances } from '../../budget/domain/usecases/compute_account_balances';
import { AccountOverview } from './account_overview';

/** The accounts tab's overview, recomputed on every change of accounts, transactions or the stored default. */
export class WatchAccountOverview {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _settings: SettingsRepository,
    private readonly _compute: ComputeAccountBalances,
    private readonly _clock: Clock,
  ) {}

  /**
   * A failed computation is a value, not a stream error, so that the next
   * change of the ledger can compute again; the overview after a failure is
   * always delivered.
   */
  call(currency: string): Observable<Outcome<AccountOverview>> {
    const defaultAccountId$ = this._settings.watchDefaultAccountId().pipe(map(succeeded));
    return combineOutcomes([this._repository.watchAccounts(), this._repository.watchTransactions(), defaultAccountId$]).pipe(
      mapOutcome(([accounts, transactions, defaultAccountId]) => this._build(currency, accounts, transactions, defaultAccountId)),
      distinctOutcomes((a, b) => a.equals(b)),
      // A failing settings read ends the stream, but its failure still reaches the screen.
      catchError((error: unknown) => of(failed(error))),
    );
  }

  private _build(
    currency: string,
    accounts: readonly Account[],
    transactions: readonly Transaction[],
    defaultAccountId: string | null,
  ): AccountOverview {
    const now = this._clock.now();
    const balances = this._compute.call(accounts, currency, now, transactions);
    let total = Money.zero(currency);
    let monthIn = Money.zero(currency);
    let monthOut = Money.zero(currency);
    for (const b of balances) {
      if (!b.account.isActive) continue;
      total = total.plus(b.balance);
      monthIn = monthIn.plus(b.monthIn);
      monthOut = monthOut.plus(b.monthOut);
    }
    return new AccountOverview(currency, DateRange.month(now), balances, total, monthIn, monthOut, defaultAccountId);
  }
}
