import Big from 'big.js';
import { exactOrTruncatedQuotient } from '../../../core/money/decimal';
import { Money } from '../../../core/money/money';
import { DateRange } from '../../../core/time/date_range';
import type { Category, Transaction } from '../../budget/domain/entities';
import { CategoryShare } from './category_share';
import { FamilyLedgerRow } from './family_ledger_row';
import { MonthlyTotal } from './monthly_total';
import { PeriodComparison } from './period_comparison';
import { StatisticsReport } from './statistics_report';

export interface ComputeStatisticsInput {
  /** In the repository's order (ascending sort order). */
  readonly categories: readonly Category[];
  readonly transactions: readonly Transaction[];
  /** The report currency; every transaction amount must be in it. */
  readonly currency: string;
  /** Any local time inside the month to report. */
  readonly selectedMonth: Date;
  readonly now: Date;
}

const WINDOW = 6;
const SELECTED = WINDOW - 1;

/**
 * The month report: a pure function of the ledger lists, the currency, the
 * month and the current time. An amount in another currency fails with the
 * money currency-mismatch error.
 */
export class ComputeStatistics {
  call(input: ComputeStatisticsInput): StatisticsReport {
    const { categories, transactions, currency, now } = input;
    const range = DateRange.month(input.selectedMonth);
    const first = range.start;
    const ranges = Array.from({ length: WINDOW }, (_, i) => DateRange.month(new Date(first.getFullYear(), first.getMonth() + i - SELECTED, 1)));
    // Month i spans [bounds[i], bounds[i + 1]).
    const bounds = [...ranges.map((r) => r.start.getTime()), range.end.getTime()];
    const windowStart = bounds[0]!;
    const windowEnd = bounds[WINDOW]!;

    const zero = Money.zero(currency);
    const income: Money[] = ranges.map(() => zero);
    const expense: Money[] = ranges.map(() => zero);
    const grossIncome = new Map<string, Money>();
    const grossExpense = new Map<string, Money>();
    const netExpense = new Map<string, Money>();

    for (const t of transactions) {
      const at = t.occurredAt.getTime();
      if (at < windowStart || at >= windowEnd) continue;
      if (t.type === 'transfer') continue;
      let i = 0;
      while (at >= bounds[i + 1]!) i++;
      const isIncome = t.type === 'income';
      if (isIncome) income[i] = income[i]!.plus(t.amount);
      else expense[i] = expense[i]!.plus(t.amount);
      if (i !== SELECTED) continue;
      const key = t.categoryId;
      const gross = isIncome ? grossIncome : grossExpense;
      // Without a category the amount reaches only the month totals (and so the "other" row).
      if (key !== null) {
        gross.set(key, (gross.get(key) ?? zero).plus(t.amount));
        const net = netExpense.get(key) ?? zero;
        netExpense.set(key, isIncome ? net.minus(t.amount) : net.plus(t.amount));
      }
    }

    let totalCategoryExpense = zero;
    for (const net of netExpense.values()) if (net.amount.gt(0)) totalCategoryExpense = totalCategoryExpense.plus(net);

    const shares: CategoryShare[] = [];
    for (const category of categories) {
      if (category.isArchived) continue;
      const net = netExpense.get(category.id);
      if (net === undefined || !net.amount.gt(0)) continue;
      shares.push(new CategoryShare(category, net, net.percentOf(totalCategoryExpense) ?? new Big(0)));
    }
    shares.sort(
      (a, b) => b.amount.compareTo(a.amount) || a.category.sortOrder - b.category.sortOrder || compareCodeUnits(a.category.name, b.category.name),
    );

    const rows: FamilyLedgerRow[] = [];
    let rowIncome = zero;
    let rowExpense = zero;
    for (const category of categories) {
      if (category.isArchived) continue;
      const rIncome = grossIncome.get(category.id) ?? zero;
      const rExpense = grossExpense.get(category.id) ?? zero;
      if (rIncome.isZero && rExpense.isZero) continue;
      rows.push(new FamilyLedgerRow(category, rIncome, rExpense));
      rowIncome = rowIncome.plus(rIncome);
      rowExpense = rowExpense.plus(rExpense);
    }
    rows.sort((a, b) => b.expense.compareTo(a.expense) || b.income.compareTo(a.income) || compareCodeUnits(a.category!.name, b.category!.name));
    const monthIncome = income[SELECTED]!;
    const monthExpense = expense[SELECTED]!;
    const otherIncome = monthIncome.minus(rowIncome);
    const otherExpense = monthExpense.minus(rowExpense);
    if (!otherIncome.isZero || !otherExpense.isZero) rows.push(new FamilyLedgerRow(null, otherIncome, otherExpense));

    const dayCount = range.contains(now) ? now.getDate() : range.daysInMonth;
    const dailyAverage = Money.of(exactOrTruncatedQuotient(monthExpense.amount, new Big(dayCount)), currency);

    return new StatisticsReport(
      currency,
      range,
      Object.freeze(ranges.map((r, i) => new MonthlyTotal(r, income[i]!, expense[i]!))),
      Object.freeze(shares),
      totalCategoryExpense,
      Object.freeze(rows),
      PeriodComparison.of(monthExpense, expense[SELECTED - 1]!),
      PeriodComparison.of(monthIncome, income[SELECTED - 1]!),
      dailyAverage,
      dayCount,
    );
  }
}

/** UTF-16 code unit order, no locale rules. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
