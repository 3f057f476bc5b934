import type { Account } from '../../domain/entities';
import type { TransactionType } from '../../domain/enums';

export type QuickAddStatus = 'editing' | 'submitting' | 'success' | 'failure';

export interface QuickAddChanges {
  readonly rawInput?: string;
  readonly status?: QuickAddStatus;
  readonly errorMessage?: string;
  readonly type?: TransactionType;
  readonly note?: string;
  readonly accountId?: string;
  readonly accounts?: readonly Account[];
}

/** What the quick entry and correction sheets show. */
export class QuickAddState {
  constructor(
    /** The amount as typed: digits and at most one "."; "" when nothing is typed. */
    readonly rawInput: string,
    readonly status: QuickAddStatus,
    readonly errorMessage: string | null,
    readonly type: TransactionType,
    /** As typed, not trimmed. */
    readonly note: string,
    readonly accountId: string,
    readonly accounts: readonly Account[],
  ) {
    Object.freeze(this);
  }

  get hasDecimalPoint(): boolean {
    return this.rawInput.includes('.');
  }

  /** Keeps every field not given, except the message, which a change always clears. */
  copyWith(changes: QuickAddChanges): QuickAddState {
    return new QuickAddState(
      changes.rawInput ?? this.rawInput,
      changes.status ?? this.status,
      changes.errorMessage ?? null,
      changes.type ?? this.type,
      changes.note ?? this.note,
      changes.accountId ?? this.accountId,
      changes.accounts ?? this.accounts,
    );
  }

  equals(o: QuickAddState): boolean {
    return (
      this.rawInput === o.rawInput &&
      this.status === o.status &&
      this.errorMessage === o.errorMessage &&
      this.type === o.type &&
      this.note === o.note &&
      this.accountId === o.accountId &&
      this.accounts.length === o.accounts.length &&
      this.accounts.every((a, i) => {
        const b = o.accounts[i];
        return b !== undefined && a.equals(b);
      })
    );
  }
}
