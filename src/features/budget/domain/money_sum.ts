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

  /** Adds `m` to each of the sums, its digits read once. */
  static addToEach(m: Money, sums: readonly MoneySum[]): void {
    const units = smallUnits(m.amount);
    for (const sum of sums) {
      if (m.currency !== sum.currency) requireSameCurrency(Money.zero(sum.currency), m);
      if (units === null || !sum._fit(units.v, units.scale)) sum._big = (sum._big ?? new Big(0)).plus(m.amount);
    }
  }

  get total(): Money {
    const small = this._scale === 0 ? new Big(this._units) : new Big(this._units).div(POW10[this._scale]!);
    return Money.raw(this._big === null ? small : this._big.plus(small), this.currency);
  }

  private _add(m: Money, negate: boolean): this {
    if (m.currency !== this.currency) requireSameCurrency(Money.zero(this.currency), m);
    const a = m.amount;
    const units = smallUnits(a);
    if (units !== null && this._fit(negate ? -units.v : units.v, units.scale)) return this;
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

/** The amount as a safe integer of units of 10^-scale, when it is one. */
function smallUnits(a: Big): { readonly v: number; readonly scale: number } | null {
  const digits = a.c;
  const scale = Math.max(0, digits.length - 1 - a.e);
  if (digits.length > 15 || scale > 15) return null;
  let v = 0;
  for (const d of digits) v = v * 10 + d;
  // Trailing zeros the coefficient leaves out (1.5e3 has digits 1, 5).
  const zeros = a.e - (digits.length - 1);
  if (zeros > 15) return null;
  if (zeros > 0) v *= POW10[zeros]!;
  return { v: a.s < 0 ? -v : v, scale };
}
