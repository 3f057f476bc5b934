import Big from 'big.js';
import { localized } from '../../../../core/l10n/app_lang';
import { Money } from '../../../../core/money/money';
import type { Argb } from '../../../../core/theme/color';
import { AppPalette, LedgerColors } from '../../../../core/theme/palette';
import type { BudgetStatus } from '../../domain/enums';
import type { BudgetProgress, FinancialSnapshot } from '../../domain/financial_snapshot';
import { DonutSegment, sameSegments } from '../../../../core/ui/donut_geometry';
import { progressColor } from '../widgets/progress_color';

export const DashboardRingModes = ['spending', 'budget'] as const;
export type DashboardRingMode = (typeof DashboardRingModes)[number];

/** Ids of the remainder parts, which are no category. */
export const OTHER_SEGMENT_ID = '_other';
export const REMAINING_SEGMENT_ID = '_remaining';

const ZERO = new Big(0);

function categorySegment(p: BudgetProgress): DonutSegment {
  return new DonutSegment(p.category.id, Math.max(0, p.spent.amount.toNumber()), p.category.colorArgb >>> 0, false);
}

const sum = (zero: Money, list: readonly Money[]) => list.reduce((total, m) => total.plus(m), zero);
const spends = (p: BudgetProgress) => p.spent.amount.gt(0);

/**
 * What the dashboard's donut shows for one snapshot: where the month's
 * spending went, or, once a budget exists, the budgeted spending against
 * the sum of the limits.
 */
export class DashboardRing {
  private constructor(
    readonly mode: DashboardRingMode,
    readonly segments: readonly DonutSegment[],
    /** Already picked by `localized`. */
    readonly label: string,
    readonly amount: Money,
    readonly status: BudgetStatus,
    readonly percent: Big,
    readonly unbudgeted: Money,
    readonly overspend: Money,
  ) {
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: FinancialSnapshot): DashboardRing {
    return snapshot.hasAnyBudget ? DashboardRing._budget(snapshot) : DashboardRing._spending(snapshot);
  }

  private static _spending(s: FinancialSnapshot): DashboardRing {
    const zero = Money.zero(s.currency);
    const spending = s.expenseProgress.filter(spends);
    const segments = spending.map(categorySegment);
    const listed = sum(zero, [...s.expenseProgress, ...s.incomeProgress].map((p) => p.expense));
    const other = s.monthExpense.minus(listed);
    let shown = sum(zero, spending.map((p) => p.spent));
    if (other.amount.gt(0)) {
      shown = shown.plus(other);
      segments.push(new DonutSegment(OTHER_SEGMENT_ID, other.amount.toNumber(), AppPalette.textMuted, true));
    }
    return new DashboardRing('spending', Object.freeze(segments), localized('Dépensé ce mois', 'Spent this month'), shown, 'normal', ZERO, zero, zero);
  }

  private static _budget(s: FinancialSnapshot): DashboardRing {
    const zero = Money.zero(s.currency);
    const budgeted = s.expenseProgress.filter((p) => p.budget !== null && spends(p));
    const segments = budgeted.map(categorySegment);
    const budgetedSpent = sum(zero, budgeted.map((p) => p.spent));
    const remaining = s.totalBudgeted.minus(budgetedSpent);
    if (remaining.amount.gt(0)) {
      segments.push(new DonutSegment(REMAINING_SEGMENT_ID, remaining.amount.toNumber(), LedgerColors.track, true));
    }
    const unbudgeted = sum(zero, s.expenseProgress.filter((p) => p.budget === null && spends(p)).map((p) => p.spent));
    const overspend = s.totalRemaining.isNegative ? s.totalRemaining.negate() : zero;
    const over = overspend.amount.gt(0);
    return new DashboardRing(
      'budget',
      Object.freeze(segments),
      over ? localized('Budget dépassé de', 'Over budget by') : localized('Reste à vivre', 'Left to spend'),
      over ? overspend : s.totalRemaining,
      s.overallStatus,
      s.consumptionPercent,
      unbudgeted,
      overspend,
    );
  }

  /** Equal when it shows the same: parts, texts and amounts. */
  equals(o: DashboardRing): boolean {
    return (
      this.mode === o.mode &&
      this.label === o.label &&
      this.status === o.status &&
      this.percent.eq(o.percent) &&
      this.amount.equals(o.amount) &&
      this.unbudgeted.equals(o.unbudgeted) &&
      this.overspend.equals(o.overspend) &&
      sameSegments(this.segments, o.segments)
    );
  }

  /** The red ring around an exceeded budget, else none. */
  get outlineColor(): Argb | null {
    return this.mode === 'budget' && this.status === 'exceeded' ? LedgerColors.alert : null;
  }

  get isOverspent(): boolean {
    return this.overspend.amount.gt(0);
  }

  /** Budget mode: the colour of the consumption; spending mode: the main text colour. */
  get amountColor(): Argb {
    return this.mode === 'budget' ? progressColor(this.percent.toNumber()) : AppPalette.text;
  }

  /** "P % du budget" / "P% of budget", P rounded half up to a whole number. */
  get percentLine(): string {
    const p = this.percent.round(0, Big.roundHalfUp).toFixed(0);
    return localized(`${p} % du budget`, `${p}% of budget`);
  }

  /** The unbudgeted spending line, or null when there is none. */
  get unbudgetedLine(): string | null {
    if (!this.unbudgeted.amount.gt(0)) return null;
    const x = this.unbudgeted.formatCompact();
    return localized(`+ ${x} hors budget`, `+ ${x} unbudgeted`);
  }
}
