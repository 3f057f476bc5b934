import { describe, expect, it } from 'vitest';
import { terminateDatabaseWorker } from '../../platform/sql/worker_transport';
import { AppDatabase } from './app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from './open_connection';
import { rowsPerMessage } from './db_scope';

describe('AppDatabase in the browser worker', () => {
  it('a setting written is read back after the worker is stopped and the file reopened', async () => {
    const file = `persist-${crypto.randomUUID()}.sqlite`;
    const first = new AppDatabase(openAppDatabaseConnection(file));
    expect(openAppDatabaseConnection(file)).toBe(openAppDatabaseConnection(file));
    await first.setMeta('app.language', 'en');
    expect(await first.pragma('journal_mode')).toBe('wal');
    expect(await first.pragma('page_size')).toBe(65536);
    await first.close();
    forgetAppDatabaseConnection(file);
    await expect(first.readMeta('app.language')).rejects.toThrow();
    terminateDatabaseWorker();

    const second = new AppDatabase(openAppDatabaseConnection(file));
    expect(await second.readMeta('app.language')).toBe('en');
    expect(await second.pragma('user_version')).toBe(1);
    await second.close();
    forgetAppDatabaseConnection(file);
  });

  /** Five new files opened at once, each written and read back, then closed. */
  async function fiveAtOnce(prefix: string): Promise<void> {
    const files = Array.from({ length: 5 }, () => `${prefix}-${crypto.randomUUID()}.sqlite`);
    const dbs = files.map((f) => new AppDatabase(openAppDatabaseConnection(f)));
    await Promise.all(dbs.map((db, i) => db.setMeta('k', String(i))));
    expect(await Promise.all(dbs.map((db) => db.readMeta('k')))).toEqual(['0', '1', '2', '3', '4']);
    for (const [i, db] of dbs.entries()) {
      await db.close();
      forgetAppDatabaseConnection(files[i]);
    }
  }

  it('serves several files at once from the one worker', () => fiveAtOnce('many'));

  it('new files opened together never run out of room in the storage pool, however full it was', async () => {
    // Each round leaves the pool a little fuller, so one of them starts a burst with little room left.
    for (let round = 0; round < 8; round++) {
      const single = `single-${crypto.randomUUID()}.sqlite`;
      const db = new AppDatabase(openAppDatabaseConnection(single));
      await db.setMeta('k', 'v');
      await db.close();
      forgetAppDatabaseConnection(single);
      await fiveAtOnce('burst');
    }
  });

  it('writes rows in bulk through the worker, all of them or none', async () => {
    const file = `bulk-${crypto.randomUUID()}.sqlite`;
    const db = new AppDatabase(openAppDatabaseConnection(file));
    const at = new Date(2026, 0, 10);
    const rows = Array.from({ length: 2 * rowsPerMessage + 3 }, (_, i) => ({ id: `t${i}`, accountId: 'a', amount: String(i), type: 'expense' as const, occurredAt: at, createdAt: at, updatedAt: at }));
    await db.insertOrReplaceRows('transactions', rows);
    const total = async () => ((await db.execute('SELECT count(*), sum(CAST("amount" AS INTEGER)) FROM "transactions"', [], 'get')).rows as number[]);
    expect(await total()).toEqual([rows.length, (rows.length * (rows.length - 1)) / 2]);
    const spoilt = [...rows.map((r) => ({ ...r, amount: '1' })), { ...rows[0]!, name: 'x', amount: null }];
    await expect(db.insertOrReplaceRows('transactions', spoilt as never[])).rejects.toThrow(/amount/);
    expect(await total()).toEqual([rows.length, (rows.length * (rows.length - 1)) / 2]);
    await db.close();
    forgetAppDatabaseConnection(file);
  });
});
