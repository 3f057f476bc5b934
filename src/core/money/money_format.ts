import Big from 'big.js';
import { AppLang } from '../l10n/app_lang';
import { CurrencyCatalog } from './currency_catalog';
import { currencyDecimals } from './currency_decimals';
import { ROUND_HALF_AWAY_FROM_ZERO, toDecimal } from './decimal';

/*
 * Display texts of amounts. Every text is built from the exact decimal: the
 * digits are never passed through a double, so amounts of more than 15
 * significant digits keep their last digits. Intl only groups the integer
 * part (formatted as a BigInt) and gives the locale's separators.
 */

/** A formatter of plain amounts (no symbol) with a fixed number of decimals. */
export interface AmountFormatter {
  format(amount: Big | number | string): string;
}

/** "#,##0.00 ¤" (with U+00A0) for English locale tags, else null (the locale's own pattern). */
export function currencyPatternFor(localeTag: string): string | null {
  return localeTag.startsWith('en') ? '#,##0.00\u00A0¤' : null;
}

interface LocaleSymbols {
  readonly bcp47: string;
  /** Groups the integer part, given as a BigInt so no digit is lost. */
  readonly integerFormat: Intl.NumberFormat;
  readonly decimal: string;
  readonly minus: string;
  /** The literal between the number and the symbol in the locale's currency pattern. */
  readonly ownSymbolGap: string;
  /** Whether the locale's own currency pattern puts the symbol first. */
  readonly ownSymbolFirst: boolean;
}

const symbolsCache = new Map<string, LocaleSymbols>();

function toBcp47(localeTag: string): string {
  return localeTag.replace('_', '-');
}

function localeSymbols(localeTag: string): LocaleSymbols {
  let s = symbolsCache.get(localeTag);
  if (s) return s;
  const bcp47 = toBcp47(localeTag);
  const numberParts = new Intl.NumberFormat(bcp47, { minimumFractionDigits: 1 }).formatToParts(-1.5);
  const currencyParts = new Intl.NumberFormat(bcp47, { style: 'currency', currency: 'EUR', currencyDisplay: 'symbol' }).formatToParts(1);
  const currencyIndex = currencyParts.findIndex((p) => p.type === 'currency');
  const integerIndex = currencyParts.findIndex((p) => p.type === 'integer');
  const symbolFirst = currencyIndex < integerIndex;
  const gapPart = currencyParts[symbolFirst ? currencyIndex + 1 : currencyIndex - 1];
  s = {
    bcp47,
    integerFormat: new Intl.NumberFormat(bcp47, { maximumFractionDigits: 0, useGrouping: true }),
    decimal: numberParts.find((p) => p.type === 'decimal')?.value ?? '.',
    minus: numberParts.find((p) => p.type === 'minusSign')?.value ?? '-',
    ownSymbolGap: gapPart?.type === 'literal' ? gapPart.value : '',
    ownSymbolFirst: symbolFirst,
  };
  symbolsCache.set(localeTag, s);
  return s;
}

/**
 * The plain number text of `amount` rounded half away from zero to exactly
 * `fractionDigits` places, with the locale's groups, decimal separator and
 * minus sign. A value that rounds to zero carries no minus sign.
 */
function plainText(amount: Big, fractionDigits: number, symbols: LocaleSymbols): string {
  const fixed = amount.abs().toFixed(fractionDigits, ROUND_HALF_AWAY_FROM_ZERO);
  const point = fixed.indexOf('.');
  const integerDigits = point < 0 ? fixed : fixed.slice(0, point);
  const grouped = integerDigits.length < 4 ? integerDigits : symbols.integerFormat.format(BigInt(integerDigits));
  let text = point < 0 ? grouped : `${grouped}${symbols.decimal}${fixed.slice(point + 1)}`;
  if (amount.s < 0 && !isAllZeros(fixed)) text = `${symbols.minus}${text}`;
  return text;
}

function isAllZeros(fixed: string): boolean {
  for (let i = 0; i < fixed.length; i++) {
    const c = fixed.charCodeAt(i);
    if (c > 0x30 && c <= 0x39) return false;
  }
  return true;
}

/** The locale's plain decimal pattern with exactly `decimals` fraction digits and no symbol. */
export function plainAmountFormat(decimals: number, localeTag: string): AmountFormatter {
  const symbols = localeSymbols(localeTag);
  return { format: (amount) => plainText(toDecimal(amount), decimals, symbols) };
}

/**
 * The amount with its currency symbol in the locale of `localeTag`:
 * the pattern of `currencyPatternFor` when it gives one, else the locale's own.
 */
export function formatCurrencyAmount(amount: Big, code: string, fractionDigits: number, localeTag: string): string {
  const symbols = localeSymbols(localeTag);
  const number = plainText(amount, fractionDigits, symbols);
  const symbol = CurrencyCatalog.symbolOf(code);
  const pattern = currencyPatternFor(localeTag);
  if (pattern !== null) {
    const at = pattern.indexOf('¤');
    if (at === 0) return `${symbol}${pattern.slice(1).replace(/[#,0.]+/, '')}${number}`;
    return `${number}${pattern.slice(0, at).replace(/[#,0.]+/, '')}${symbol}`;
  }
  return symbols.ownSymbolFirst ? `${symbol}${symbols.ownSymbolGap}${number}` : `${number}${symbols.ownSymbolGap}${symbol}`;
}

/** `Money.format`: with the symbol (default) or plain, with the currency's decimals. */
export function formatMoney(amount: Big, code: string, withSymbol = true, localeTag: string = AppLang.current.localeTag): string {
  const decimals = currencyDecimals(code);
  if (!withSymbol) return plainAmountFormat(decimals, localeTag).format(amount);
  return formatCurrencyAmount(amount, code, decimals, localeTag);
}

/** `Money.formatCompact`: decimals only when the currency has some and the amount is not whole. */
export function formatMoneyCompact(amount: Big, code: string, localeTag: string = AppLang.current.localeTag): string {
  const decimals = currencyDecimals(code);
  const whole = amount.round(0, 0).eq(amount);
  return formatCurrencyAmount(amount, code, decimals >= 1 && !whole ? decimals : 0, localeTag);
}

/** `Money.formatSigned`: U+2212 and the compact text of the absolute value for a negative amount. */
export function formatMoneySigned(amount: Big, code: string, localeTag: string = AppLang.current.localeTag): string {
  if (amount.s < 0 && !amount.eq(0)) return `\u2212${formatMoneyCompact(amount.abs(), code, localeTag)}`;
  return formatMoneyCompact(amount, code, localeTag);
}
