import { catchError, distinctUntilChanged, map, of, type Observable } from 'rxjs';
import { Money } from '../../../core/money/money';
import { combineOutcomes, succeeded } from '../../../core/streams/outcome';
import type { Clock } from '../../../core/time/clock';
import { DateRange } from '../../../core/time/date_range';
import type { BudgetRepository } from '../../budget/domain/budget_repository';
import type { Account, Transaction } from '../../budget/domain/entities';
import type { SettingsRepository } from '../../../core/settings/settings_repository';
import type { ComputeAccountBalances } from '../../budget/domain/usecases/compute_account_balances';
import { AccountOverview } from './account_overview';

/**
 * One emission of the overview stream. A failed computation is a value, not a
 * stream error, so that the next change of the ledger can compute again.
 */
export type AccountOverviewOutcome = { readonly ok: true; readonly overview: AccountOverview } | { readonly ok: false; readonly error: unknown };

/** An error equals nothing, so the overview that follows one is always delivered. */
function sameOutcome(a: AccountOverviewOutcome, b: AccountOverviewOutcome): boolean {
  return a.ok && b.ok && a.overview.equals(b.overview);
}

/** The accounts tab's overview, recomputed on every change of accounts, transactions or the stored default. */
export class WatchAccountOverview {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _settings: SettingsRepository,
    private readonly _compute: ComputeAccountBalances,
    private readonly _clock: Clock,
  ) {}

  call(currency: string): Observable<AccountOverviewOutcome> {
    const defaultAccountId$ = this._settings.watchDefaultAccountId().pipe(map(succeeded));
    return combineOutcomes([this._repository.watchAccounts(), this._repository.watchTransactions(), defaultAccountId$]).pipe(
      map((sources): AccountOverviewOutcome => {
        if (!sources.ok) return sources;
        const [accounts, transactions, defaultAccountId] = sources.value;
        try {
          return { ok: true, overview: this._build(currency, accounts, transactions, defaultAccountId) };
        } catch (error) {
          return { ok: false, error };
        }
      }),
      distinctUntilChanged(sameOutcome),
      // A failing settings read ends the stream, but its failure still reaches the screen.
      catchError((error: unknown) => of<AccountOverviewOutcome>({ ok: false, error })),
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
