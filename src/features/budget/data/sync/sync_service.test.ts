import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../../../../../test/memory_database';
import { Connectivity } from '../../../../platform/connectivity/connectivity';
import type { AppDatabase } from '../database/app_database';
import { syncOutbox, transactions, type TransactionRow } from '../database/tables';
import { RemoteSyncApi, type OutboxEntry, type RemoteChanges } from '../datasources/remote/remote_sync_api';
import { RemotePayloadCodec } from '../remote_payload_codec';
import { SyncService, syncRetryDelay } from './sync_service';

class FakeConnectivity extends Connectivity {
  readonly subject = new Subject<readonly string[]>();
  constructor(private _kinds: readonly string[] = ['wifi']) {
    super();
  }
  override async check() {
    return this._kinds;
  }
  override changes() {
    return this.subject.asObservable();
  }
}

class FakeApi extends RemoteSyncApi {
  readonly pushed: OutboxEntry[][] = [];
  failPush: Error | null = null;
  next: Omit<RemoteChanges, 'nextCursor'> = { accounts: [], categories: [], budgets: [], transactions: [] };
  pulls: (string | null)[] = [];
  override async push(entries: readonly OutboxEntry[]) {
    if (this.failPush) throw this.failPush;
    this.pushed.push([...entries]);
  }
  override async pull(cursor: string | null) {
    this.pulls.push(cursor);
    return { ...this.next, nextCursor: `c${this.pulls.length}` };
  }
}

const t0 = new Date(2026, 0, 1, 12);
const queue = (db: AppDatabase, n: number) =>
  db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) await tx.insertRow(syncOutbox, { entityType: 'transaction', entityId: `t${i}`, operation: 'delete', payload: `{"id":"t${i}"}`, createdAt: t0 });
  });

const txRow = (id: string, updatedAt: Date, amount = '100'): TransactionRow => ({
  id, accountId: 'a', categoryId: 'c', counterpartAccountId: null, amount, type: 'expense', occurredAt: t0, note: null, createdAt: t0, updatedAt, deletedAt: null,
});

afterEach(() => vi.useRealTimers());

function setup(kinds: readonly string[] = ['wifi']) {
  const db = memoryDatabase();
  const api = new FakeApi();
  const net = new FakeConnectivity(kinds);
  const service = new SyncService(db, api, net);
  return { db, api, net, service };
}

describe('SyncService', () => {
  it('sends a burst of changes in one debounced run and empties the outbox', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { db, api, service } = setup();
    await service.start();
    for (let i = 0; i < 10; i++) await db.insertRow(syncOutbox, { entityType: 'account', entityId: `a${i}`, operation: 'upsert', payload: '{}', createdAt: t0 });
    await vi.advanceTimersByTimeAsync(350);
    await vi.waitFor(() => expect(api.pulls.length).toBe(1));
    expect(service.currentStatus).toBe('idle');
    expect(api.pushed.map((b) => b.length)).toEqual([10]);
    expect(await db.outboxCount()).toBe(0);
    expect(await db.readMeta('sync.cursor')).toBe('c1');
    service.dispose();
  });

  it('pushes 250 entries as 100, 100 and 50 in id order', async () => {
    const { db, api, service } = setup();
    await queue(db, 250);
    await service.syncNow();
    expect(api.pushed.map((b) => b.length)).toEqual([100, 100, 50]);
    const ids = api.pushed.flat().map((e) => e.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(api.pushed[0]![0]!.payload).toEqual({ id: 't0' });
  });

  it('a refused push keeps the batch, counts the attempt and retries after 10 s, then 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { db, api, service } = setup();
    await queue(db, 2);
    api.failPush = new Error('SyncHttpException: HTTP 500 — boom');
    await service.syncNow();
    expect(service.currentStatus).toBe('error');
    const rows = await db.orm.select().from(syncOutbox);
    expect(rows.map((r) => [r.attempts, r.lastError])).toEqual([
      [1, 'SyncHttpException: HTTP 500 — boom'],
      [1, 'SyncHttpException: HTTP 500 — boom'],
    ]);
    await vi.advanceTimersByTimeAsync(9_900);
    expect((await db.orm.select().from(syncOutbox))[0]!.attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(async () => expect((await db.orm.select().from(syncOutbox))[0]!.attempts).toBe(2));
    expect(service.failures).toBe(2);
    api.failPush = null;
    await vi.advanceTimersByTimeAsync(20_100);
    await vi.waitFor(() => expect(service.currentStatus).toBe('idle'));
    expect(await db.outboxCount()).toBe(0);
    expect([syncRetryDelay(1), syncRetryDelay(6), syncRetryDelay(20)]).toEqual([10_000, 300_000, 300_000]);
  });

  it('does nothing offline and runs at once when the network returns', async () => {
    const { db, api, net, service } = setup([]);
    await service.start();
    expect(service.currentStatus).toBe('offline');
    await queue(db, 1);
    await service.syncNow();
    expect(api.pushed).toEqual([]);
    net.subject.next(['cellular']);
    await vi.waitFor(() => expect(api.pushed.length).toBe(1));
    service.dispose();
  });

  it('writes pulled rows only when newer, and rolls back a whole answer with one invalid object', async () => {
    const { db, api, service } = setup();
    await db.insertRow(transactions, txRow('same', t0));
    await db.insertRow(transactions, txRow('older', t0));
    const later = new Date(t0.getTime() + 1000);
    api.next = {
      accounts: [],
      categories: [],
      budgets: [],
      transactions: [
        RemotePayloadCodec.transactionRow(txRow('same', t0, '999'), 'XOF'),
        RemotePayloadCodec.transactionRow(txRow('older', later, '555'), 'XOF'),
        RemotePayloadCodec.transactionRow(txRow('new', t0, '7'), 'XOF'),
      ],
    };
    await service.syncNow();
    const amounts = Object.fromEntries((await db.allRows('transactions')).map((r) => [r.id, r.amount]));
    expect(amounts).toEqual({ same: '100', older: '555', new: '7' });
    expect(await db.outboxCount()).toBe(0);

    api.next = { ...api.next, transactions: [RemotePayloadCodec.transactionRow(txRow('x', later), 'XOF'), { id: 'bad' }] };
    await service.syncNow();
    expect(service.currentStatus).toBe('error');
    expect(await db.rowById('transactions', 'x')).toBeNull();
    expect(await db.readMeta('sync.cursor')).toBe('c1');
    service.dispose();
  });
});
