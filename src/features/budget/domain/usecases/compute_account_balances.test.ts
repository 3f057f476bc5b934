/*
 * Checks the balances and month flows worked out from accounts, a currency, a date and
 * transactions. `rows` flattens each result to id, balance, month in and month out as text, so
 * that a whole result compares with one table. The balance takes transactions of all dates, the
 * flows those of the current month without transfers. One instance serves all the tests.
 */
import { describe, expect, it } from 'vitest';
import { anAccount, aTransaction } from '../../../../../test/fixtures/ledger_fixtures';
import { smallLedger, smallLedgerNow } from '../../../../../test/fixtures/small_ledger';
import { ComputeAccountBalances } from './compute_account_balances';

const compute = new ComputeAccountBalances();
const rows = (list: ReturnType<ComputeAccountBalances['call']>) => list.map((b) => [b.account.id, b.balance.toString(), b.monthIn.toString(), b.monthOut.toString()]);

describe('ComputeAccountBalances', () => {
  it('balances over all dates and month flows per account, archived accounts included, in account order', () => {
    const balances = compute.call(smallLedger.accounts, 'XOF', smallLedgerNow, smallLedger.transactions);
    expect(rows(balances)).toEqual([
      // 10,000 + 20,050 in − 3,606 out (March and July included) − 5,000 transferred; the transfer is no month flow.
      ['wallet', '21444 XOF', '20050 XOF', '2099 XOF'],
      ['bank', '10000 XOF', '0 XOF', '0 XOF'],
      ['old', '102799 XOF', '3000 XOF', '200 XOF'],
    ]);
    expect(Object.isFrozen(balances)).toBe(true);
  });

  it('an account without transactions keeps its opening balance; transactions of unlisted accounts are reported nowhere', () => {
    // Both ends of the transfer are unlisted, so neither may add a row or touch account a.
    const balances = compute.call([anAccount({ id: 'a', opening: '-250' })], 'XOF', smallLedgerNow, [aTransaction({ accountId: 'gone', type: 'transfer', categoryId: null, counterpartAccountId: 'gone-too' })]);
    expect(rows(balances)).toEqual([['a', '-250 XOF', '0 XOF', '0 XOF']]);
  });

  it('a transfer without destination only leaves its source', () => {
    // 100 − 40 = 60, and month out stays 0 because a transfer is no month flow.
    const balances = compute.call([anAccount({ id: 'a', opening: '100' })], 'XOF', smallLedgerNow, [aTransaction({ accountId: 'a', type: 'transfer', categoryId: null, amount: '40' })]);
    expect(rows(balances)).toEqual([['a', '60 XOF', '0 XOF', '0 XOF']]);
  });

  it('compares by value', () => {
    const [a] = compute.call(smallLedger.accounts, 'XOF', smallLedgerNow, smallLedger.transactions);
    // The copied array holds the same transactions, so equality cannot rest on the identity of the
    // list.
    const [b] = compute.call(smallLedger.accounts, 'XOF', smallLedgerNow, [...smallLedger.transactions]);
    expect(a!.equals(b!)).toBe(true);
    // Leaving out the first transaction changes the wallet's figures, and equality must notice.
    const [c] = compute.call(smallLedger.accounts, 'XOF', smallLedgerNow, smallLedger.transactions.slice(1));
    expect(a!.equals(c!)).toBe(false);
  });

  it('an amount in another currency fails with the currency message', () => {
    // The message names the currency of the balances first, then that of the stray amount.
    expect(() => compute.call([anAccount({ id: 'a' })], 'XOF', smallLedgerNow, [aTransaction({ accountId: 'a', currency: 'EUR' })])).toThrow('Devises incompatibles : XOF vs EUR');
  });
});
