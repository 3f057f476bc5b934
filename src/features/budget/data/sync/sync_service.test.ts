import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { FakeConnectivity } from '../../../../../test/fakes/fake_connectivity';
import { categoryRow, t0, transactionJson, transactionRow, transactionsJson } from '../../../../../test/ledger_json';
import { memoryDatabase } from '../../../../../test/memory_database';
import { untilTurn } from '../../../../../test/node_waits';
import { replies } from '../../../../../test/stand_in/replies';
import { syncRoutes, type SyncRoutesState } from '../../../../../test/stand_in/routes/sync';
import { standInPerFile } from '../../../../../test/stand_in/per_file';
import { StandIn } from '../../../../../test/stand_in/stand_in';
import { SyncConfig } from '../../../../core/config/sync_config';
import { Category } from '../../domain/entities';
import { BudgetRepositoryImpl } from '../budget_repository_impl';
import type { AppDatabase } from '../../../../core/database/app_database';
import { syncOutbox, transactions } from '../../../../core/database/tables';
import { HttpRemoteSyncApi } from '../datasources/remote/http_remote_sync_api';
import { RemotePayloadCodec } from '../../domain/remote_payload_codec';
import { isOnline, SyncService, syncRetryDelay } from './sync_service';

let standIn: StandIn;
let sync: SyncRoutesState;
standInPerFile((s) => {
  standIn = s;
  sync = s.use(syncRoutes);
});

const services: SyncService[] = [];
// `splice(0)` empties the list as it hands the services over, so none is disposed again after the
// next test. Disposal comes before the real timers return, so that any timer a service clears is
// cleared on the clock that made it.
afterEach(() => {
  for (const s of services.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * Only these two functions are faked. Node's other scheduling, such as `setImmediate`, keeps
 * running, so HTTP and database replies can still arrive while the fake clock stands still.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
const pushes = () => standIn.requestsTo('POST', '/v1/sync/push');

function setup(kinds: readonly string[] = ['wifi']) {
  const db = memoryDatabase();
  const net = new FakeConnectivity(kinds);
  const service = new SyncService(db, new HttpRemoteSyncApi(new SyncConfig(standIn.url, 'tok')), net);
  services.push(service);
  return { db, net, service };
}

/**
 * The rows go in as one transaction, so a large queue becomes visible in a single commit. The
 * payload can be replaced per index to plant unreadable entries.
 */
const queue = (db: AppDatabase, n: number, payload = (i: number) => `{"id":"t${i}"}`) =>
  db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) await tx.insertRow(syncOutbox, { entityType: 'transaction', entityId: `t${i}`, operation: 'delete', payload: payload(i), createdAt: t0 });
  });

const outbox = (db: AppDatabase) => db.orm.select().from(syncOutbox);

describe('SyncService pushes', () => {
  it('sends ten quick ledger changes as one POST of ten entries, then empties the outbox', async () => {
    fakeTimers();
    const { db, service } = setup();
    const repo = new BudgetRepositoryImpl(db, () => 'XOF', new FakeClock());
    await service.start();
    for (let i = 0; i < 10; i++) {
      await repo.upsertCategory(new Category(`c${i}`, `Catégorie ${i}`, 'expense', 'cart', 0xff000000, i, false, t0, t0));
      // The changes come 25 ms apart, too close together for a push to leave between them, which
      // is why all ten share one batch.
      await vi.advanceTimersByTimeAsync(25);
    }
    await vi.advanceTimersByTimeAsync(299);
    expect(pushes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The pull comes after the pushes, so a recorded cursor shows that the run got past them; an
    // idle status alone could also describe the moment before the run.
    await untilTurn(() => service.currentStatus === 'idle' && sync.pulledCursors.length === 1, 'the run');
    expect(sync.batches.map((b) => b.map((e) => e.entityId))).toEqual([['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']]);
    expect(sync.batches[0]![0]).toMatchObject({ entityType: 'category', operation: 'upsert', payload: { id: 'c0', name: 'Catégorie 0' } });
    expect(pushes()[0]!.headers.authorization).toBe('Bearer tok');
    expect(await db.outboxCount()).toBe(0);
  });

  it('sends 250 entries as 100, 100 and 50 in id order', async () => {
    const { db, service } = setup();
    await queue(db, 250);
    await service.syncNow();
    expect(sync.refusals).toEqual([]);
    expect(sync.batches.map((b) => b.length)).toEqual([100, 100, 50]);
    const ids = sync.batches.flat().map((e) => e.id);
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself. The comparator makes the order numeric, since the default would put 10 before
    // 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // 250 distinct ids mean that no entry was sent in two batches.
    expect(new Set(ids).size).toBe(250);
    expect(await db.outboxCount()).toBe(0);
  });

  it('keeps a refused batch with its attempts and error, retrying after 10 s, 20 s … up to 300 s', async () => {
    fakeTimers();
    const { db, service } = setup();
    await queue(db, 2);
    // Scripted without a count, so every retry in this test is refused too.
    standIn.script('POST', '/v1/sync/push', replies.text(500, 'é'.repeat(400)));
    await service.syncNow();
    expect(service.currentStatus).toBe('error');
    // Both rows of the batch carry the same error, with the 400-character body cut to 300
    // characters and an ellipsis.
    expect((await outbox(db)).map((r) => [r.attempts, r.lastError])).toEqual([
      [1, `SyncHttpException: HTTP 500 — ${'é'.repeat(300)}…`],
      [1, `SyncHttpException: HTTP 500 — ${'é'.repeat(300)}…`],
    ]);
    // The delay doubles from 10 s and is capped: after the sixth failure it would be 320 s, so 300
    // s applies. One millisecond before the delay ends the push count still equals the failures so
    // far; the last millisecond triggers the next attempt.
    for (const [failures, delay] of [[1, 10], [2, 20], [3, 40], [4, 80], [5, 160], [6, 300], [7, 300]] as const) {
      await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
      expect(pushes()).toHaveLength(failures);
      await vi.advanceTimersByTimeAsync(1);
      await untilTurn(() => service.failures === failures + 1, `failure ${failures + 1}`);
    }
    // The first push and the seven retries of the loop make eight attempts. No cursor was pulled,
    // because a failed push ends the run before the pull.
    expect((await outbox(db))[0]!.attempts).toBe(8);
    expect(sync.pulledCursors).toEqual([]);
    expect([1, 2, 5, 6, 40].map(syncRetryDelay)).toEqual([10_000, 20_000, 160_000, 300_000, 300_000]);
  });

  it('records an unreadable payload as a failed push of its batch, sending nothing', async () => {
    const { db, service } = setup();
    // Entry 0 is valid, entry 1 is cut-off JSON, and entry 2 parses but is an array instead of an
    // object.
    await queue(db, 3, (i) => (i === 1 ? '{"id":' : i === 2 ? '[1]' : `{"id":"t${i}"}`));
    await service.syncNow();
    expect(pushes()).toHaveLength(0);
    const rows = await outbox(db);
    // The valid entry counts a failed attempt as well, since the batch succeeds or fails as a
    // whole.
    expect(rows.map((r) => r.attempts)).toEqual([1, 1, 1]);
    expect(rows[0]!.lastError).toMatch(/^Charge utile illisible pour l'entrée \d+ : /);
    expect(service.currentStatus).toBe('error');
  });
});

describe('SyncService and the network', () => {
  it('sends nothing offline; back online a run starts at once with the failure count reset', async () => {
    fakeTimers();
    const { db, net, service } = setup();
    await service.start();
    // The final argument limits the script to one reply; later pushes get the server's normal
    // answer.
    standIn.script('POST', '/v1/sync/push', replies.text(503, 'indisponible'), 1);
    await queue(db, 1);
    await vi.advanceTimersByTimeAsync(300);
    await untilTurn(() => service.failures === 1, 'the first failure');

    net.set(['none']);
    expect(service.currentStatus).toBe('offline');
    await queue(db, 1);
    // Sixty seconds is well past the 10 s retry delay, so neither the pending retry nor the newly
    // queued row may cause a push while offline.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pushes()).toHaveLength(1);

    standIn.script('POST', '/v1/sync/push', replies.text(503, 'indisponible'), 1);
    net.set(['cellular']);
    // The fake clock is not advanced here, so the run has to start from the network change itself
    // and not from a timer.
    await untilTurn(() => pushes().length === 2 && service.currentStatus === 'error', 'the run on return');
    // Counted from zero again: one failure, so the next try comes after 10 s.
    expect(service.failures).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    await untilTurn(() => service.currentStatus === 'idle', 'the retry');
    expect(await db.outboxCount()).toBe(0);
  });

  it('an empty connectivity list counts as offline', () => {
    // One usable connection is enough, even when "none" is listed beside it.
    expect([isOnline([]), isOnline(['none']), isOnline(['none', 'wifi'])]).toEqual([false, false, true]);
  });
});

describe('SyncService pulls', () => {
  it('applies a 1,000-object answer in one transaction, writing no outbox row', async () => {
    const { db, service } = setup();
    await db.setMeta('sync.cursor', 'k0');
    sync.answers.set('k0', { transactions: transactionsJson(1000), nextCursor: 'k1' });
    let commits = 0;
    let emissions = 0;
    // `commits` counts the commits that touch the table, while `emissions` counts the results
    // delivered to a watcher, the initial read included.
    const counted = db.tableUpdates(['transactions']).subscribe(() => (commits += 1));
    const watched = db.watch(['transactions'], () => db.allRows('transactions')).subscribe(() => (emissions += 1));
    // The initial read must finish before the sync starts; otherwise it could already contain the
    // pulled rows and the second emission would not be a separate one.
    await untilTurn(() => emissions === 1, 'the first emission');
    await service.syncNow();
    await untilTurn(() => emissions === 2, 'the emission after the pull');
    counted.unsubscribe();
    watched.unsubscribe();
    // One commit for all 1,000 rows, and one emission on top of the initial read.
    expect([commits, emissions]).toEqual([1, 2]);
    expect((await db.allRows('transactions')).length).toBe(1000);
    expect(await db.readMeta('sync.cursor')).toBe('k1');
    expect(await db.outboxCount()).toBe(0);
    expect(sync.pulledCursors).toEqual(['k0']);
  });

  it('writes nothing and keeps the cursor for an answer with one invalid object', async () => {
    const { db, service } = setup();
    await db.setMeta('sync.cursor', 'k0');
    // The amount is a number where text is required. The bad object comes last, so writing rows
    // while still checking the list would leave the five valid ones behind.
    const bad = { ...transactionJson('t5'), amount: 12 };
    sync.answers.set('k0', { transactions: [...transactionsJson(5), bad], nextCursor: 'k1' });
    await service.syncNow();
    expect(service.currentStatus).toBe('error');
    expect(await db.allRows('transactions')).toEqual([]);
    expect(await db.readMeta('sync.cursor')).toBe('k0');
  });

  it('skips an equal updatedAt, writes one a second later, inserts an unknown deleted category', async () => {
    const { db, service } = setup();
    await db.insertRow(transactions, transactionRow('same', t0));
    await db.insertRow(transactions, transactionRow('older', t0));
    // Stored update times are whole seconds, so one second is the smallest step that makes a
    // remote row newer.
    const later = new Date(t0.getTime() + 1000);
    const deleted = categoryRow('gone', { deletedAt: later, updatedAt: later });
    sync.answers.set('', {
      categories: [RemotePayloadCodec.categoryRow(deleted)],
      transactions: [transactionJson('same', t0, '999'), transactionJson('older', later, '555')],
      nextCursor: 'k1',
    });
    await service.syncNow();
    const amounts = Object.fromEntries((await db.allRows('transactions')).map((r) => [r.id, r.amount]));
    // "same" keeps its local 100 because the remote 999 has an equal time; "older" takes the
    // remote 555.
    expect(amounts).toEqual({ same: '100', older: '555' });
    // A deleted category that was never held locally is still stored, with its deletion time.
    expect(await db.rowById('categories', 'gone')).toEqual(deleted);
    expect(await db.outboxCount()).toBe(0);
  });

  it('stores only the new cursor for four empty lists', async () => {
    const { db, service } = setup();
    sync.answers.set('', { accounts: [], nextCursor: 'k9' });
    await service.syncNow();
    // The cursor moves on even when there is nothing to apply, so the next pull does not ask from
    // the old position again.
    expect(await db.readMeta('sync.cursor')).toBe('k9');
    expect(service.currentStatus).toBe('idle');
  });
});
