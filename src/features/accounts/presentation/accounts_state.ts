import type { Account } from '../../budget/domain/entities';
import type { AccountOverview } from '../domain/account_overview';

export type AccountsStatus = 'loading' | 'ready' | 'failure';

export interface AccountsChanges {
  readonly status?: AccountsStatus;
  readonly overview?: AccountOverview | null;
  readonly errorMessage?: string | null;
  readonly notice?: string | null;
  readonly undoAccount?: Account | null;
}

const same = <T extends { equals(o: T): boolean }>(a: T | null, b: T | null) => (a === null || b === null ? a === b : a.equals(b));

/** The accounts tab; `notice` and `undoAccount` live for one state only. */
export class AccountsState {
  static readonly initial = new AccountsState('loading', null, null, null, null);

  constructor(
    readonly status: AccountsStatus,
    readonly overview: AccountOverview | null,
    /** The overview stream's last error (with `failure` only). */
    readonly errorMessage: string | null,
    readonly notice: string | null,
    /** The account just archived, for the undo of the notice. */
    readonly undoAccount: Account | null,
  ) {
    Object.freeze(this);
  }

  /** Status and overview stay unless given; the message, notice and undo account are cleared unless given. */
  copyWith(c: AccountsChanges): AccountsState {
    return new AccountsState(c.status ?? this.status, c.overview === undefined ? this.overview : c.overview, c.errorMessage ?? null, c.notice ?? null, c.undoAccount ?? null);
  }

  equals(o: AccountsState): boolean {
    return (
      this.status === o.status &&
      same(this.overview, o.overview) &&
      this.errorMessage === o.errorMessage &&
      this.notice === o.notice &&
      same(this.undoAccount, o.undoAccount)
    );
  }
}
