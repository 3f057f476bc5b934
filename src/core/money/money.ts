import Big from 'big.js';
import { currencyDecimals } from './currency_decimals';
import {
  type DecimalInput,
  exactOrTruncatedQuotient,
  ROUND_HALF_AWAY_FROM_ZERO,
  toDecimal,
  tryParseStrictDecimal,
  parseStrictDecimal,
} from './decimal';
import { MoneyArgumentError, MoneyFormatError } from './errors';
import { formatMoney, formatMoneyCompact, formatMoneySigned } from './money_format';

const HUNDRED = new Big(100);
const ZERO = new Big(0);

/** Every whitespace character, U+00A0 and U+202F (the three blanks a user may type). */
const TYPED_BLANKS = /[\s\u00A0\u202F]/gu;

/**
 * An exact decimal amount with the ISO 4217 code of its currency. Immutable.
 *
 * Makers that take outside data (`of`, `ofText`, `parse`, `convertedAt`)
 * round half away from zero to the currency's decimals; arithmetic is exact.
 */
export class Money {
  private constructor(
    readonly amount: Big,
    readonly currency: string,
  ) {
    Object.freeze(this);
  }

  /** Zero of the code (not validated), with no decimal places. */
  static zero(code: string): Money {
    return new Money(ZERO, code);
  }

  /** The amount rounded half away from zero to the code's decimals. */
  static of(amount: DecimalInput, code: string): Money {
    return new Money(toDecimal(amount).round(currencyDecimals(code), ROUND_HALF_AWAY_FROM_ZERO), code);
  }

  /**
   * An amount taken as it is, without rounding. For sums and values already
   * known to respect the currency's decimals; outside data goes through `of`.
   */
  static raw(amount: Big, code: string): Money {
    return new Money(amount, code);
  }

  /** The strict decimal text (database form), then as `of`; fails with a format error. */
  static ofText(text: string, code: string): Money {
    return Money.of(parseStrictDecimal(text), code);
  }

  /**
   * What a user typed: blanks (any whitespace, U+00A0, U+202F) removed,
   * commas read as points, then the strict form, then as `of`.
   */
  static parse(text: string, code: string): Money {
    const cleaned = text.replace(TYPED_BLANKS, '').replaceAll(',', '.');
    const value = tryParseStrictDecimal(cleaned);
    if (value === null) throw new MoneyFormatError(`Montant invalide : "${text}"`, text);
    return Money.of(value, code);
  }

  /** This amount times `rate`, rounded to the decimals of `targetCode`. */
  convertedAt(rate: DecimalInput, targetCode: string): Money {
    return Money.of(this.amount.times(toDecimal(rate)), targetCode);
  }

  /** The exact sum; the currencies must be equal. */
  plus(other: Money): Money {
    requireSameCurrency(this, other);
    return new Money(this.amount.plus(other.amount), this.currency);
  }

  /** This plus the negated other; the currencies must be equal. */
  minus(other: Money): Money {
    requireSameCurrency(this, other);
    return new Money(this.amount.plus(other.amount.neg()), this.currency);
  }

  negate(): Money {
    return new Money(this.amount.neg(), this.currency);
  }

  abs(): Money {
    return this.amount.lt(0) ? this.negate() : this;
  }

  /** Negative, zero or positive; the currencies must be equal. */
  compareTo(other: Money): number {
    requireSameCurrency(this, other);
    return this.amount.cmp(other.amount);
  }

  get isNegative(): boolean {
    return this.amount.lt(0);
  }

  get isZero(): boolean {
    return this.amount.eq(0);
  }

  /**
   * This amount divided by the other: exact when the quotient has a finite
   * decimal expansion, else truncated toward zero to 6 places; null when the
   * other amount is zero.
   */
  ratio(other: Money): Big | null {
    requireSameCurrency(this, other);
    if (other.amount.eq(0)) return null;
    return exactOrTruncatedQuotient(this.amount, other.amount);
  }

  /** `ratio` times 100, exactly; null when the ratio is null. */
  percentOf(other: Money): Big | null {
    const r = this.ratio(other);
    return r === null ? null : r.times(HUNDRED);
  }

  get decimals(): number {
    return currencyDecimals(this.currency);
  }

  /** The storage and wire text: plain digits, a point and exactly the currency's decimals. */
  toFixedString(): string {
    const s = this.decimals;
    const rounded = this.amount.round(s, ROUND_HALF_AWAY_FROM_ZERO);
    return (rounded.eq(0) ? rounded.abs() : rounded).toFixed(s);
  }

  toString(): string {
    return `${this.toFixedString()} ${this.currency}`;
  }

  /** The display text in the current language, with the symbol unless `withSymbol` is false. */
  format({ withSymbol = true }: { withSymbol?: boolean } = {}): string {
    return formatMoney(this.amount, this.currency, withSymbol);
  }

  /** Display text with symbol; decimals only when the amount has a fractional part. */
  formatCompact(): string {
    return formatMoneyCompact(this.amount, this.currency);
  }

  /** `formatCompact`, with U+2212 before the absolute value for a negative amount. */
  formatSigned(): string {
    return formatMoneySigned(this.amount, this.currency);
  }

  /** The equality fields: amount, then currency. */
  get props(): readonly [Big, string] {
    return [this.amount, this.currency];
  }

  /** Equal when the amounts are equal in value (1.5 = 1.50) and the codes are equal. */
  equals(other: unknown): boolean {
    return other instanceof Money && other.currency === this.currency && other.amount.eq(this.amount);
  }

  hashCode(): number {
    // big.js keeps no trailing zeros, so equal values give the same text.
    return stringHash(`${this.amount.eq(0) ? '0' : this.amount.toString()}|${this.currency}`);
  }
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/** Fails with "Devises incompatibles : A vs B" when the two codes differ. */
export function requireSameCurrency(self: Money, other: Money): void {
  if (self.currency !== other.currency) {
    throw new MoneyArgumentError(`Devises incompatibles : ${self.currency} vs ${other.currency}`);
  }
}

/** The sum of the amounts, starting from zero in `code`; an amount in another currency fails. */
export function sumMoney(amounts: Iterable<Money>, code: string): Money {
  let total = Money.zero(code);
  for (const m of amounts) total = total.plus(m);
  return total;
}
