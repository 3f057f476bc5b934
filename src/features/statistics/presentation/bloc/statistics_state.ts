import type { StatisticsReport } from '../../domain/statistics_report';

export type StatisticsStatus = 'loading' | 'ready' | 'failure';

interface StatisticsStateChanges {
  readonly status?: StatisticsStatus;
  readonly selectedMonth?: Date;
  readonly canGoForward?: boolean;
  readonly report?: StatisticsReport;
  /** Cleared unless given again. */
  readonly errorMessage?: string | null;
}

export class StatisticsState {
  constructor(
    readonly status: StatisticsStatus,
    /** Day 1, 00:00 local time, of the selected month. */
    readonly selectedMonth: Date,
    readonly canGoForward: boolean,
    /** During a month change, still the former month's report until the new one arrives. */
    readonly report: StatisticsReport | null,
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  static initial(month: Date): StatisticsState {
    return new StatisticsState('loading', month, false, null, null);
  }

  /** Whether the report shown is that of the selected month. */
  get isCurrent(): boolean {
    return this.report !== null && this.report.range.start.getTime() === this.selectedMonth.getTime();
  }

  copyWith(changes: StatisticsStateChanges): StatisticsState {
    return new StatisticsState(
      changes.status ?? this.status,
      changes.selectedMonth ?? this.selectedMonth,
      changes.canGoForward ?? this.canGoForward,
      changes.report ?? this.report,
      changes.errorMessage ?? null,
    );
  }

  equals(o: StatisticsState): boolean {
    const sameReport = this.report === null || o.report === null ? this.report === o.report : this.report.equals(o.report);
    return (
      this.status === o.status &&
      this.selectedMonth.getTime() === o.selectedMonth.getTime() &&
      this.canGoForward === o.canGoForward &&
      sameReport &&
      this.errorMessage === o.errorMessage
    );
  }
}
