import Big from 'big.js';
import { exactOrTruncatedQuotient, tryParseStrictDecimal } from '../../../core/money/decimal';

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
  return exactOrTruncatedQuotient(new Big(1), value, INVERSE_PLACES);
}
