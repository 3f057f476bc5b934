/*
 * Runs the database against the real browser worker, to show that data outlives the worker and
 * that several files can be open together. Each test uses random file names, so runs do not meet
 * each other's data.
 */
import { describe, expect, it } from 'vitest';
import { terminateDatabaseWorker } from '../../../../platform/sql/worker_transport';
import { AppDatabase } from './app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from './open_connection';

describe('AppDatabase in the browser worker', () => {
  it('a setting written is read back after the worker is stopped and the file reopened', async () => {
    const file = `persist-${crypto.randomUUID()}.sqlite`;
    const first = new AppDatabase(openAppDatabaseConnection(file));
    // Asking twice for the same file must give the same connection object.
    expect(openAppDatabaseConnection(file)).toBe(openAppDatabaseConnection(file));
    await first.setMeta('app.language', 'en');
    expect(await first.pragma('journal_mode')).toBe('wal');
    await first.close();
    // Drops the remembered connection, so the later open has to make a new one.
    forgetAppDatabaseConnection(file);
    // A closed database must reject reads.
    await expect(first.readMeta('app.language')).rejects.toThrow();
    terminateDatabaseWorker();

    const second = new AppDatabase(openAppDatabaseConnection(file));
    expect(await second.readMeta('app.language')).toBe('en');
    expect(await second.pragma('user_version')).toBe(1);
    await second.close();
    forgetAppDatabaseConnection(file);
  });

  it('serves several files at once from the one worker', async () => {
    const files = Array.from({ length: 5 }, () => `many-${crypto.randomUUID()}.sqlite`);
    const dbs = files.map((f) => new AppDatabase(openAppDatabaseConnection(f)));
    await Promise.all(dbs.map((db, i) => db.setMeta('k', String(i))));
    // Each file holds its own index under the same key, so a mix-up between files would show here.
    expect(await Promise.all(dbs.map((db) => db.readMeta('k')))).toEqual(['0', '1', '2', '3', '4']);
    for (const [i, db] of dbs.entries()) {
      await db.close();
      forgetAppDatabaseConnection(files[i]);
    }
  });
});
