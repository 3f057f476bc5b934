import { CurrencyCatalog } from '../../../core/money/currency_catalog';
import type { CurrencyInfo } from '../../../core/money/currency_info';
import type { CurrencyRegion } from '../../../core/money/currency_region';

export type CurrencyPickerItem =
  | { readonly kind: 'header'; readonly region: CurrencyRegion }
  | { readonly kind: 'currency'; readonly info: CurrencyInfo };

/**
 * The picker's list for a query: the search result in catalogue order, with a
 * region header before the first entry of each region.
 */
export function currencyPickerRows(query: string): readonly CurrencyPickerItem[] {
  const items: CurrencyPickerItem[] = [];
  let region: CurrencyRegion | null = null;
  for (const info of CurrencyCatalog.search(query)) {
    if (info.region !== region) {
      region = info.region;
      items.push({ kind: 'header', region });
    }
    items.push({ kind: 'currency', info });
  }
  return Object.freeze(items);
}
