/*
 * Pairs two amounts with their relative change. `of` derives the percentage, while direction and
 * difference are worked out from the amounts themselves, so they still answer when the percentage
 * is null.
 */
import type Big from 'big.js';
import type { Money } from '../../../core/money/money';

/** The selected month's amount against the month before. */
export class PeriodComparison {
  constructor(
    readonly current: Money,
    readonly previous: Money,
    /** The change as a percentage of `previous`; null when `previous` is zero. */
    readonly changePercent: Big | null,
  ) {
    Object.freeze(this);
  }

  static of(current: Money, previous: Money): PeriodComparison {
    // The base is the earlier amount: 150 after 300 gives -150 over 300, that is -50.
    return new PeriodComparison(current, previous, current.minus(previous).percentOf(previous));
  }

  get delta(): Money {
    return this.current.minus(this.previous);
  }

  get isUp(): boolean {
    return this.current.compareTo(this.previous) > 0;
  }

  get isDown(): boolean {
    return this.current.compareTo(this.previous) < 0;
  }

  equals(o: PeriodComparison): boolean {
    // A null percentage equals only another null; two numbers are compared by value, as separate
    // Big objects are never `===`.
    const samePercent = this.changePercent === null || o.changePercent === null ? this.changePercent === o.changePercent : this.changePercent.eq(o.changePercent);
    return this.current.equals(o.current) && this.previous.equals(o.previous) && samePercent;
  }
}
