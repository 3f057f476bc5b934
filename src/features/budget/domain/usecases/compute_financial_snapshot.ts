import { Money } from '../../../../core/money/money';
import { DateRange } from '../../../../core/time/date_range';
import { type Account, type Budget, Category, type Transaction } from '../entities';
import type { BudgetPeriod } from '../enums';
import { BudgetProgress, FinancialSnapshot } from '../financial_snapshot';
import { MoneySum } from '../money_sum';

interface Flows {
  readonly income: Money;
  readonly expense: Money;
}

function periodRange(period: BudgetPeriod, now: Date): DateRange {
  switch (period) {
    case 'weekly':
      return DateRange.week(now);
    case 'monthly':
      return DateRange.month(now);
    case 'yearly':
      return DateRange.year(now);
  }
}

/** Income and expense of the category's transactions inside the range. */
function flowsOf(own: readonly Transaction[] | undefined, range: DateRange, currency: string): Flows {
  const income = new MoneySum(currency);
  const expense = new MoneySum(currency);
  for (const t of own ?? []) {
    if (!range.contains(t.occurredAt)) continue;
    if (t.type === 'expense') expense.add(t.amount);
    else income.add(t.amount);
  }
  return { income: income.total, expense: expense.total };
}

/**
 * The month's snapshot from the four ledger lists, every amount in
 * `currency`; an amount in another currency fails the computation. Pure: one
 * pass over the transactions, then each category scans its own.
 */
export class ComputeFinancialSnapshot {
  call(accounts: readonly Account[], categories: readonly Category[], budgets: readonly Budget[], transactions: readonly Transaction[], currency: string, now: Date): FinancialSnapshot {
    const zero = Money.zero(currency);
    const month = DateRange.month(now);

    const activeIds = new Set<string>();
    let opening = zero;
    for (const a of accounts) {
      if (!a.isActive) continue;
      activeIds.add(a.id);
      opening = opening.plus(a.openingBalance);
    }

    const activeIncome = new MoneySum(currency);
    const activeExpense = new MoneySum(currency);
    const monthIncome = new MoneySum(currency);
    const monthExpense = new MoneySum(currency);
    const byCategory = new Map<string, Transaction[]>();
    for (const t of transactions) {
      if (t.type === 'transfer') continue;
      const active = activeIds.has(t.accountId);
      const inMonth = month.contains(t.occurredAt);
      if (t.type === 'income') {
        if (active) activeIncome.add(t.amount);
        if (inMonth) monthIncome.add(t.amount);
      } else {
        if (active) activeExpense.add(t.amount);
        if (inMonth) monthExpense.add(t.amount);
      }
      if (t.categoryId !== null) {
        const own = byCategory.get(t.categoryId);
        if (own) own.push(t);
        else byCategory.set(t.categoryId, [t]);
      }
    }

    // Several live budgets of one category can come from a sync or a restore: the latest change counts.
    const budgetOf = new Map<string, Budget>();
    for (const b of budgets) {
      const kept = budgetOf.get(b.categoryId);
      if (!kept || b.updatedAt.getTime() > kept.updatedAt.getTime()) budgetOf.set(b.categoryId, b);
    }

    const shown = (kind: Category['kind']) => categories.filter((c) => c.kind === kind && !c.isArchived).sort(Category.compareDisplayOrder);

    let totalBudgeted = zero;
    let totalRemaining = zero;
    const expenseProgress = shown('expense').map((c) => {
      const budget = budgetOf.get(c.id) ?? null;
      const { income, expense } = flowsOf(byCategory.get(c.id), budget === null ? month : periodRange(budget.period, now), currency);
      const progress = BudgetProgress.evaluate(budget, c, income, expense, expense.minus(income));
      if (budget !== null) {
        totalBudgeted = totalBudgeted.plus(budget.limit);
        totalRemaining = totalRemaining.plus(progress.remaining);
      }
      return progress;
    });
    const incomeProgress = shown('income').map((c) => {
      const { income, expense } = flowsOf(byCategory.get(c.id), month, currency);
      return BudgetProgress.evaluate(null, c, income, expense, income.minus(expense));
    });

    return new FinancialSnapshot(
      currency,
      month,
      opening.plus(activeIncome.total).minus(activeExpense.total),
      monthIncome.total,
      monthExpense.total,
      totalBudgeted,
      totalRemaining,
      Object.freeze(expenseProgress),
      Object.freeze(incomeProgress),
    );
  }
}
