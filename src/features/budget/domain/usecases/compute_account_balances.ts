/*
 * Folds the transactions into running sums per account id, then builds one balance per given
 * account from them. `now` picks the month for income and expense, while the balance takes in
 * every date. The results keep the order of `accounts`, in a frozen list.
 */
import { Money } from '../../../../core/money/money';
import { DateRange } from '../../../../core/time/date_range';
import { AccountBalance } from '../account_balance';
import type { Account, Transaction } from '../entities';
import { MoneySum } from '../money_sum';

interface Sums {
  readonly movement: MoneySum;
  readonly monthIn: MoneySum;
  readonly monthOut: MoneySum;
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
      // Sums are made on first use, so a transaction can name an account that is not in
      // `accounts`; its sums are then never read.
      let s = sums.get(id);
      if (!s) {
        s = { movement: new MoneySum(currency), monthIn: new MoneySum(currency), monthOut: new MoneySum(currency) };
        sums.set(id, s);
      }
      return s;
    };
    for (const t of transactions) {
      const from = of(t.accountId);
      switch (t.type) {
        case 'transfer':
          from.movement.subtract(t.amount);
          // A transfer of 500 takes 500 from its source and gives 500 to the counterpart; with a
          // null counterpart only the source moves.
          if (t.counterpartAccountId !== null) of(t.counterpartAccountId).movement.add(t.amount);
          break;
        case 'income':
          from.movement.add(t.amount);
          if (month.contains(t.occurredAt)) from.monthIn.add(t.amount);
          break;
        case 'expense':
          from.movement.subtract(t.amount);
          if (month.contains(t.occurredAt)) from.monthOut.add(t.amount);
          break;
      }
    }
    return Object.freeze(
      accounts.map((a) => {
        const s = sums.get(a.id);
        // Without any transaction an account keeps its opening balance and shows zero for the
        // month.
        return new AccountBalance(a, a.openingBalance.plus(s?.movement.total ?? zero), s?.monthIn.total ?? zero, s?.monthOut.total ?? zero);
      }),
    );
  }
}
