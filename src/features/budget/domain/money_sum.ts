import Big from 'big.js';
import { Money, requireSameCurrency } from '../../../core/money/money';

const POW10 = Array.from({ length: 16 }, (_, i) => 10 ** i);

/**
 * An exact running sum of amounts of one currency. Sums over every
 * transaction run after each ledger change; adding plain safe integers (the
 * amount scaled to its decimal places) instead of allocating a decimal per
 * step keeps that fast. Anything that does not fit falls back to big.js.
 */
export class MoneySum {
  private _units = 0; // the small part, in units of 10^-_scale
  private _scale = 0;
  private _big: Big | null = null;

  constructor(readonly currency: string) {}

  add(m: Money): this {
    return this._add(m, false);
  }

  subtract(m: Money): this {
    return this._add(m, true);
  }

  get total(): Money {
    const small = this._scale === 0 ? new Big(this._units) : new Big(this._units).div(POW10[this._scale]!);
    return Money.raw(this._big === null ? small : this._big.plus(small), this.currency);
  }

  private _add(m: Money, negate: boolean): this {
    if (m.currency !== this.currency) requireSameCurrency(Money.zero(this.currency), m);
    const a = m.amount;
    const digits = a.c;
    const scale = Math.max(0, digits.length - 1 - a.e);
    if (digits.length <= 15 && scale <= 15) {
      let v = 0;
      for (const d of digits) v = v * 10 + d;
      // Trailing zeros the coefficient leaves out (1.5e3 has digits 1, 5).
      const zeros = a.e - (digits.length - 1);
      if (zeros > 0 && zeros <= 15) v *= POW10[zeros]!;
      if ((a.s < 0) !== negate) v = -v;
      if (zeros <= 15 && this._fit(v, scale)) return this;
    }
    this._big = (this._big ?? new Big(0)).plus(negate ? a.neg() : a);
    return this;
  }

  /** Adds v × 10^-scale to the small part when every step stays a safe integer. */
  private _fit(v: number, scale: number): boolean {
    let units = this._units;
    let target = this._scale;
    if (scale > target) {
      units *= POW10[scale - target]!;
      target = scale;
    } else if (scale < target) {
      v *= POW10[target - scale]!;
    }
    const sum = units + v;
    if (!Number.isSafeInteger(units) || !Number.isSafeInteger(v) || !Number.isSafeInteger(sum)) return false;
    this._units = sum;
    this._scale = target;
    return true;
  }
}
