import { currencyDecimals } from '../../../../core/money/currency_decimals';
import { AppLang, localized } from '../../../../core/l10n/app_lang';
import { dateFormat, numberFormat } from '../../../../core/l10n/formatting';
import type { MonthlyTotal } from '../../domain/monthly_total';
import { StatisticsFormats } from './statistics_formats';

const EPS = 0.000000001;

/** The vertical axis of the six-month chart: 0 to `maxY`, a line every `step`. */
export class ChartScale {
  static readonly empty = new ChartScale(1, 1, false);

  constructor(
    readonly maxY: number,
    readonly step: number,
    readonly hasData: boolean,
  ) {
    Object.freeze(this);
  }

  /** 1, 2, 2.5 or 5 times a power of ten, the first at least `x`. */
  static niceStep(x: number): number {
    const e = Math.floor(Math.log(x) / 2.302585092994046 + EPS);
    const base = e >= 0 ? 10 ** e : Math.pow(10, e);
    for (const m of [1, 2, 2.5, 5]) if (x / base <= m + EPS) return m * base;
    return 10 * base;
  }

  /** Four steps or so up to the highest bar plus 5 %, never finer than the currency's unit. */
  static fromMax(maxValue: number, minStep: number): ChartScale {
    if (!Number.isFinite(maxValue) || maxValue <= 0) return ChartScale.empty;
    let step = ChartScale.niceStep(maxValue / 4);
    if (minStep > step) step = minStep;
    if (minStep > 0) {
      const units = step / minStep;
      if (Math.abs(units - Math.round(units)) > 0.000001) step = ChartScale.niceStep(step * 1.5);
    }
    const n = Math.ceil((maxValue * 1.05) / step);
    return new ChartScale(step * Math.max(n, 1), step, true);
  }

  /** Whether an axis label is drawn at `v`: a whole number of steps, not above the top. */
  labelsAt(v: number): boolean {
    const steps = v / this.step;
    return Math.abs(steps - Math.round(steps)) <= 0.000001 && v <= this.maxY + 0.000001;
  }
}

/** The currency's smallest amount: 1 for XOF, 0.01 for EUR; 0 without months. */
export function minStep(months: readonly MonthlyTotal[]): number {
  const first = months[0];
  if (first === undefined) return 0;
  return 1 / 10 ** currencyDecimals(first.income.currency);
}

/** The short axis amount: "1,5 k" (U+00A0) / "1.5k", "2,5 M", "3 Md" / "3B". */
export function compactAmount(x: number): string {
  const a = Math.abs(x);
  const fr = !AppLang.isEnglish;
  let value = x;
  let suffix = '';
  if (a >= 1e9) {
    value = x / 1e9;
    suffix = localized('Md', 'B');
  } else if (a >= 1e6) {
    value = x / 1e6;
    suffix = 'M';
  } else if (a >= 1e3) {
    value = x / 1e3;
    suffix = 'k';
  }
  const text = numberFormat({ maximumFractionDigits: 3 }, AppLang.locale).format(value);
  if (text === '-0') return '0';
  if (suffix === '') return text;
  return fr ? `${text}\u00A0${suffix}` : `${text}${suffix}`;
}

/** "Janv", "Févr", "Août" / "Jan", "Feb". */
export function monthAbbreviation(date: Date): string {
  return StatisticsFormats.capitalizeFirst(dateFormat({ month: 'short' }, AppLang.locale).format(date).replaceAll('.', ''));
}
