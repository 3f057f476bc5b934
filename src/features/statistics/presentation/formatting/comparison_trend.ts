import { ROUND_HALF_AWAY_FROM_ZERO } from '../../../../core/money/decimal';
import type { Argb } from '../../../../core/theme/color';
import type { PeriodComparison } from '../../domain/period_comparison';
import { StatisticsColors } from '../widgets/statistics_colors';

export type TrendIcon = 'flat' | 'up' | 'down';

/** No change, or a change that rounds to 0 %. */
export function isFlat(c: PeriodComparison): boolean {
  return c.delta.isZero || (c.changePercent !== null && c.changePercent.round(0, ROUND_HALF_AWAY_FROM_ZERO).eq(0));
}

export function trendIcon(c: PeriodComparison): TrendIcon {
  if (isFlat(c)) return 'flat';
  if (c.isUp) return 'up';
  if (c.isDown) return 'down';
  return 'flat';
}

/** Green when the move is good news (income up, expenses down), red otherwise, grey when flat or unknown. */
export function trendColor(c: PeriodComparison, higherIsBetter: boolean): Argb {
  if (c.changePercent === null || isFlat(c)) return StatisticsColors.neutral;
  return higherIsBetter === c.isUp ? StatisticsColors.positive : StatisticsColors.negative;
}
