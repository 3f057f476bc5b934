import { AppLang } from '../../../core/l10n/app_lang';
import { CurrencyCatalog } from '../../../core/money/currency_catalog';
import { currencyDecimals } from '../../../core/money/currency_decimals';
import { Money } from '../../../core/money/money';
import type { AmountInput } from './amount_input';

const MINUS = '\u2212';

/**
 * What was typed, digit for digit, with the grouping, separator and symbol
 * of the current language: a typed "1500." in EUR shows a trailing comma in
 * French, and typed fraction zeros stay.
 */
export function amountDisplayText(input: AmountInput, currency: string, negative: boolean): string {
  const sign = negative ? MINUS : '';
  const full = Money.zero(currency).format();
  if (input.isEmpty) return `${sign}${full}`;

  const separator = AppLang.isEnglish ? '.' : ',';
  const point = input.raw.indexOf('.');
  const integerText = (point < 0 ? input.raw : input.raw.slice(0, point)) || '0';
  const grouped = Money.parse(integerText, currency).format({ withSymbol: false });
  const at = grouped.indexOf(separator);
  let text = at < 0 ? grouped : grouped.slice(0, at);
  if (point >= 0 && currencyDecimals(currency) > 0) text += separator + input.raw.slice(point + 1);
  text = sign + text;

  const bare = Money.zero(currency).format({ withSymbol: false });
  return full.includes(bare) ? full.replace(bare, () => text) : `${text} ${CurrencyCatalog.symbolOf(currency)}`;
}
