import { describe, expect, inject, it } from 'vitest';
import { untilAsync } from '../../test/browser_waits';
import { StandInRemote } from '../../test/stand_in/remote';
import type { LoggedRequest } from '../../test/stand_in/stand_in';
import { CurrencyChoice } from '../core/money/currency_choice';
import { AtRestProtection } from '../core/security/at_rest_protection';
import { SystemClock } from '../core/time/clock';
import { MemoryKeyStore } from '../platform/secure_key_store/memory_key_store';
import { HttpAccountApi } from '../features/account/data/http_account_api';
import { AccountRepositoryImpl } from '../features/account/data/repositories/account_repository_impl';
import { AccountSyncService } from '../features/account/domain/account_sync_service';
import { BackupCrypto } from '../features/backup/data/backup_crypto';
import { BackupStoreImpl } from '../features/backup/data/backup_store_impl';
import { DatabaseBackupData } from '../features/backup/data/database_backup_data';
import { HttpBackupApi } from '../features/backup/data/http_backup_api';
import { backupLocalChanges } from '../features/backup/data/local_changes';
import { BackupAuth } from '../features/backup/domain/backup_auth';
import { BackupService } from '../features/backup/domain/backup_service';
import { BudgetRepositoryImpl } from '../features/budget/data/budget_repository_impl';
import { AppDatabase } from '../core/database/app_database';
import { openAppDatabaseConnection } from '../core/database/open_connection';
import { SeedData } from '../features/budget/data/seed_data';
import { aTransaction } from '../../test/fixtures/ledger_fixtures';
import { AppLifecycleListener, startBackgroundServices } from './app_lifecycle';

const standIn = new StandInRemote(inject('standInUrl'));

function setVisibility(state: DocumentVisibilityState): void {
  // An own property on the document hides the browser's read-only getter. It must be configurable,
  // or the second call, with another value, would throw. Redefining it fires nothing, so the event
  // is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the app lifecycle in Chromium', () => {
  it('hiding the page flushes the pending backup; showing it again re-plans the reminder and syncs', async () => {
    await standIn.reset();
    // A random name gives each run a database of its own, with no rows left from an earlier one.
    const db = new AppDatabase(openAppDatabaseConnection(`lifecycle-${crypto.randomUUID()}.sqlite`));
    const clock = new SystemClock();
    const ledger = new BudgetRepositoryImpl(db, () => 'XOF', clock);
    await new SeedData(db, ledger, clock).seedDefaults('XOF');
    const protection = new AtRestProtection(new MemoryKeyStore());
    const profiles = new AccountRepositoryImpl(db, protection);
    const store = new BackupStoreImpl(db, protection);
    const baseUrl = `${standIn.url}/api`;
    const remote = new HttpBackupApi({ baseUrl });
    // The derivation runs on its own worker, as in the app.
    const cipher = new BackupCrypto(BackupCrypto._deriveOffUiThread);
    const local = new DatabaseBackupData(db, () => CurrencyChoice.defaultChoice, () => undefined, async () => undefined);
    const backup = new BackupService(store, profiles, remote, cipher, local, clock, backupLocalChanges(db));
    const accountSync = new AccountSyncService(profiles, new HttpAccountApi({ baseUrl }));
    const auth = new BackupAuth(accountSync, profiles, cipher, local, remote, backup, store, clock);
    expect((await auth.createAccount('lifecycle@exemple.com', 'Awa Koné', 'mot de passe sûr')).status).toBe('done');

    const replans: string[] = [];
    // Both fakes push before any await, so an entry is there as soon as the call returns.
    const reminder = { start: async () => void replans.push('start'), forceReschedule: async () => void replans.push('re-plan') };
    // A second install throws, and the instance is static with no way to remove it: another test
    // on this page could not install its own.
    AppLifecycleListener.install(startBackgroundServices({ reminder, backup, accountSync }));
    let seen: LoggedRequest[] = [];
    const backupCalls = async () => {
      seen = (await standIn.requests()).filter((r) => r.path === '/api/backup');
      // A request without the header would end in a space, hence the trim: "PUT", but GET "1" when
      // a version is sent along.
      return seen.map((r) => `${r.method} ${r.headers['if-none-match'] ?? ''}`.trim());
    };
    // At least n, so that a surplus call does not leave the wait hanging; the exact list compared
    // afterwards catches it.
    const callCount = (n: number) => async () => (await backupCalls()).length >= n;
    // The sign-up's run (first download, first upload), then the start's sync-all.
    await untilAsync(callCount(3), 'the runs at start');
    // The first GET knows no version yet. The upload creates version 1, which the next GET names.
    expect(await backupCalls()).toEqual(['GET', 'PUT', 'GET "1"']);

    // Leaves a change waiting for upload; hiding the page then has something to flush.
    await ledger.saveTransaction(aTransaction({ id: 'typed-1', accountId: 'acc-default-wallet', categoryId: 'seed-cat-cart' }));
    setVisibility('hidden');
    await untilAsync(callCount(4), 'the flushed upload');
    // The elements are evaluated in order: awaiting the calls refreshes the seen list before its
    // fourth entry is read. The flush uploads on top of version 1 without a GET first.
    expect([(await backupCalls())[3], seen[3]!.body]).toEqual(['PUT', expect.stringContaining('"baseVersion":1')]);

    setVisibility('visible');
    // No wait is needed: dispatching the event runs the listener, and with it the re-plan, before
    // returning.
    expect(replans).toEqual(['start', 're-plan']);
    await untilAsync(callCount(5), 'the sync-all on resume');
    // The flushed upload made version 2, so the resume asks with "2" and, with nothing new to
    // save, sends no PUT.
    expect(await backupCalls()).toEqual(['GET', 'PUT', 'GET "1"', 'PUT', 'GET "2"']);
    backup.close();
    await db.close();
  });
});
