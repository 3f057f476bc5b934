import type { Money } from '../../../core/money/money';
import type { DateRange } from '../../../core/time/date_range';
import type { AccountBalance } from '../../budget/domain/account_balance';

/**
 * What the accounts tab shows: every live account with its balance, and the
 * totals over the active ones only.
 */
export class AccountOverview {
  readonly balances: readonly AccountBalance[];

  constructor(
    readonly currency: string,
    readonly range: DateRange,
    balances: readonly AccountBalance[],
    readonly total: Money,
    readonly monthIn: Money,
    readonly monthOut: Money,
    /** The stored setting as it is, even when it names no account. */
    readonly defaultAccountId: string | null,
  ) {
    this.balances = Object.freeze([...balances]);
    Object.freeze(this);
  }

  get activeBalances(): readonly AccountBalance[] {
    return this.balances.filter((b) => b.account.isActive);
  }

  get archivedBalances(): readonly AccountBalance[] {
    return this.balances.filter((b) => !b.account.isActive);
  }

  /** Only the stored default counts: with nothing stored, no account is the default. */
  isDefault(accountId: string): boolean {
    return this.defaultAccountId !== null && this.defaultAccountId === accountId;
  }

  equals(o: AccountOverview): boolean {
    return (
      this.currency === o.currency &&
      this.range.equals(o.range) &&
      this.balances.length === o.balances.length &&
      this.balances.every((b, i) => {
        const other = o.balances[i];
        return other !== undefined && b.equals(other);
      }) &&
      this.total.equals(o.total) &&
      this.monthIn.equals(o.monthIn) &&
      this.monthOut.equals(o.monthOut) &&
      this.defaultAccountId === o.defaultAccountId
    );
  }
}
