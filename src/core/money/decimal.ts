import Big from 'big.js';
import { MoneyFormatError } from './errors';

/** The exact decimal type behind every amount (big.js). */
export type Decimal = Big;

/**
 * The strict decimal form: optional sign, ASCII digits, optional point and
 * digits, optional exponent; at least one digit before the exponent.
 */
const STRICT_DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Reads `text` in the strict decimal form, or `null` when it is not one. */
export function tryParseStrictDecimal(text: string): Big | null {
  if (!STRICT_DECIMAL.test(text)) return null;
  // big.js refuses a leading "+"; it accepts everything else of the form.
  return new Big(text.charCodeAt(0) === 0x2b ? text.slice(1) : text);
}

/** Reads `text` in the strict decimal form; fails with a format error. */
export function parseStrictDecimal(text: string): Big {
  const value = tryParseStrictDecimal(text);
  if (value === null) throw new MoneyFormatError(`Nombre décimal invalide : "${text}"`, text);
  return value;
}

/** Any decimal input accepted by the makers: a `Big`, a finite number or a strict decimal text. */
export type DecimalInput = Big | number | string;

export function toDecimal(value: DecimalInput): Big {
  if (value instanceof Big) return value;
  if (typeof value === 'string') return parseStrictDecimal(value);
  if (!Number.isFinite(value)) throw new MoneyFormatError(`Nombre décimal invalide : "${String(value)}"`);
  return new Big(value);
}

/** The value as an integer `v` and a scale `d` (value = v × 10^−d, d ≥ 0). */
export function toScaled(value: Big): { v: bigint; d: number } {
  const digits = value.c.join('');
  let d = digits.length - 1 - value.e;
  let v = BigInt(digits);
  if (d < 0) {
    v *= 10n ** BigInt(-d);
    d = 0;
  }
  return { v: value.s < 0 ? -v : v, d };
}

/** The decimal v × 10^−d as a `Big`, exactly. */
export function fromScaled(v: bigint, d: number): Big {
  const negative = v < 0n;
  let s = (negative ? -v : v).toString();
  if (d > 0) {
    s = s.padStart(d + 1, '0');
    s = `${s.slice(0, s.length - d)}.${s.slice(s.length - d)}`;
  }
  return new Big(negative && v !== 0n ? `-${s}` : s);
}

function gcd(a: bigint, b: bigint): bigint {
  if (a < 0n) a = -a;
  if (b < 0n) b = -b;
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}

/**
 * The quotient a / b (b ≠ 0): exact when the reduced denominator has no prime
 * factor other than 2 and 5, else truncated toward zero to `cutPlaces`
 * decimal places (6 unless told).
 */
export function exactOrTruncatedQuotient(a: Big, b: Big, cutPlaces = 6): Big {
  const x = toScaled(a);
  const y = toScaled(b);
  // a / b = (x.v × 10^y.d) / (y.v × 10^x.d)
  let num = x.v * 10n ** BigInt(y.d);
  let den = y.v * 10n ** BigInt(x.d);
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  const g = gcd(num, den);
  if (g > 1n) {
    num /= g;
    den /= g;
  }
  let rest = den;
  let twos = 0;
  let fives = 0;
  while (rest % 2n === 0n) {
    rest /= 2n;
    twos++;
  }
  while (rest % 5n === 0n) {
    rest /= 5n;
    fives++;
  }
  const places = rest === 1n ? Math.max(twos, fives) : cutPlaces;
  // BigInt division truncates toward zero.
  const q = (num * 10n ** BigInt(places)) / den;
  return fromScaled(q, places);
}

/** Round half away from zero (big.js `roundHalfUp`). */
export const ROUND_HALF_AWAY_FROM_ZERO: Big.RoundingMode = 1;
/** Round toward zero (big.js `roundDown`). */
export const ROUND_TOWARD_ZERO: Big.RoundingMode = 0;
