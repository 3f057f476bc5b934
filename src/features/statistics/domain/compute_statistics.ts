import Big from 'big.js';
import { exactOrTruncatedQuotient } from '../../../core/money/decimal';
import { Money } from '../../../core/money/money';
import { DateRange } from '../../../core/time/date_range';
import { TaskSlices } from '../../../core/tasks/yield_to_main';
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
    const tally = new MonthTally(input);
    for (const t of input.transactions) tally.add(t);
    return tally.report();
  }

  /**
   * The same report, summed in tasks of a few milliseconds from a task of
   * its own, so that a big ledger does not hold the page up; null once
   * `cancelled` answers true.
   */
  async callInSlices(input: ComputeStatisticsInput, cancelled: () => boolean = () => false): Promise<StatisticsReport | null> {
    const slices = new TaskSlices();
    await slices.next();
    const tally = new MonthTally(input);
    for (const t of input.transactions) {
      if (slices.due) {
        await slices.next();
        if (cancelled()) return null;
      }
      tally.add(t);
    }
    return cancelled() ? null : tally.report();
  }
}

/** The sums of the report's six months, one transaction at a time, then the report. */
class MonthTally {
  private readonly _range: DateRange;
  private readonly _ranges: readonly DateRange[];
  /** Month i spans [bounds[i], bounds[i + 1]). */
  private readonly _bounds: readonly number[];
  private readonly _zero: Money;
  private readonly _income: Money[];
  private readonly _expense: Money[];
  private readonly _grossIncome = new Map<string, Money>();
  private readonly _grossExpense = new Map<string, Money>();
  private readonly _netExpense = new Map<string, Money>();

  constructor(private readonly _input: ComputeStatisticsInput) {
    this._range = DateRange.month(_input.selectedMonth);
    const first = this._range.start;
    this._ranges = Array.from({ length: WINDOW }, (_, i) => DateRange.month(new Date(first.getFullYear(), first.getMonth() + i - SELECTED, 1)));
    this._bounds = [...this._ranges.map((r) => r.start.getTime()), this._range.end.getTime()];
    this._zero = Money.zero(_input.currency);
    this._income = this._ranges.map(() => this._zero);
    this._expense = this._ranges.map(() => this._zero);
  }

  add(t: Transaction): void {
    const bounds = this._bounds;
    const at = t.occurredAt.getTime();
    if (at < bounds[0]! || at >= bounds[WINDOW]!) return;
    if (t.type === 'transfer') return;
    let i = 0;
    while (at >= bounds[i + 1]!) i++;
    const isIncome = t.type === 'income';
    if (isIncome) this._income[i] = this._income[i]!.plus(t.amount);
    else this._expense[i] = this._expense[i]!.plus(t.amount);
    if (i !== SELECTED) return;
    const key = t.categoryId;
    const gross = isIncome ? this._grossIncome : this._grossExpense;
    // Without a category the amount reaches only the month totals (and so the "other" row).
    if (key !== null) {
      gross.set(key, (gross.get(key) ?? this._zero).plus(t.amount));
      const net = this._netExpense.get(key) ?? this._zero;
      this._netExpense.set(key, isIncome ? net.minus(t.amount) : net.plus(t.amount));
    }
  }

  report(): StatisticsReport {
    const { categories, currency, now } = this._input;
    const { _range: range, _ranges: ranges, _zero: zero, _income: income, _expense: expense, _grossIncome: grossIncome, _grossExpense: grossExpense, _netExpense: netExpense } = this;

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
