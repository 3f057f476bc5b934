import { eq } from 'drizzle-orm';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../test/memory_database';
import { nextTurn, untilTurn } from '../../../test/node_waits';
import { InProcessTransport } from '../../platform/sql/in_process_transport';
import { StreamRecorder } from '../../../test/fixtures/stream_recorder';
import { AppDatabase } from './app_database';
import type { DbScope } from './db_scope';
import { TransactionEndedError, TransactionReentryError } from './transaction_scope';
import { accounts, categories, syncOutbox, transactions } from './tables';

const t0 = new Date(2026, 0, 10, 12, 0, 0);

const account = (id: string, name = 'Portefeuille', currency = 'XOF') => ({
  id,
  name,
  type: 'cash' as const,
  currency,
  openingBalance: '0',
  colorArgb: 0xff92b9ec,
  createdAt: t0,
  updatedAt: t0,
});


describe('AppDatabase schema', () => {
  it('creates six tables, three indexes, version 1 and the pragmas on first use', async () => {
    const db = memoryDatabase();
    const objects = await db.execute("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
    expect(objects.rows).toEqual([
      ['table', 'accounts'],
      ['table', 'categories'],
      ['table', 'budgets'],
      ['table', 'transactions'],
      ['table', 'sync_outbox'],
      ['table', 'sync_meta'],
      ['index', 'idx_tx_occurred'],
      ['index', 'idx_tx_category'],
      ['index', 'idx_budget_category'],
    ]);
    expect(await db.pragma('user_version')).toBe(1);
    expect(await db.pragma('journal_mode')).toBe('wal');
    expect(await db.pragma('foreign_keys')).toBe(1);
    expect(await db.pragma('page_size')).toBe(65536);
    expect(await db.pragma('wal_autocheckpoint')).toBe(256);
  });

  it('keeps the page size of a file made before', async () => {
    const transport = new InProcessTransport();
    for (const sql of ['PRAGMA page_size = 4096', 'CREATE TABLE earlier (a)', 'PRAGMA user_version = 1']) await transport.execute({ sql, params: [], method: 'run' });
    const db = new AppDatabase(transport);
    expect(await db.pragma('user_version')).toBe(1);
    expect(await db.pragma('page_size')).toBe(4096);
    expect(await db.pragma('wal_autocheckpoint')).toBe(4096);
  });

  it('opens an existing file without creating anything again', async () => {
    const transport = new InProcessTransport();
    const first = new AppDatabase(transport);
    await first.setMeta('k', 'v');
    const again = new AppDatabase(new InProcessTransport(transport.fileName));
    await transport.close();
    expect(await again.readMeta('k')).toBe('v');
    expect(await again.pragma('user_version')).toBe(1);
  });

  it('refuses a file of another schema version and changes nothing', async () => {
    const transport = new InProcessTransport();
    await transport.execute({ sql: 'PRAGMA user_version = 2', params: [], method: 'run' });
    const db = new AppDatabase(transport);
    await expect(db.readMeta('x')).rejects.toThrow('No migration strategy from schema version 2 to 1');
    await expect(db.readMeta('x')).rejects.toThrow('schema version 2');
    const tables = await transport.execute({ sql: "SELECT count(*) FROM sqlite_master", params: [], method: 'get' });
    expect(tables.rows).toEqual([0]);
  });

  it('an interrupted first opening leaves a file that opens later', async () => {
    const transport = new InProcessTransport();
    // Fail the schema unit half-way: an index name already taken by a table.
    await transport.execute({ sql: 'CREATE TABLE idx_budget_category (x)', params: [], method: 'run' });
    const broken = new AppDatabase(transport);
    await expect(broken.readMeta('k')).rejects.toThrow();
    expect((await transport.execute({ sql: 'PRAGMA user_version', params: [], method: 'get' })).rows).toEqual([0]);
    expect((await transport.execute({ sql: "SELECT count(*) FROM sqlite_master WHERE name='accounts'", params: [], method: 'get' })).rows).toEqual([0]);
    await transport.execute({ sql: 'DROP TABLE idx_budget_category', params: [], method: 'run' });
    const retry = new AppDatabase(new InProcessTransport(transport.fileName));
    await retry.setMeta('k', 'v');
    expect(await retry.readMeta('k')).toBe('v');
  });

  it('fills omitted columns with their defaults and drops fractions of a second', async () => {
    const db = memoryDatabase();
    await db.insertRow(accounts, account('a1'));
    await db.insertRow(categories, { id: 'c1', name: 'Food', kind: 'expense', iconKey: 'restaurant', colorArgb: 1, createdAt: t0, updatedAt: t0 });
    const precise = new Date(2026, 0, 10, 12, 0, 0, 900);
    await db.insertRow(transactions, { id: 't1', accountId: 'a1', amount: '5', type: 'expense', occurredAt: precise, createdAt: t0, updatedAt: t0 });
    await db.insertRow(syncOutbox, { entityType: 'account', entityId: 'a1', operation: 'upsert', payload: '{}', createdAt: t0 });
    const [acc] = await db.orm.select().from(accounts);
    const [cat] = await db.orm.select().from(categories);
    const [tx] = await db.orm.select().from(transactions);
    const [out] = await db.orm.select().from(syncOutbox);
    expect(acc).toMatchObject({ isActive: true, deletedAt: null, type: 'cash' });
    expect(cat).toMatchObject({ isArchived: false, sortOrder: 0 });
    expect(tx!.occurredAt).toEqual(new Date(2026, 0, 10, 12, 0, 0));
    expect(tx!.categoryId).toBeNull();
    expect(out).toMatchObject({ attempts: 0, lastError: null });
  });

  it('keeps outbox ids rising after rows are deleted', async () => {
    const db = memoryDatabase();
    const queue = () => db.insertRow(syncOutbox, { entityType: 'account', entityId: 'a', operation: 'upsert', payload: '{}', createdAt: t0 });
    await queue();
    await queue();
    const ids = (await db.outboxBatch(10)).map((r) => r.id);
    expect(ids[1]!).toBeGreaterThan(ids[0]!);
    await db.deleteOutbox(ids);
    await queue();
    expect((await db.outboxBatch(10))[0]!.id).toBeGreaterThan(ids[1]!);
  });

  it('refuses a second row with an existing id, and an upsert replaces the given columns', async () => {
    const db = memoryDatabase();
    await db.insertRow(accounts, account('a1'));
    await expect(db.insertRow(accounts, account('a1'))).rejects.toThrow(/UNIQUE|constraint/i);
    await db.insertRow(accounts, { ...account('a1'), name: 'Banque' }, { upsert: true });
    const rows = await db.orm.select().from(accounts);
    expect(rows.map((r) => r.name)).toEqual(['Banque']);
  });

  it('a boolean check refuses values other than 0 and 1', async () => {
    const db = memoryDatabase();
    await db.readMeta('open');
    await expect(
      db.execute(`INSERT INTO accounts (id, name, type, currency, opening_balance, is_active, color_argb, created_at, updated_at) VALUES ('x', 'n', 0, 'XOF', '0', 2, 0, 0, 0)`),
    ).rejects.toThrow(/CHECK/);
  });
});

describe('check before writing', () => {
  it.each([
    ['80 units pass', 'a'.repeat(80), null],
    ['81 units fail', 'a'.repeat(81), '• name: Must at most be 80 characters long.\n'],
    ['empty fails', '', '• name: Must at least be 1 characters long.\n'],
    // 40 characters outside the BMP are 80 UTF-16 units; 41 are 82.
    ['41 astral characters fail', '😀'.repeat(41), '• name: Must at most be 80 characters long.\n'],
  ])('account name: %s', async (_label, name, problem) => {
    const db = memoryDatabase();
    const write = db.insertRow(accounts, account('a1', name));
    if (problem === null) {
      await write;
      expect((await db.orm.select().from(accounts))[0]!.name).toBe(name);
    } else {
      const error = await write.then(() => null, (e: Error) => e);
      expect(error?.message).toMatch(/^Sorry, AccountsCompanion\(id: Value\(a1\), name: Value\(/);
      expect(error?.message).toContain(` cannot be used for that because: \n${problem}`);
      expect(error!.message.endsWith(problem)).toBe(true);
      expect(await db.orm.select().from(accounts)).toEqual([]);
    }
  });

  it.each(['XO', 'XOFF'])('refuses the currency %s', async (currency) => {
    const db = memoryDatabase();
    await expect(db.insertRow(accounts, account('a1', 'n', currency))).rejects.toThrow(/• currency: Must (at least|at most) be 3 characters long\.\n/);
  });

  it('a category name of 60 units is stored and 61 are refused', async () => {
    const db = memoryDatabase();
    const cat = (id: string, name: string) => ({ id, name, kind: 'expense' as const, iconKey: 'x', colorArgb: 0, createdAt: t0, updatedAt: t0 });
    await db.insertRow(categories, cat('c1', 'é'.repeat(60)));
    await expect(db.insertRow(categories, cat('c2', 'é'.repeat(61)))).rejects.toThrow('• name: Must at most be 60 characters long.');
  });

  it('lists every failing field: a missing required value and a NULL in a not-null column', async () => {
    const db = memoryDatabase();
    const { colorArgb: _omit, ...rest } = account('a1');
    const error = await db.insertRow(accounts, { ...rest, name: null } as never).then(() => null, (e: Error) => e);
    expect(error?.message).toContain(
      " cannot be used for that because: \n• name: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n• colorArgb: This value was required, but isn't present\n",
    );
  });
});

describe('transactions and watches', () => {
  it('watch emits on subscribe and after each commit touching its tables, even when unchanged', async () => {
    const db = memoryDatabase();
    const seen = new StreamRecorder(db.watchMeta('a'));
    await seen.waitFor(1);
    await db.setMeta('a', '1');
    await seen.waitFor(2);
    await db.setMeta('b', '2');
    await seen.waitFor(3);
    await db.insertRow(accounts, account('a1'));
    // Had the other table's commit emitted, its '1' would stand where this '2' does.
    await db.setMeta('a', '2');
    await seen.waitFor(4);
    seen.stop();
    expect(seen.values).toEqual([null, '1', '1', '2']);
  });

  it('a rolled-back transaction emits nothing and leaves nothing', async () => {
    const db = memoryDatabase();
    const counts = new StreamRecorder(db.watch(['accounts'], async () => (await db.orm.select().from(accounts)).length));
    await counts.waitFor(1);
    await expect(
      db.transaction(async (tx) => {
        await tx.insertRow(accounts, account('a1'));
        await tx.insertRow(accounts, account('a1'));
      }),
    ).rejects.toThrow();
    expect(await db.orm.select().from(accounts)).toEqual([]);
    // Had the rollback emitted, its 0 would stand where this 1 does.
    await db.insertRow(accounts, account('a2'));
    await counts.waitFor(2);
    counts.stop();
    expect(counts.values).toEqual([0, 1]);
  });

  it('a transaction is seen only after it commits, and a write issued meanwhile waits and survives a rollback', async () => {
    const db = memoryDatabase();
    await db.readMeta('open');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const seenInside: (string | null)[] = [];
    let atGate = false;
    const tx = db.transaction(async (scope) => {
      await scope.setMeta('inside', 'x');
      atGate = true;
      await gate;
      throw new Error('abandon');
    });
    const outsideRead = db.readMeta('inside').then((v) => seenInside.push(v));
    const outsideWrite = db.setMeta('outside', 'kept');
    await untilTurn(() => atGate, 'the body to reach the gate');
    // The engine runs in this thread: a read not held back would be over by the next turn.
    await nextTurn();
    expect(seenInside).toEqual([]);
    release();
    await expect(tx).rejects.toThrow('abandon');
    await outsideRead;
    await outsideWrite;
    expect(seenInside).toEqual([null]);
    expect(await db.readMeta('outside')).toBe('kept');
  });

  it('tableUpdates fires once per commit with the rowids, including DELETE of a whole table', async () => {
    const db = memoryDatabase();
    const changes = firstValueFrom(db.tableUpdates(['accounts']).pipe(take(2), toArray()));
    await db.transaction(async (tx) => {
      await tx.insertRow(accounts, account('a1'));
      await tx.insertRow(accounts, account('a2'));
      await tx.setMeta('k', 'v');
    });
    await db.setMeta('other', 'v');
    await db.deleteAll('accounts');
    const [first, second] = await changes;
    expect([...first!.tables].sort()).toEqual(['accounts', 'sync_meta']);
    expect([...first!.rowids.get('accounts')!]).toEqual([1, 2]);
    expect([...second!.tables]).toEqual(['accounts']);
  });

  it('watchOutcome reports a failing read and goes on after the next change', async () => {
    const db = memoryDatabase();
    let fail = true;
    const seen = new StreamRecorder(
      db.watchOutcome(['sync_meta'], async () => {
        if (fail) throw new Error('boom');
        return db.readMeta('k');
      }),
    );
    await seen.waitFor(1);
    fail = false;
    await db.setMeta('k', 'v');
    await seen.waitFor(2);
    seen.stop();
    expect(seen.values.map((o) => (o.ok ? `ok:${o.value}` : `error:${(o.error as Error).message}`))).toEqual(['error:boom', 'ok:v']);
  });
});

describe('calls made from inside a transaction body', () => {
  // Each would wait for the very transaction that waits for it.
  const topLevelCalls: [string, (db: AppDatabase) => Promise<unknown>][] = [
    ['a statement', (db) => db.execute('SELECT 1')],
    ['a query', (db) => db.readMeta('k')],
    ['a write', (db) => db.setMeta('k', 'top')],
    ['a batch', (db) => db.batch([{ sql: 'SELECT 1', params: [], method: 'all' }])],
    ['a nested transaction', (db) => db.transaction(async (tx) => tx.setMeta('k', 'nested'))],
  ];

  it.each(topLevelCalls)('%s on the database itself fails at once, also after the body has awaited; the body goes on', async (_, call) => {
    const db = memoryDatabase();
    await db.transaction(async (tx) => {
      await tx.setMeta('k', 'inside');
      await expect(call(db)).rejects.toBeInstanceOf(TransactionReentryError);
      await tx.setMeta('after', 'still');
    });
    expect([await db.readMeta('k'), await db.readMeta('after')]).toEqual(['inside', 'still']);
  });

  it('without a platform that follows awaits, a unit started before the body first awaits still fails at once, and calls from elsewhere wait their turn', async () => {
    const db = new AppDatabase(new InProcessTransport());
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let atGate = false;
    const unit = db.transaction((tx) => {
      const refused = [db.transaction(async () => undefined), db.execute('SELECT 1')];
      return (async () => {
        for (const call of refused) await expect(call).rejects.toThrow('use the scope given to the transaction body');
        await tx.setMeta('k', 'inside');
        atGate = true;
        await gate;
      })();
    });
    const elsewhere = db.readMeta('k');
    await untilTurn(() => atGate, 'the body to reach the gate');
    release();
    await unit;
    expect(await elsewhere).toBe('inside');
  });

  it('a scope kept past its transaction refuses every statement at once', async () => {
    const db = memoryDatabase();
    let kept!: DbScope;
    await db.transaction(async (tx) => {
      kept = tx;
      await tx.setMeta('k', 'v');
    });
    await expect(kept.setMeta('k', 'late')).rejects.toBeInstanceOf(TransactionEndedError);
    await expect(kept.execute('SELECT 1')).rejects.toBeInstanceOf(TransactionEndedError);
    expect(await db.readMeta('k')).toBe('v');
  });
});

describe('rows for backup and sync', () => {
  it('reads all rows with deleted ones, replaces whole rows and deletes by ids without touching the outbox', async () => {
    const db = memoryDatabase();
    await db.insertRow(accounts, { ...account('b'), deletedAt: t0 });
    await db.insertRow(accounts, account('a'));
    expect((await db.allRows('accounts')).map((r) => r.id)).toEqual(['a', 'b']);
    expect((await db.rowById('accounts', 'b'))?.deletedAt).toEqual(t0);
    await db.insertOrReplace('accounts', { ...account('b'), name: 'Remplacé' });
    const b = await db.rowById('accounts', 'b');
    expect(b).toMatchObject({ name: 'Remplacé', deletedAt: null });
    expect(await db.deleteByIds('accounts', ['a', 'zz'])).toBe(1);
    expect(await db.outboxCount()).toBe(0);
  });

  it('counts, fails and deletes outbox rows by id', async () => {
    const db = memoryDatabase();
    const counts = new StreamRecorder(db.watchOutboxCount());
    await counts.waitFor(1);
    for (const [i, id] of ['x', 'y'].entries()) {
      await db.insertRow(syncOutbox, { entityType: 'account', entityId: id, operation: 'upsert', payload: '{}', createdAt: t0 });
      await counts.waitFor(2 + i);
    }
    const [first, second] = await db.outboxBatch(1).then(async (b) => [...b, ...(await db.outboxBatch(5)).slice(1)]);
    await db.markOutboxFailed([first!.id], 'HTTP 500');
    await counts.waitFor(4);
    await db.markOutboxFailed([first!.id], 'HTTP 502');
    await counts.waitFor(5);
    const [row] = await db.orm.select().from(syncOutbox).where(eq(syncOutbox.id, first!.id));
    expect(row).toMatchObject({ attempts: 2, lastError: 'HTTP 502' });
    await db.deleteOutbox([first!.id, second!.id]);
    await counts.waitFor(6);
    counts.stop();
    expect(counts.values).toEqual([0, 1, 2, 2, 2, 0]);
  });
});
