import { Money } from '../../../../core/money/money';
import { DateRange } from '../../../../core/time/date_range';
import { AccountBalance } from '../account_balance';
import type { Account, Transaction } from '../entities';

interface Sums {
  movement: Money;
  monthIn: Money;
  monthOut: Money;
}

/**
 * Each account's balance over all dates and its income and expense of the
 * month; transfers move balances but are no income or expense.
 */
export class ComputeAccountBalances {
  call(accounts: readonly Account[], currency: string, now: Date, transactions: readonly Transaction[]): readonly AccountBalance[] {
    const zero = Money.zero(currency);
    const month = DateRange.month(now);
    const sums = new Map<string, Sums>();
    const of = (id: string): Sums => {
      let s = sums.get(id);
      if (!s) {
        s = { movement: zero, monthIn: zero, monthOut: zero };
        sums.set(id, s);
      }
      return s;
    };
    for (const t of transactions) {
      const from = of(t.accountId);
      switch (t.type) {
        case 'transfer':
          from.movement = from.movement.minus(t.amount);
          if (t.counterpartAccountId !== null) {
            const to = of(t.counterpartAccountId);
            to.movement = to.movement.plus(t.amount);
          }
          break;
        case 'income':
          from.movement = from.movement.plus(t.amount);
          if (month.contains(t.occurredAt)) from.monthIn = from.monthIn.plus(t.amount);
          break;
        case 'expense':
          from.movement = from.movement.minus(t.amount);
          if (month.contains(t.occurredAt)) from.monthOut = from.monthOut.plus(t.amount);
          break;
      }
    }
    return Object.freeze(
      accounts.map((a) => {
        const s = sums.get(a.id);
        return new AccountBalance(a, a.openingBalance.plus(s?.movement ?? zero), s?.monthIn ?? zero, s?.monthOut ?? zero);
      }),
    );
  }
}
