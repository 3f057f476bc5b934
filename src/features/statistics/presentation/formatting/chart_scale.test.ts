/*
 * Checks how the chart's axis picks its step and top, which values get a label, and how amounts
 * and months are shortened in French and English. The scale cases are pure arithmetic, while the
 * text cases depend on the app language, a global setting that the formatting functions read at
 * the time of the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { DateRange } from '../../../../core/time/date_range';
import { MonthlyTotal } from '../../domain/monthly_total';
import { ChartScale, compactAmount, minStep, monthAbbreviation } from './chart_scale';

// The language outlives a test, so French is put back for whichever runs next.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));
const NBSP = '\u00A0';

describe('ChartScale', () => {
  // The step is looked up within the power of ten at or below the value: 0.0625 is 6.25 times
  // 0.01, above 5, so it goes on to 0.1.
  it.each([
    [0.3, 0.5],
    [1, 1],
    [1.2, 2],
    [2.2, 2.5],
    [2.5, 2.5],
    [3, 5],
    [7, 10],
    [10, 10],
    [32_500, 50_000],
    [0.0625, 0.1],
    [0.25, 0.25],
  ])('niceStep(%d) = %d', (x, step) => {
    expect(ChartScale.niceStep(x)).toBeCloseTo(step, 12);
  });

  // For 10 XOF, a quarter is 2.5, which is no whole number of units; 2.5 × 1.5 = 3.75 then gives
  // 5, and 10.5 / 5 rounds up to three steps, hence 15.
  it.each([
    ['130 000 XOF', 130_000, 1, 50_000, 150_000],
    ['10 XOF (2.5 re-stepped to a whole 5)', 10, 1, 5, 15],
    ['37 EUR', 37, 0.01, 10, 40],
    ['1 EUR', 1, 0.01, 0.25, 1.25],
    ['2 XOF', 2, 1, 1, 3],
    ['0.5 XOF (never finer than the unit)', 0.5, 1, 1, 1],
    ['1 000 000 XOF', 1_000_000, 1, 250_000, 1_250_000],
  ])('fromMax of %s', (_, max, unit, step, maxY) => {
    const scale = ChartScale.fromMax(max, unit);
    expect(scale.step).toBeCloseTo(step, 9);
    expect(scale.maxY).toBeCloseTo(maxY, 9);
    expect(scale.hasData).toBe(true);
    expect(scale.maxY).toBeGreaterThanOrEqual(max * 1.05 - 1e-9);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('fromMax(%d) is the scale without data', (max) => {
    expect(ChartScale.fromMax(max, 1)).toEqual(new ChartScale(1, 1, false));
  });

  it('labels only whole steps up to the top: a maximum of 10 XOF reads 0, 5, 10, 15', () => {
    const scale = ChartScale.fromMax(10, 1);
    // 20 is a whole number of steps but lies above the top of 15, so it is refused for its height,
    // not for its fraction.
    const asked = [0, 2.5, 5, 7.5, 10, 12.5, 15, 20];
    expect(asked.filter((v) => scale.labelsAt(v))).toEqual([0, 5, 10, 15]);
  });

  it('the smallest step is the currency unit', () => {
    const month = (code: string) => new MonthlyTotal(DateRange.month(new Date(2026, 0, 1)), Money.zero(code), Money.zero(code));
    expect([minStep([]), minStep([month('XOF')]), minStep([month('JPY')]), minStep([month('EUR')])]).toEqual([0, 1, 1, 0.01]);
  });
});

describe('axis texts', () => {
  // −0.0001 would format as "-0" and is turned into "0". The suffix is chosen before rounding, so
  // 999 999 stays in thousands, and beyond billions the number itself is grouped.
  it.each([
    [0, '0', '0'],
    [-0.0001, '0', '0'],
    [999, '999', '999'],
    [12.3456, '12,346', '12.346'],
    [1_000, `1${NBSP}k`, '1k'],
    [1_500, `1,5${NBSP}k`, '1.5k'],
    [150_000, `150${NBSP}k`, '150k'],
    [999_999, `999,999${NBSP}k`, '999.999k'],
    [2_500_000, `2,5${NBSP}M`, '2.5M'],
    [3_000_000_000, `3${NBSP}Md`, '3B'],
    [-1_500, `-1,5${NBSP}k`, '-1.5k'],
    [1_234_567_000_000, `1\u202F234,567${NBSP}Md`, '1,234.567B'],
  ])('compactAmount(%d)', (x, fr, en) => {
    AppLang.setCurrent(AppLanguage.fr);
    expect(compactAmount(x)).toBe(fr);
    AppLang.setCurrent(AppLanguage.en);
    expect(compactAmount(x)).toBe(en);
  });

  it('month abbreviations lose their point and gain a capital', () => {
    const months = [0, 1, 2, 7, 11].map((m) => new Date(2026, m, 1));
    AppLang.setCurrent(AppLanguage.fr);
    expect(months.map(monthAbbreviation)).toEqual(['Janv', 'Févr', 'Mars', 'Août', 'Déc']);
    AppLang.setCurrent(AppLanguage.en);
    expect(months.map(monthAbbreviation)).toEqual(['Jan', 'Feb', 'Mar', 'Aug', 'Dec']);
  });
});
