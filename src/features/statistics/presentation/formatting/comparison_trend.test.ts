/*
 * Checks three small presentation helpers together: the arrow, colour and percent of a
 * month-to-month comparison, the parts of the spending donut, and the amounts of the ledger table.
 * Comparisons and the donut's report come from the real domain code, so these cases also depend on
 * how it nets amounts and computes percents. Texts follow the global app language, which is set
 * back to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { PeriodComparison } from '../../domain/period_comparison';
import { ComputeStatistics } from '../../domain/compute_statistics';
import { category, tx } from '../../testing/ledger_fixtures';
import { StatisticsColors } from '../widgets/statistics_colors';
import { trendColor, trendIcon } from './comparison_trend';
import { donutSegments, OTHER_SEGMENT_ID } from './donut_segments';
import { ledgerAmountText, signedPercent } from './statistics_formats';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

const eur = (v: string) => Money.of(v, 'EUR');

describe('comparison tile trend', () => {
  // The arrow shows the direction, the colour whether it is welcome: expenses going from 100 to
  // 120 point up but are negative. From 100.4 to 100 is about −0.4 %, which rounds to 0 and counts
  // as flat. Negative percents use the minus sign U+2212, not a hyphen.
  it.each([
    ['expenses 120 against 100', '120', '100', false, 'up', StatisticsColors.negative, '+20%'],
    ['income 80 against 100', '80', '100', true, 'down', StatisticsColors.negative, '\u221220%'],
    ['expenses 80 against 100', '80', '100', false, 'down', StatisticsColors.positive, '\u221220%'],
    ['income 150 against 100', '150', '100', true, 'up', StatisticsColors.positive, '+50%'],
    ['expenses 100 against 100.4 (rounds to 0 %)', '100', '100.4', false, 'flat', StatisticsColors.neutral, '0%'],
    ['no change', '100', '100', true, 'flat', StatisticsColors.neutral, '0%'],
  ])('%s', (_, current, previous, higherIsBetter, icon, color, percent) => {
    AppLang.setCurrent(AppLanguage.en);
    const c = PeriodComparison.of(eur(current), eur(previous));
    expect(trendIcon(c)).toBe(icon);
    expect(trendColor(c, higherIsBetter)).toBe(color);
    expect(signedPercent(c.changePercent!)).toBe(percent);
  });

  it('without a month before there is no percent and the colour is grey, even for a rise', () => {
    // Nothing can be divided by a previous amount of zero, so the percent is null; the direction
    // is still known, which is why the arrow goes up while the colour stays neutral.
    const c = PeriodComparison.of(eur('50'), eur('0'));
    expect(c.changePercent).toBeNull();
    expect(trendIcon(c)).toBe('up');
    expect(trendColor(c, true)).toBe(StatisticsColors.neutral);
  });
});

describe('donut segments', () => {
  it('one part per share by net amount, then a grey placeholder for spending without a share', () => {
    const at = new Date(2026, 2, 5);
    const r = new ComputeStatistics().call({
      categories: [category('a', { colorArgb: 0xff112233 }), category('b', { colorArgb: 0xff445566 }), category('x', { isArchived: true })],
      transactions: [tx('expense', 100, at, 'a'), tx('income', 30, at, 'a'), tx('expense', 20, at, 'b'), tx('expense', 15, at, 'x')],
      currency: 'XOF',
      selectedMonth: at,
      now: at,
    });
    // Category a nets 100 − 30 = 70. The 15 spent in the archived category has no share and
    // becomes the placeholder, whose alpha 59 is 35 % of 255.
    expect(donutSegments(r).map((s) => [s.id, s.value, s.color.toString(16), s.placeholder])).toEqual([
      ['a', 70, 'ff112233', false],
      ['b', 20, 'ff445566', false],
      [OTHER_SEGMENT_ID, 15, '597f8899', true],
    ]);
  });
});

describe('ledger table amounts', () => {
  // The sign is dropped, as −10.5 shows, and XOF gets no decimals even when they are asked for.
  it.each([
    [eur('12500'), true, '12\u202F500,00', '12,500.00'],
    [eur('12500'), false, '12\u202F500', '12,500'],
    [eur('-10.5'), true, '10,50', '10.50'],
    [Money.of('1234567', 'XOF'), true, '1\u202F234\u202F567', '1,234,567'],
  ])('%s with decimals %s', (amount, decimals, fr, en) => {
    expect(ledgerAmountText(amount, decimals)).toBe(fr);
    AppLang.setCurrent(AppLanguage.en);
    expect(ledgerAmountText(amount, decimals)).toBe(en);
  });
});
