/*
 * Holds one month's income and expense as a frozen value; the report builds one per month of its
 * window and reads `isEmpty` to decide whether it has activity.
 */
import type { Money } from '../../../core/money/money';
import type { DateRange } from '../../../core/time/date_range';

/** One calendar month of the six-month window. */
export class MonthlyTotal {
  constructor(
    readonly range: DateRange,
    readonly income: Money,
    readonly expense: Money,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.income.isZero && this.expense.isZero;
  }

  equals(o: MonthlyTotal): boolean {
    return this.range.equals(o.range) && this.income.equals(o.income) && this.expense.equals(o.expense);
  }
}
