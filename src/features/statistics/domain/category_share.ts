import type Big from 'big.js';
import type { Money } from '../../../core/money/money';
import type { Category } from '../../budget/domain/entities';

/** One category's part of the month's spending. */
export class CategoryShare {
  constructor(
    readonly category: Category,
    /** Net expense of the month (expenses minus incomes), above zero. */
    readonly amount: Money,
    /** Raw percentage of the report's category total, not rounded for display. */
    readonly percent: Big,
  ) {
    Object.freeze(this);
  }

  equals(o: CategoryShare): boolean {
    return this.category.equals(o.category) && this.amount.equals(o.amount) && this.percent.eq(o.percent);
  }
}
