import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from './open_connection';

describe('AppDatabase in the browser worker', () => {
  it('a setting written is read back after the worker is closed and the file reopened', async () => {
    const file = `persist-${crypto.randomUUID()}.sqlite`;
    const first = new AppDatabase(openAppDatabaseConnection(file));
    expect(openAppDatabaseConnection(file)).toBe(openAppDatabaseConnection(file));
    await first.setMeta('app.language', 'en');
    expect(await first.pragma('journal_mode')).toBe('wal');
    await first.close();
    forgetAppDatabaseConnection(file);

    const second = new AppDatabase(openAppDatabaseConnection(file));
    expect(await second.readMeta('app.language')).toBe('en');
    expect(await second.pragma('user_version')).toBe(1);
    await second.close();
    forgetAppDatabaseConnection(file);
  });
});
