/*
 * Holds what was spent against what was budgeted, for one category and for the whole month, as
 * frozen values. A category's remaining amount, percent and status are worked out once, in
 * `evaluate`; the snapshot receives its totals and progress lists ready-made and derives its
 * overall percent and status at each read. Both levels go through `percentSpent` and
 * `BudgetStatus.fromPercent`, so they share the same thresholds.
 */
import Big from 'big.js';
import { Money } from '../../../core/money/money';
import type { DateRange } from '../../../core/time/date_range';
import type { Budget, Category } from './entities';
import { BudgetStatus, type BudgetStatus as Status } from './enums';

const ZERO = new Big(0);
const HUNDRED = new Big(100);

const sameBudget = (a: Budget | null, b: Budget | null) => (a === null || b === null ? a === b : a.equals(b));

/**
 * Position counts: the same elements in another order make the lists unequal.
 */
function sameList<T extends { equals(o: T): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i]!.equals(b[i]!)) return false;
  return true;
}

/** `spent` as percent of `limit`: 0 when nothing was spent, 100 against a zero limit. */
function percentSpent(spent: Money, limit: Money): Big {
  // Tested before the limit, so nothing spent against a zero limit gives 0, not 100; a negative
  // amount gives 0 too.
  if (!spent.amount.gt(0)) return ZERO;
  return spent.percentOf(limit) ?? HUNDRED;
}

/** One category's flows in its budget's period, against that budget. */
export class BudgetProgress {
  constructor(
    readonly category: Category,
    readonly budget: Budget | null,
    readonly spent: Money,
    readonly expense: Money,
    readonly income: Money,
    readonly remaining: Money,
    readonly percent: Big,
    readonly status: Status,
  ) {
    Object.freeze(this);
  }

  static evaluate(budget: Budget | null, category: Category, income: Money, expense: Money, spent: Money): BudgetProgress {
    // Without a budget, remaining and percent are zero only as fillers: check `budget` for null
    // before reading zero as "nothing left".
    if (budget === null) return new BudgetProgress(category, null, spent, expense, income, Money.zero(spent.currency), ZERO, 'normal');
    const percent = percentSpent(spent, budget.limit);
    // Remaining isn't clamped here: 120 spent against a limit of 100 leaves -20.
    return new BudgetProgress(category, budget, spent, expense, income, budget.limit.minus(spent), percent, BudgetStatus.fromPercent(percent));
  }

  equals(o: BudgetProgress): boolean {
    return (
      this.category.equals(o.category) &&
      sameBudget(this.budget, o.budget) &&
      this.spent.equals(o.spent) &&
      this.expense.equals(o.expense) &&
      this.income.equals(o.income) &&
      this.remaining.equals(o.remaining) &&
      this.percent.eq(o.percent) &&
      this.status === o.status
    );
  }
}

/** The month at a glance: balances, month flows and every category's progress. */
export class FinancialSnapshot {
  constructor(
    readonly currency: string,
    readonly range: DateRange,
    readonly totalBalance: Money,
    readonly monthIncome: Money,
    readonly monthExpense: Money,
    readonly totalBudgeted: Money,
    readonly totalRemaining: Money,
    readonly expenseProgress: readonly BudgetProgress[],
    readonly incomeProgress: readonly BudgetProgress[],
  ) {
    // The freeze is shallow: the progress arrays are kept as passed, so changing one later would
    // change what the getters return.
    Object.freeze(this);
  }

  /** What the budgeted expense categories spent. */
  get budgetedSpent(): Money {
    let total = Money.zero(this.currency);
    // Spending without a budget stays out, as it has no limit to be measured against: with 30 and
    // 50 spent under budgets totalling 100, and 40 unbudgeted, the total is 80 and consumption 80
    // percent.
    for (const p of this.expenseProgress) if (p.budget !== null) total = total.plus(p.spent);
    return total;
  }

  get consumptionPercent(): Big {
    return percentSpent(this.budgetedSpent, this.totalBudgeted);
  }

  get overallStatus(): Status {
    return BudgetStatus.fromPercent(this.consumptionPercent);
  }

  get hasAnyBudget(): boolean {
    return this.expenseProgress.some((p) => p.budget !== null);
  }

  equals(o: FinancialSnapshot): boolean {
    return (
      this.currency === o.currency &&
      this.range.equals(o.range) &&
      this.totalBalance.equals(o.totalBalance) &&
      this.monthIncome.equals(o.monthIncome) &&
      this.monthExpense.equals(o.monthExpense) &&
      this.totalBudgeted.equals(o.totalBudgeted) &&
      this.totalRemaining.equals(o.totalRemaining) &&
      sameList(this.expenseProgress, o.expenseProgress) &&
      sameList(this.incomeProgress, o.incomeProgress)
    );
  }
}
