import Big from 'big.js';
import { cssColor, type Argb } from '../../../../core/theme/color';
import { AppPalette } from '../../../../core/theme/palette';
import type { BudgetProgress } from '../../domain/financial_snapshot';
import { progressColor } from './progress_color';

const EXCEEDED = new Big(100);

/** How much of the ring is drawn (0..1): the budget's percent, full from 100 %. */
export function tileFraction(progress: BudgetProgress): number {
  const p = progress.percent;
  if (p.lte(0)) return 0;
  if (p.gte(EXCEEDED)) return 1;
  const q = p.div(EXCEEDED);
  return q.times(EXCEEDED).eq(p) ? q.toNumber() : Number(q.toFixed(4, Big.roundDown));
}

/** The category's own colour, at the opacity of its ring without a budget. */
export function tileRingColor(progress: BudgetProgress): string {
  if (progress.budget === null) return cssColor(progress.category.colorArgb, 0.5);
  return cssColor(progressColor(progress.percent.toNumber()));
}

/** What the line under the name says: what is left of the budget, else what moved this month. */
export function tileAmountText(progress: BudgetProgress): string {
  return (progress.budget === null ? progress.spent : progress.remaining).formatSigned();
}

/** Grey without a budget, else the ring colour. */
export function tileAmountColor(progress: BudgetProgress): string {
  return progress.budget === null ? cssColor(AppPalette.textMuted) : tileRingColor(progress);
}

export function tilePulses(progress: BudgetProgress): boolean {
  return progress.status === 'exceeded';
}

/** The category colour `colorArgb` as drawn (ARGB bits 24-31, 16-23, 8-15, 0-7). */
export function categoryColor(progress: BudgetProgress): Argb {
  return progress.category.colorArgb >>> 0;
}
