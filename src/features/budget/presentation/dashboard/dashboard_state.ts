import type { FinancialSnapshot } from '../../domain/financial_snapshot';

export const DashboardStatuses = ['loading', 'ready', 'failure'] as const;
export type DashboardStatus = (typeof DashboardStatuses)[number];

export interface DashboardStateChanges {
  readonly status?: DashboardStatus;
  readonly snapshot?: FinancialSnapshot;
  /** Given as null, clears the highlight; left out, keeps it. */
  readonly selectedCategoryId?: string | null;
  readonly defaultAccountId?: string | null;
  /** Cleared unless given. */
  readonly errorMessage?: string | null;
}

/** What the dashboard shows: the month's snapshot, the highlight, the default account. */
export class DashboardState {
  static readonly initial = new DashboardState('loading', null, null, null, null);

  constructor(
    readonly status: DashboardStatus,
    readonly snapshot: FinancialSnapshot | null,
    readonly selectedCategoryId: string | null,
    readonly defaultAccountId: string | null,
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: DashboardStateChanges = {}): DashboardState {
    return new DashboardState(
      changes.status ?? this.status,
      changes.snapshot ?? this.snapshot,
      'selectedCategoryId' in changes ? (changes.selectedCategoryId ?? null) : this.selectedCategoryId,
      'defaultAccountId' in changes ? (changes.defaultAccountId ?? null) : this.defaultAccountId,
      changes.errorMessage ?? null,
    );
  }

  equals(o: DashboardState): boolean {
    const sameSnapshot = this.snapshot === null || o.snapshot === null ? this.snapshot === o.snapshot : this.snapshot.equals(o.snapshot);
    return (
      this.status === o.status &&
      sameSnapshot &&
      this.selectedCategoryId === o.selectedCategoryId &&
      this.defaultAccountId === o.defaultAccountId &&
      this.errorMessage === o.errorMessage
    );
  }
}

export abstract class DashboardEvent {
  protected constructor() {}
}

/** Starts following the month; added once, right after the bloc is made. */
export class DashboardStarted extends DashboardEvent {
  static readonly instance = new DashboardStarted();
  private constructor() {
    super();
    Object.freeze(this);
  }
}

/** A donut tap: a category id, or null for the hole, a gap or a remainder part. */
export class DashboardCategorySelected extends DashboardEvent {
  constructor(readonly categoryId: string | null) {
    super();
    Object.freeze(this);
  }
}
