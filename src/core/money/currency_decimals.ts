import { CurrencyCatalog } from './currency_catalog';

/**
 * The number of decimal places of a code: the catalogue's for a known code,
 * else 0 for JPY and KRW and 2 for every other code (lower-case spellings included).
 */
export function currencyDecimals(code: string): number {
  const info = CurrencyCatalog.find(code);
  if (info) return info.decimals;
  return code === 'JPY' || code === 'KRW' ? 0 : 2;
}
