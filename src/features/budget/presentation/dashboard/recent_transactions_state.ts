/*
 * Models a list that is loading, ready or failed as an immutable value. A change goes through
 * `copyWith`, which builds a new frozen instance, and `equals` compares two states by content, so
 * a holder can drop a repeat.
 */
import type { TransactionEntry } from '../../domain/entities';

export const RecentTransactionsStatuses = ['loading', 'ready', 'failure'] as const;
export type RecentTransactionsStatus = (typeof RecentTransactionsStatuses)[number];

/**
 * A list that is already frozen is reused as is; another one is copied first, so the caller's own
 * array stays writable.
 */
const frozen = <T>(list: readonly T[]): readonly T[] => (Object.isFrozen(list) ? list : Object.freeze([...list]));

/** A list of the latest entries, latest first. */
export class RecentTransactionsState {
  static readonly initial = new RecentTransactionsState('loading', Object.freeze([]), null);


  constructor(
    readonly status: RecentTransactionsStatus,
    readonly entries: readonly TransactionEntry[],
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  /** `errorMessage` is cleared unless given. */
  copyWith(changes: { readonly status?: RecentTransactionsStatus; readonly entries?: readonly TransactionEntry[]; readonly errorMessage?: string | null } = {}): RecentTransactionsState {
    // An empty `entries` array is truthy and replaces the list; leaving it out keeps the current
    // one.
    return new RecentTransactionsState(changes.status ?? this.status, changes.entries ? frozen(changes.entries) : this.entries, changes.errorMessage ?? null);
  }

  equals(o: RecentTransactionsState): boolean {
    return (
      this.status === o.status &&
      this.errorMessage === o.errorMessage &&
      this.entries.length === o.entries.length &&
      this.entries.every((e, i) => {
        const other = o.entries[i];
        return other !== undefined && (e === other || e.equals(other));
      })
    );
  }
}
