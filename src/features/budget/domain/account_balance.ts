import type { Money } from '../../../core/money/money';
import type { Account } from './entities';

/** One money account with its balance over all dates and its flows of the month. */
export class AccountBalance {
  constructor(
    readonly account: Account,
    readonly balance: Money,
    readonly monthIn: Money,
    readonly monthOut: Money,
  ) {
    Object.freeze(this);
  }

  equals(o: AccountBalance): boolean {
    return this.account.equals(o.account) && this.balance.equals(o.balance) && this.monthIn.equals(o.monthIn) && this.monthOut.equals(o.monthOut);
  }
}
