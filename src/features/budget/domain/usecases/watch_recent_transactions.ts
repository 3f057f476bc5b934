import { defer, type Observable } from 'rxjs';
import { localized } from '../../../../core/l10n/app_lang';
import { Money } from '../../../../core/money/money';
import { combineOutcomes, mapOutcome, type Outcome } from '../../../../core/streams/outcome';
import type { DateRange } from '../../../../core/time/date_range';
import type { BudgetRepository } from '../budget_repository';
import { Account, type Category, type Transaction, TransactionEntry } from '../entities';
import { byOccurrenceThenCreation } from '../latest_transactions';

const UNKNOWN_ACCOUNT_COLOR = 0xff7f8899;

/** Stands for an account that no live row has (soft-deleted), in the transaction's currency. */
function unknownAccount(t: Transaction): Account {
  const code = t.amount.currency;
  return new Account(t.accountId, localized('Compte inconnu', 'Unknown account'), 'cash', code, Money.zero(code), false, UNKNOWN_ACCOUNT_COLOR, t.createdAt, t.updatedAt);
}

/** The latest transactions, each with its category and account, re-emitted on every ledger change; failures pass. */
export class WatchRecentTransactions {
  constructor(private readonly _repository: BudgetRepository) {}

  /** `limit` and `range` null mean every live transaction. */
  call(limit: number | null = null, range: DateRange | null = null): Observable<Outcome<readonly TransactionEntry[]>> {
    const r = this._repository;
    return defer(() => {
      // Entries whose parts did not change are handed out again, not rebuilt.
      const made = new WeakMap<Transaction, TransactionEntry>();
      // With a limit only the rows shown are read.
      const rows = limit !== null ? r.watchLatestTransactions(limit, range) : r.watchTransactions();
      return combineOutcomes([rows, r.watchCategories(), r.watchAccounts()]).pipe(
        mapOutcome(([transactions, categories, accounts]) => {
          const categoryById = new Map<string, Category>(categories.map((c) => [c.id, c]));
          const accountById = new Map<string, Account>(accounts.map((a) => [a.id, a]));
          let list: readonly Transaction[];
          if (limit !== null) list = transactions;
          else {
            const within = range === null ? [...transactions] : transactions.filter((t) => range.contains(t.occurredAt));
            list = within.sort(byOccurrenceThenCreation);
          }
          return Object.freeze(
            list.map((t) => {
              const category = t.categoryId === null ? null : (categoryById.get(t.categoryId) ?? null);
              const account = accountById.get(t.accountId);
              const previous = made.get(t);
              if (previous && account && previous.account === account && previous.category === category) return previous;
              const entry = new TransactionEntry(t, category, account ?? unknownAccount(t));
              made.set(t, entry);
              return entry;
            }),
          );
        }),
      );
    });
  }
}
