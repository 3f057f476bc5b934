/*
 * Builds budget progress and whole snapshots for tests from a few plain numbers in XOF. progressOf
 * makes one category's progress, leaving the percent and status of an expense category to
 * BudgetProgress.evaluate. snapshotOf takes lists of such results and adds up their totals.
 */
import Big from 'big.js';
import { Money } from '../../../../../core/money/money';
import { DateRange } from '../../../../../core/time/date_range';
import { Budget, Category } from '../../../domain/entities';
import type { CategoryKind } from '../../../domain/enums';
import { BudgetProgress, FinancialSnapshot } from '../../../domain/financial_snapshot';

/**
 * Months count from 0, so 5 is June.
 */
const T0 = new Date(2026, 5, 1, 9, 0, 0);
export const CUR = 'XOF';
export const xof = (v: string | number) => Money.of(v, CUR);

export interface ProgressSetup {
  readonly id: string;
  readonly name?: string;
  readonly icon?: string;
  readonly color?: number;
  readonly kind?: CategoryKind;
  readonly sortOrder?: number;
  /** Gross outflow in the period. */
  readonly expense?: number;
  /** Gross inflow (refunds for an expense category). */
  readonly income?: number;
  /** The monthly limit, or none. */
  readonly limit?: number | null;
}

/** One category's progress as the snapshot computes it. */
export function progressOf(setup: ProgressSetup): BudgetProgress {
  const kind = setup.kind ?? 'expense';
  const category = new Category(setup.id, setup.name ?? setup.id, kind, setup.icon ?? 'other', setup.color ?? 0xff5cc49e, setup.sortOrder ?? 0, false, T0, T0);
  const expense = xof(setup.expense ?? 0);
  const income = xof(setup.income ?? 0);
  if (kind === 'income') {
    // Income categories bypass evaluate: they carry no budget even if a limit is given, a percent
    // of 0 and the normal status.
    return new BudgetProgress(category, null, income.minus(expense), expense, income, Money.zero(CUR), new Big(0), 'normal');
  }
  // A limit of 0 still makes a budget; only a missing or null one means none.
  const budget = setup.limit === undefined || setup.limit === null ? null : new Budget(`b-${setup.id}`, setup.id, xof(setup.limit), 'monthly', T0, T0);
  // The last argument is the net spending, which is negative when refunds exceed expenses.
  return BudgetProgress.evaluate(budget, category, income, expense, expense.minus(income));
}

/** A snapshot of June 2026 over the given progress lists, its totals summed as the computation does. */
export function snapshotOf(expense: readonly BudgetProgress[], income: readonly BudgetProgress[] = [], extra: { monthExpense?: number; balance?: number } = {}): FinancialSnapshot {
  // Starting from zero XOF gives an empty list a valid sum.
  const sum = (list: readonly Money[]) => list.reduce((a, b) => a.plus(b), Money.zero(CUR));
  const budgeted = expense.filter((p) => p.budget !== null);
  // Expenses booked on income categories count here too; a given monthExpense replaces this sum,
  // even when it is 0.
  const listedExpense = sum([...expense, ...income].map((p) => p.expense));
  return new FinancialSnapshot(
    CUR,
    DateRange.month(T0),
    xof(extra.balance ?? 0),
    sum(income.map((p) => p.income)),
    extra.monthExpense === undefined ? listedExpense : xof(extra.monthExpense),
    sum(budgeted.map((p) => (p.budget as Budget).limit)),
    sum(budgeted.map((p) => p.remaining)),
    Object.freeze([...expense]),
    Object.freeze([...income]),
  );
}
