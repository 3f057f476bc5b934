import { defer, type Observable } from 'rxjs';
import { localized } from '../../../../core/l10n/app_lang';
import { Money } from '../../../../core/money/money';
import { combineOutcomes, mapOutcome, type Outcome } from '../../../../core/streams/outcome';
import type { DateRange } from '../../../../core/time/date_range';
import type { BudgetRepository } from '../budget_repository';
import { Account, type Category, type Transaction, TransactionEntry } from '../entities';

const UNKNOWN_ACCOUNT_COLOR = 0xff7f8899;

function byOccurrenceThenCreation(a: Transaction, b: Transaction): number {
  return b.occurredAt.getTime() - a.occurredAt.getTime() || b.createdAt.getTime() - a.createdAt.getTime();
}

/**
 * The first `limit` transactions inside the range, ordered. The repository
 * hands them out latest `occurredAt` first, so those of the range sit
 * together: the walk starts at the range's end and stops once the limit and
 * every tie with the last one taken are in, not at the end of the ledger.
 */
function latestWithin(transactions: readonly Transaction[], range: DateRange | null, limit: number): Transaction[] {
  if (limit <= 0) return [];
  const picked: Transaction[] = [];
  for (let i = range === null ? 0 : firstBefore(transactions, range.end.getTime()); i < transactions.length; i++) {
    const t = transactions[i]!;
    if (range !== null && !range.contains(t.occurredAt)) break;
    if (picked.length >= limit && t.occurredAt.getTime() !== picked[picked.length - 1]!.occurredAt.getTime()) break;
    picked.push(t);
  }
  return picked.sort(byOccurrenceThenCreation).slice(0, limit);
}

/** The first index whose transaction occurred before `ms`, in a list latest first. */
function firstBefore(transactions: readonly Transaction[], ms: number): number {
  let lo = 0;
  let hi = transactions.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (transactions[mid]!.occurredAt.getTime() >= ms) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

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
      return combineOutcomes([r.watchTransactions(), r.watchCategories(), r.watchAccounts()]).pipe(
        mapOutcome(([transactions, categories, accounts]) => {
          const categoryById = new Map<string, Category>(categories.map((c) => [c.id, c]));
          const accountById = new Map<string, Account>(accounts.map((a) => [a.id, a]));
          let list: Transaction[];
          if (limit !== null) list = latestWithin(transactions, range, limit);
          else {
            list = range === null ? [...transactions] : transactions.filter((t) => range.contains(t.occurredAt));
            list.sort(byOccurrenceThenCreation);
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
