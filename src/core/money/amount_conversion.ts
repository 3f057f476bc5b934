import type Big from 'big.js';
import { Money } from './money';
import { parseStrictDecimal } from './decimal';

/** One amount's storage text, times the rate, rounded to the target's decimals. */
export function convertAmountText(text: string, rate: Big, targetCode: string): string {
  return Money.of(parseStrictDecimal(text).times(rate), targetCode).toFixedString();
}
