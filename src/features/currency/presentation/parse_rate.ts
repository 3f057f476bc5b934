import Big from 'big.js';
import { fromScaled, tryParseStrictDecimal } from '../../../core/money/decimal';

const TYPED_BLANKS = /[\s\u00A0\u202F]/gu;
/** An inverse without a finite expansion is cut here. */
const INVERSE_PLACES = 12;

/**
 * The rate a user typed, always in units of the new currency per unit of the
 * current one. `inverted`: the text says how much one unit of the new currency
 * is worth in the current one. Nothing usable (empty, not a number, not above
 * zero, an inverse that truncates to zero) gives null.
 */
export function parseRate(text: string, inverted: boolean): Big | null {
  const cleaned = text.replace(TYPED_BLANKS, '').replaceAll(',', '.');
  if (cleaned === '') return null;
  const value = tryParseStrictDecimal(cleaned);
  if (value === null || !value.gt(0)) return null;
  if (!inverted) return value;
  const inverse = inverseOf(value);
  return inverse.eq(0) ? null : inverse;
}

/** 1 / value: exact when finite, else truncated toward zero to 12 places. */
function inverseOf(value: Big): Big {
  // value = digits × 10^−scale, so 1 / value = 10^scale / digits.
  const digits = BigInt(value.c.join(''));
  const scale = value.c.length - 1 - value.e;
  let num = scale >= 0 ? 10n ** BigInt(scale) : 1n;
  let den = scale >= 0 ? digits : digits * 10n ** BigInt(-scale);
  const g = gcd(num, den);
  num /= g;
  den /= g;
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
  const places = rest === 1n ? Math.max(twos, fives) : INVERSE_PLACES;
  const q = (num * 10n ** BigInt(places)) / den;
  return fromScaled(q, places);
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}
