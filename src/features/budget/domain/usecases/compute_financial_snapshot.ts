/*
 * Builds the budget picture of one month from accounts, categories, budgets and a ledger reduced
 * to sums. Both entry points end in `_snapshot` and differ in where the sums come from: `call`
 * counts transaction rows, `ofGroups` takes rows summed beforehand. Each keeps its own last sums,
 * tied to the input list, the currency and the date ranges; another currency or other ranges force
 * a fresh count. Accounts, categories and budgets are read anew on each run, so a change to them
 * alone costs no recount.
 */
import { Money } from '../../../../core/money/money';
import { listChangeBetween } from '../../../../core/streams/list_change';
import { type Account, type Budget, Category, type Transaction } from '../entities';
import type { BudgetPeriod } from '../enums';
import { BudgetProgress, FinancialSnapshot } from '../financial_snapshot';
import { type LedgerGroup, LedgerSums, SnapshotRanges } from '../ledger_sums';

/**
 * The month's snapshot from the four ledger lists, every amount in
 * `currency`; an amount in another currency that would be counted fails the
 * computation. The result depends on the arguments alone. The sums of the
 * last transaction list are kept: when the next list is one recorded change
 * away from it, only the changed rows are counted again.
 */
export class ComputeFinancialSnapshot {
  private _last: { readonly list: readonly Transaction[]; readonly sums: LedgerSums } | null = null;
  private _lastGroups: { readonly groups: readonly LedgerGroup[]; readonly sums: LedgerSums } | null = null;

  call(accounts: readonly Account[], categories: readonly Category[], budgets: readonly Budget[], transactions: readonly Transaction[], currency: string, now: Date): FinancialSnapshot {
    return this._snapshot(accounts, categories, budgets, this._sumsOf(transactions, currency, new SnapshotRanges(now)));
  }

  /** The same snapshot from the transactions summed by group where they are stored, for `ranges`. */
  ofGroups(accounts: readonly Account[], categories: readonly Category[], budgets: readonly Budget[], groups: readonly LedgerGroup[], currency: string, ranges: SnapshotRanges): FinancialSnapshot {
    const last = this._lastGroups;
    let sums: LedgerSums;
    // The groups are matched by array identity, so a caller must hand over a new array when their
    // content changes; one changed in place would give the old sums.
    if (last !== null && last.groups === groups && last.sums.currency === currency && last.sums.ranges.equals(ranges)) sums = last.sums;
    else {
      sums = LedgerSums.ofGroups(groups, currency, ranges);
      this._lastGroups = { groups, sums };
    }
    return this._snapshot(accounts, categories, budgets, sums);
  }

  private _snapshot(accounts: readonly Account[], categories: readonly Category[], budgets: readonly Budget[], sums: LedgerSums): FinancialSnapshot {
    const currency = sums.currency;
    const zero = Money.zero(currency);
    const month = sums.ranges.month;

    const activeIds = new Set<string>();
    let balance = zero;
    for (const a of accounts) {
      if (!a.isActive) continue;
      activeIds.add(a.id);
      balance = balance.plus(a.openingBalance);
    }
    // This runs before the account sums are used: a foreign amount fails the run if it belongs to
    // an active account on whatever date, or to any account in the month.
    sums.requireNoForeign((t) => activeIds.has(t.accountId) || t.inPeriod('monthly'));
    for (const id of activeIds) {
      const flow = sums.account(id);
      if (flow) balance = balance.plus(flow.income).minus(flow.expense);
    }

    // Several live budgets of one category can come from a sync or a restore: the latest change counts.
    const budgetOf = new Map<string, Budget>();
    for (const b of budgets) {
      const kept = budgetOf.get(b.categoryId);
      // With equal `updatedAt` the strict comparison keeps the budget that comes first in the
      // list.
      if (!kept || b.updatedAt.getTime() > kept.updatedAt.getTime()) budgetOf.set(b.categoryId, b);
    }

    // `filter` makes a new array, so the sort leaves the caller's list in its own order.
    const shown = (kind: Category['kind']) => categories.filter((c) => c.kind === kind && !c.isArchived).sort(Category.compareDisplayOrder);
    const flowOf = (c: Category, period: BudgetPeriod) => {
      // A budget period other than the month can take in rows of inactive accounts that the check
      // above let through, so each category is checked over its own period.
      sums.requireNoForeign((t) => t.categoryId === c.id && t.inPeriod(period));
      return sums.category(c.id, period) ?? { income: zero, expense: zero };
    };

    let totalBudgeted = zero;
    let totalRemaining = zero;
    const expenseProgress = shown('expense').map((c) => {
      const budget = budgetOf.get(c.id) ?? null;
      const { income, expense } = flowOf(c, budget === null ? 'monthly' : budget.period);
      // Income in an expense category works as a refund and lowers the spending: 849 paid with 50
      // returned counts as 799.
      const progress = BudgetProgress.evaluate(budget, c, income, expense, expense.minus(income));
      // The loop runs over shown categories, so a budget whose category is archived adds nothing
      // to the totals.
      if (budget !== null) {
        totalBudgeted = totalBudgeted.plus(budget.limit);
        totalRemaining = totalRemaining.plus(progress.remaining);
      }
      return progress;
    });
    const incomeProgress = shown('income').map((c) => {
      const { income, expense } = flowOf(c, 'monthly');
      return BudgetProgress.evaluate(null, c, income, expense, income.minus(expense));
    });

    return new FinancialSnapshot(
      currency,
      month,
      balance,
      sums.month.income,
      sums.month.expense,
      totalBudgeted,
      totalRemaining,
      Object.freeze(expenseProgress),
      Object.freeze(incomeProgress),
    );
  }

  private _sumsOf(transactions: readonly Transaction[], currency: string, ranges: SnapshotRanges): LedgerSums {
    const last = this._last;
    if (last !== null && last.sums.currency === currency && last.sums.ranges.equals(ranges)) {
      if (last.list === transactions) return last.sums;
      const change = listChangeBetween(last.list, transactions);
      // No recorded change between the lists, or one the sums cannot take in, leaves `next` empty,
      // and the full count below runs.
      const next = change && last.sums.withChange(change);
      if (next) {
        this._last = { list: transactions, sums: next };
        return next;
      }
    }
    const sums = LedgerSums.of(transactions, currency, ranges);
    this._last = { list: transactions, sums };
    return sums;
  }
}
