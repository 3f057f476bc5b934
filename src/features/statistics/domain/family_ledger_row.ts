import type { Money } from '../../../core/money/money';
import type { Category } from '../../budget/domain/entities';

/** One line of the month's ledger by category; no category for the trailing "other" line. */
export class FamilyLedgerRow {
  constructor(
    readonly category: Category | null,
    readonly income: Money,
    readonly expense: Money,
  ) {
    Object.freeze(this);
  }

  get balance(): Money {
    return this.income.minus(this.expense);
  }

  equals(o: FamilyLedgerRow): boolean {
    const sameCategory = this.category === null || o.category === null ? this.category === o.category : this.category.equals(o.category);
    return sameCategory && this.income.equals(o.income) && this.expense.equals(o.expense);
  }
}
