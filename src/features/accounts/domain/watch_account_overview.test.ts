/*
 * Runs the accounts overview stream against a harness with a repository, a clock and use cases.
 * Each test writes through the harness, subscribes with a recorder and waits for the first, second
 * or third outcome. The recorders are gathered in one shared list so that they are stopped after
 * each test, even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { DateRange } from '../../../core/time/date_range';
import { anAccount, aTransaction } from '../../../../test/fixtures/ledger_fixtures';
import { StreamRecorder } from '../../../../test/fixtures/stream_recorder';
import { accountsHarness } from '../testing/accounts_harness';
import type { AccountOverview } from './account_overview';
import type { Outcome } from '../../../core/streams/outcome';

const recorders: StreamRecorder<Outcome<AccountOverview>>[] = [];
afterEach(() => {
  // Taking the entries out with splice(0) also empties the shared list, so the next test does not
  // stop old recorders again.
  for (const r of recorders.splice(0)) r.stop();
});

/**
 * Watches in the harness's own currency and registers the recorder for the cleanup above.
 */
function watch(h: ReturnType<typeof accountsHarness>) {
  const r = new StreamRecorder(h.watchOverview.call(h.currency));
  recorders.push(r);
  return r;
}

/**
 * Rethrows the carried error, so an unexpected failure shows its real cause instead of a missing
 * field.
 */
const overviewOf = (o: Outcome<AccountOverview>): AccountOverview => {
  if (!o.ok) throw o.error;
  return o.value;
};

const fixed = (m: Money) => m.toFixedString();

describe('WatchAccountOverview', () => {
  it('without accounts: empty, zero totals in the app currency, this month', async () => {
    const h = accountsHarness('EUR');
    const o = overviewOf(await watch(h).waitFor(1));
    expect(o.balances).toEqual([]);
    expect([o.total, o.monthIn, o.monthOut].map((m) => [m.currency, fixed(m)])).toEqual([
      ['EUR', '0.00'],
      ['EUR', '0.00'],
      ['EUR', '0.00'],
    ]);
    // The range is compared with the month of the harness clock, not the machine's date, so the
    // test gives the same result on any day.
    expect(o.range.equals(DateRange.month(h.clock.now()))).toBe(true);
    expect(o.defaultAccountId).toBeNull();
    expect(o.isDefault('x')).toBe(false);
  });

  it('totals and month flows leave archived accounts out; their balances stay listed', async () => {
    const h = accountsHarness();
    await h.repository.upsertAccount(anAccount({ id: 'a', opening: '1000' }));
    await h.repository.upsertAccount(anAccount({ id: 'b', opening: '500', isActive: false }));
    await h.repository.saveTransaction(aTransaction({ id: 't1', accountId: 'a', type: 'income', amount: '300' }));
    await h.repository.saveTransaction(aTransaction({ id: 't2', accountId: 'b', type: 'expense', amount: '200' }));
    // Month 4 is May, as JavaScript months start at 0. This expense lowers the balance but falls
    // outside the overview's month: a ends at 1000 + 300 - 50 = 1250 while its month out stays 0.
    await h.repository.saveTransaction(aTransaction({ id: 't3', accountId: 'a', type: 'expense', amount: '50', occurredAt: new Date(2026, 4, 31) }));
    const r = watch(h);
    await r.waitFor(1);
    const o = overviewOf(r.latest);
    // Account b is archived and still gets its own figures: 500 - 200 = 300, with 200 out this
    // month.
    expect(o.balances.map((b) => [b.account.id, fixed(b.balance), fixed(b.monthIn), fixed(b.monthOut)])).toEqual([
      ['a', '1250', '300', '0'],
      ['b', '300', '0', '200'],
    ]);
    expect(o.activeBalances.map((b) => b.account.id)).toEqual(['a']);
    expect(o.archivedBalances.map((b) => b.account.id)).toEqual(['b']);
    // The totals equal the figures of a alone; with b included they would be 1550, 300 and 200.
    expect([fixed(o.total), fixed(o.monthIn), fixed(o.monthOut)]).toEqual(['1250', '300', '0']);
  });

  it('follows the stored default and drops overviews equal to the last one', async () => {
    const h = accountsHarness();
    await h.repository.upsertAccount(anAccount({ id: 'a' }));
    const r = watch(h);
    await r.waitFor(1);
    await h.setDefault.call('a');
    expect(overviewOf(await r.waitFor(2)).isDefault('a')).toBe(true);
    await h.setDefault.call('a');
    await h.repository.upsertAccount(anAccount({ id: 'a' })); // same fields, new write
    // A change it does show: a repeat from the writes before would stand where this overview does.
    await h.setDefault.call('gone');
    // No account has this id, yet the overview passes it on as stored.
    expect(overviewOf(await r.waitFor(3)).defaultAccountId).toBe('gone');
  });

  it('an account in another currency gives an error value; the next change computes again', async () => {
    const h = accountsHarness();
    const r = watch(h);
    await r.waitFor(1);
    await h.repository.upsertAccount(anAccount({ id: 'a', currency: 'EUR', opening: '5' }));
    const failed = await r.waitFor(2);
    expect(failed.ok).toBe(false);
    expect(String(!failed.ok && failed.error)).toContain('Devises incompatibles : ');
    // The same id replaces the EUR account; a second account would leave the mismatch in place and
    // the computation would fail again.
    await h.repository.upsertAccount(anAccount({ id: 'a', currency: 'XOF', opening: '5' }));
    expect(fixed(overviewOf(await r.waitFor(3)).total)).toBe('5');
  });
});
