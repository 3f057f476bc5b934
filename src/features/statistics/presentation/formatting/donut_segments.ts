import { argbOf, blueOf, greenOf, redOf } from '../../../../core/theme/color';
import { DonutSegment } from '../../../../core/ui/donut_geometry';
import type { StatisticsReport } from '../../domain/statistics_report';
import { StatisticsColors } from '../widgets/statistics_colors';

/** Id of the grey part that stands for spending without a share. */
export const OTHER_SEGMENT_ID = '_other';

const otherColor = argbOf(0.35 * 255, redOf(StatisticsColors.muted), greenOf(StatisticsColors.muted), blueOf(StatisticsColors.muted));

/** One part per share, in order, then a grey placeholder for the spending no share accounts for. */
export function donutSegments(report: StatisticsReport): DonutSegment[] {
  const segments = report.shares.map((s) => new DonutSegment(s.category.id, Number(s.amount.amount), s.category.colorArgb >>> 0, false));
  const other = report.otherExpense;
  if (other.amount.gt(0)) segments.push(new DonutSegment(OTHER_SEGMENT_ID, Number(other.amount), otherColor, true));
  return segments;
}
