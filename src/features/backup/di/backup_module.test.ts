/*
 * Checks the wiring of the backup module against a real service locator that holds a memory
 * database, a fake clock, the account module and a currency service. A spy records the keys as
 * they are registered; the instances are then taken back out and probed for their classes, client
 * limits, token source and ledger access. The steps build on one another: the state saved part-way
 * gives the e-mail client its token, and the currency chosen later is the one the snapshot and the
 * re-seeded wallet must show.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../../../../test/memory_database';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { ServiceLocator } from '../../../core/di/service_locator';
import { Clock } from '../../../core/time/clock';
import { MemoryKeyStore } from '../../../platform/secure_key_store/memory_key_store';
import { registerAccountModule } from '../../account/di/account_module';
import { AccountAuth } from '../../account/domain/account_auth';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import { AppDatabase } from '../../../core/database/app_database';
import { SeedData } from '../../budget/data/seed_data';
import { LedgerSeed } from '../../budget/domain/ledger_seed';
import { CurrencyService } from '../../currency/data/currency_service';
import { BackupCrypto } from '../data/backup_crypto';
import { BackupStoreImpl } from '../data/backup_store_impl';
import { DatabaseBackupData } from '../data/database_backup_data';
import { HttpBackupApi } from '../data/http_backup_api';
import { HttpEmailApi } from '../data/http_email_api';
import { BackupAccountAuth } from '../domain/backup_account_auth';
import { BackupAuth } from '../domain/backup_auth';
import { BackupCipher } from '../domain/backup_cipher';
import { BackupLocalData } from '../domain/backup_local_data';
import { BackupRemote } from '../domain/backup_remote';
import { BackupService } from '../domain/backup_service';
import { BackupState, BackupStore } from '../domain/backup_state';
import { EmailVerification } from '../domain/email_verification';
import { registerBackupModule } from './backup_module';

describe('registerBackupModule', () => {
  it('registers the seven singletons in order, on the registered database, clients and currency service, then the sign-up of the account screens over them', async () => {
    const sl = new ServiceLocator();
    const db = memoryDatabase();
    const clock = new FakeClock();
    sl.registerSingleton(AppDatabase, db);
    sl.registerSingleton(Clock, clock);
    // The closure may name `currency` before the next line declares it, because it is read when
    // seeding asks for the code; running it earlier would hit the uninitialised constant.
    sl.registerFactory(LedgerSeed, () => new SeedData(db, new BudgetRepositoryImpl(db, () => currency.current.code, clock), clock));
    const currency = new CurrencyService(db, async () => undefined, clock);
    registerAccountModule(sl, { keyStore: new MemoryKeyStore() });
    const order: string[] = [];
    // Bound before the spy takes the method's place, so that the mock can still do the real
    // registration; calling `sl.registerSingleton` from inside the mock would recurse.
    const register = sl.registerSingleton.bind(sl);
    vi.spyOn(sl, 'registerSingleton').mockImplementation((key, value) => {
      order.push(key.name);
      register(key, value);
    });
    registerBackupModule(sl, currency);
    // The account module's own keys are absent because it was registered before the spy.
    // BackupService must follow the five entries it is built from, and BackupAuth must follow
    // BackupService, since their constructors fetch them from the locator.
    expect(order).toEqual(['BackupStore', 'BackupRemote', 'BackupCipher', 'EmailVerification', 'BackupLocalData', 'BackupService', 'BackupAuth', 'AccountAuth']);
    expect([sl.get(BackupStore), sl.get(BackupCipher), sl.get(BackupLocalData), sl.get(BackupService), sl.get(BackupAuth)].map((v) => v.constructor)).toEqual([BackupStoreImpl, BackupCrypto, DatabaseBackupData, BackupService, BackupAuth]);
    const backup = sl.get(BackupRemote) as HttpBackupApi;
    expect([backup instanceof HttpBackupApi, backup.endpoint.timeoutMs, backup.endpoint.client.maxBytes, backup.platform]).toEqual([true, 15_000, 16_777_216, 'android']);
    const email = sl.get(EmailVerification) as HttpEmailApi;
    // The e-mail client reads at most 65,536 bytes (64 × 1024), against 16,777,216 (16 × 1024 ×
    // 1024) for the backup client, which also carries the ledger.
    expect([email instanceof HttpEmailApi, email.endpoint.timeoutMs, email.endpoint.client.maxBytes]).toEqual([true, 15_000, 65_536]);
    // The e-mail client takes the token of the registered store, none without a state.
    expect(await email.token()).toBeNull();
    // Saved after the e-mail client was built: the token expected next proves that the client asks
    // the store at the time of use and keeps no copy from registration.
    await sl.get(BackupStore).save(new BackupState({ salt: 'a1'.repeat(16), encKey: 'e7'.repeat(32), token: 'tok-1' }));
    expect(await email.token()).toBe('tok-1');
    expect(await db.readMeta('account.backup')).toMatch(/^sealed:v2:/);
    // The local data reads the currency service's choice and re-seeds with its code.
    await currency.choose('EUR');
    expect((await sl.get(BackupLocalData).readSnapshot()).currency).toBe('EUR');
    await sl.get(BackupLocalData).wipe();
    expect((await sl.get(BackupLocalData).readSnapshot()).accounts).toMatchObject([{ id: 'acc-default-wallet', currency: 'EUR' }]);
    // Nothing starts: no run, no subscription.
    expect(sl.get(BackupService).runtime).toEqual({ running: false, failure: null });
    expect(sl.get(AccountAuth)).toBeInstanceOf(BackupAccountAuth);
    expect(sl.get(AccountAuth).backupStatus).toBe(sl.get(BackupService).status);
  });
});
