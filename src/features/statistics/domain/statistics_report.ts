import { type Money, sumMoney } from '../../../core/money/money';
import type { DateRange } from '../../../core/time/date_range';
import type { CategoryShare } from './category_share';
import type { FamilyLedgerRow } from './family_ledger_row';
import type { MonthlyTotal } from './monthly_total';
import type { PeriodComparison } from './period_comparison';

/** Everything the statistics tab shows of one month. */
export class StatisticsReport {
  constructor(
    readonly currency: string,
    readonly range: DateRange,
    /** Six months, oldest first; the last one is `range`. */
    readonly months: readonly MonthlyTotal[],
    readonly shares: readonly CategoryShare[],
    /** Positive net expense of every category, shared or not: the donut's total. */
    readonly totalCategoryExpense: Money,
    /** The row without category, when there is one, comes last. */
    readonly ledgerRows: readonly FamilyLedgerRow[],
    readonly expenseComparison: PeriodComparison,
    readonly incomeComparison: PeriodComparison,
    readonly dailyAverage: Money,
    readonly dayCount: number,
  ) {
    Object.freeze(this);
  }

  get sharesTotal(): Money {
    return sumMoney(
      this.shares.map((s) => s.amount),
      this.currency,
    );
  }

  /** Spending of categories without a share (archived, or unknown ids). */
  get otherExpense(): Money {
    return this.totalCategoryExpense.minus(this.sharesTotal);
  }

  get monthNet(): Money {
    return this.incomeComparison.current.minus(this.expenseComparison.current);
  }

  get hasActivity(): boolean {
    return this.months.some((m) => !m.isEmpty);
  }

  equals(o: StatisticsReport): boolean {
    return (
      this === o ||
      (this.currency === o.currency &&
        this.range.equals(o.range) &&
        sameList(this.months, o.months) &&
        sameList(this.shares, o.shares) &&
        this.totalCategoryExpense.equals(o.totalCategoryExpense) &&
        sameList(this.ledgerRows, o.ledgerRows) &&
        this.expenseComparison.equals(o.expenseComparison) &&
        this.incomeComparison.equals(o.incomeComparison) &&
        this.dailyAverage.equals(o.dailyAverage) &&
        this.dayCount === o.dayCount)
    );
  }
}

function sameList<T extends { equals(o: T): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x.equals(b[i]!));
}
