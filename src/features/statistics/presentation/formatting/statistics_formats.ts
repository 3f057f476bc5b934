import Big from 'big.js';
import { currencyDecimals } from '../../../../core/money/currency_decimals';
import { ROUND_HALF_AWAY_FROM_ZERO, ROUND_TOWARD_ZERO } from '../../../../core/money/decimal';
import type { Money } from '../../../../core/money/money';
import { plainAmountFormat } from '../../../../core/money/money_format';
import { AppLang, localized } from '../../../../core/l10n/app_lang';
import { numberFormat } from '../../../../core/l10n/formatting';
import { capitalizeFirst, monthLabel } from '../../../../core/l10n/month_label';
import type { StatisticsReport } from '../../domain/statistics_report';

const TEN = new Big(10);
const ZERO = new Big(0);

function floor(x: Big): Big {
  const t = x.round(0, ROUND_TOWARD_ZERO);
  return t.gt(x) ? t.minus(1) : t;
}

/**
 * Rounds percentages to one decimal place so that they add up to their own
 * total rounded to one place (largest remainder; ties go to the earlier index).
 */
export function distributeShares(values: readonly Big[]): Big[] {
  if (values.length === 0) return [];
  const scaled = values.map((v) => v.times(TEN));
  const floors = scaled.map(floor);
  const target = scaled.reduce((a, b) => a.plus(b), ZERO).round(0, ROUND_HALF_AWAY_FROM_ZERO);
  let n = Number(target.minus(floors.reduce((a, b) => a.plus(b), ZERO)));
  const order = scaled.map((s, i) => ({ i, rest: s.minus(floors[i]!) })).sort((a, b) => b.rest.cmp(a.rest) || a.i - b.i);
  for (const { i } of order) {
    if (n < 1) break;
    floors[i] = floors[i]!.plus(1);
    n--;
  }
  return floors.map((f) => f.div(TEN));
}

/** Category id → display percent of its share, rounded together so the donut adds up. */
export function roundedShares(report: StatisticsReport): ReadonlyMap<string, Big> {
  const rounded = distributeShares(report.shares.map((s) => s.percent));
  return new Map(report.shares.map((s, i) => [s.category.id, rounded[i]!]));
}

const toNumber = (v: Big | number): number => (typeof v === 'number' ? v : Number(v));

/** Between a number and "%" (and after "<"): U+00A0 in French, nothing in English. */
function percentSpace(): string {
  return AppLang.isEnglish ? '' : '\u00A0';
}

/** The value with exactly `digits` fraction digits in the app locale, then "%". */
function percentText(value: Big | number, { digits = 1 }: { readonly digits?: number } = {}): string {
  const text = numberFormat({ minimumFractionDigits: digits, maximumFractionDigits: digits }, AppLang.locale).format(toNumber(value));
  return `${text}${percentSpace()}%`;
}

/** One share: a true non-zero share that rounds to zero reads "< 0,1 %", never zero. */
function shareText(rounded: Big, raw: Big): string {
  if (rounded.eq(0) && raw.gt(0)) return `<${percentSpace()}${percentText(0.1)}`;
  return percentText(rounded);
}

function familyCountText(n: number): string {
  if (n === 1) return localized('1 famille', '1 category');
  return `${n}${localized(' familles', ' categories')}`;
}

/** Whether a table of these amounts needs decimals: some amount has a fraction its currency can show. */
function showsDecimals(amounts: readonly Money[]): boolean {
  return amounts.some((m) => currencyDecimals(m.currency) >= 1 && !m.amount.round(0, ROUND_TOWARD_ZERO).eq(m.amount));
}

export const StatisticsFormats = Object.freeze({
  percentSpace,
  percentText,
  shareText,
  capitalizeFirst,
  monthLabel,
  familyCountText,
  showsDecimals,
});

/**
 * Share texts of one table column against its total, rounded together;
 * null where the amount or the total is not above zero.
 */
export function columnShares(amounts: readonly Money[], total: Money): (string | null)[] {
  const percents = amounts.map((a) => a.percentOf(total) ?? ZERO);
  const rounded = distributeShares(percents);
  return amounts.map((a, i) => (a.amount.gt(0) && total.amount.gt(0) ? shareText(rounded[i]!, percents[i]!) : null));
}

/** A whole change percent with its sign: "+13 %", "−67 %" (U+2212), "0 %". */
export function signedPercent(changePercent: Big): string {
  const r = changePercent.round(0, ROUND_HALF_AWAY_FROM_ZERO);
  const sign = r.gt(0) ? '+' : r.lt(0) ? '\u2212' : '';
  return `${sign}${percentText(r.abs(), { digits: 0 })}`;
}

/** "+" or "−" (U+2212) and the compact text of the absolute amount; no sign at zero. */
export function signedAmountText(amount: Money): string {
  const sign = amount.amount.gt(0) ? '+' : amount.amount.lt(0) ? '\u2212' : '';
  return `${sign}${amount.abs().formatCompact()}`;
}

/** A table amount without sign or symbol, with the currency's decimals or none, grouped the locale's way. */
export function ledgerAmountText(amount: Money, decimalsShown: boolean): string {
  const decimals = decimalsShown ? currencyDecimals(amount.currency) : 0;
  return plainAmountFormat(decimals, AppLang.current.localeTag).format(amount.amount.abs());
}
