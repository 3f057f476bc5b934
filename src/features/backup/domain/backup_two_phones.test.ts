import { describe, expect, it } from 'vitest';
import { aTransaction } from '../../../../test/fixtures/ledger_fixtures';
import { backupStandIn, password, serviceSnapshot, servicePhone, signedUpPhone, type ServicePhone } from '../../../../test/fixtures/service_phone';

const net = backupStandIn();
const hour = 3_600_000;

const ledger = async (phone: ServicePhone) => JSON.stringify((await phone.local.readSnapshot()).toJson());
/**
 * Leaves out the rest of the snapshot, such as the currency choice, which may still differ right
 * after sign-in. As text is compared, row order counts too.
 */
const records = async (phone: ServicePhone) => {
  const s = await phone.local.readSnapshot();
  return JSON.stringify([s.accounts, s.categories, s.budgets, s.transactions]);
};
const encKey = async (phone: ServicePhone) => (await phone.store.read())!.encKey;

describe('two phones on one account', () => {
  it('B signs in and gets A’s ledger; both edit offline, one deletes what the other edited; both converge on the last version', async () => {
    const a = await signedUpPhone(net.standIn);
    for (const [id, amount] of [['t1', '1000'], ['t2', '2000'], ['t3', '3000']] as const) await a.spend(id, amount, 'marché');
    expect(await a.backup.syncNow()).toBe('upToDate');

    // B was set up a day later: its own seed rows carry B's times, under the same fixed ids.
    const b = await servicePhone(net.standIn, { start: new Date(a.clock.now().getTime() + 24 * hour) });
    const seedOf = async (phone: ServicePhone) => (await phone.local.readSnapshot()).categories.map((c) => `${c.id} ${c.createdAt}`);
    const seedOnA = await seedOf(a);
    expect((await seedOf(b)).map((c) => c.split(' ')[0])).toEqual(seedOnA.map((c) => c.split(' ')[0]));
    // The seed times must differ at this point, or finding them equal after the sign-in would
    // prove nothing.
    expect(await seedOf(b)).not.toEqual(seedOnA);
    expect((await b.auth.signIn('awa@exemple.com', password)).status).toBe('done');
    await b.idle();
    expect(await b.transactionIds()).toEqual(['t1', 't2', 't3']);
    // The ledger rows are A's; B keeps its later currency choice until the next exchange.
    expect(await records(b)).toBe(await records(a));
    expect(await seedOf(b)).toEqual(seedOnA);

    // Offline: B edits t2 and adds t5; later, A deletes t2 and adds t4.
    const t2 = (await b.local.readSnapshot()).transactions.find((t) => t.id === 't2')!;
    b.clock.advance(hour);
    await b.ledger.saveTransaction(
      aTransaction({ id: 't2', accountId: 'acc-default-wallet', categoryId: 'seed-cat-cart', amount: '2500', note: 'corrigé', occurredAt: new Date(t2.occurredAt as string), createdAt: new Date(t2.createdAt as string), updatedAt: b.clock.now() }),
    );
    await b.spend('t5', '500');
    // Puts A's deletion of t2 one hour after B's edit of it, so the deletion is the later version
    // and has to win.
    a.clock.set(new Date(b.clock.now().getTime() + hour));
    await a.ledger.deleteTransaction('t2');
    await a.spend('t4', '400');

    // A needs a second run because B's t5 reaches the service only with B's run in between.
    expect(await a.backup.syncNow()).toBe('upToDate');
    expect(await b.backup.syncNow()).toBe('upToDate');
    expect(await a.backup.syncNow()).toBe('upToDate');
    expect(await b.backup.syncNow()).toBe('upToDate');

    expect(await a.transactionIds()).toEqual(['t1', 't3', 't4', 't5']);
    expect(await ledger(a)).toBe(await ledger(b));
    const deleted = (await a.local.readSnapshot()).transactions.find((t) => t.id === 't2')!;
    // The deleted row stays in the snapshot with deletedAt set. Its amount is A's 2000, not B's
    // 2500: the winning version replaces the row whole, with no field taken from the loser.
    expect([deleted.deletedAt !== null, deleted.amount]).toEqual([true, '2000']);

    const account = net.service.accounts[0]!;
    const [versionA, versionB] = [(await a.store.read())!.version, (await b.store.read())!.version];
    expect([versionA, versionB]).toEqual([account.version, account.version]);
    expect(JSON.stringify((await serviceSnapshot(a, account, await encKey(a))).toJson())).toBe(await ledger(a));
    // Both phones must hold the same key, or one could not read what the other uploaded.
    expect(await encKey(b)).toBe(await encKey(a));
  });
});
