/*
 * Checks the wiring done by registerAccountModule on a fresh locator holding an in-memory
 * database. Comparing the objects returned by repeated lookups tells singletons from factories,
 * and a real save then shows that the repository writes to the database that was registered.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../../test/memory_database';
import { ServiceLocator } from '../../../core/di/service_locator';
import { MemoryKeyStore } from '../../../platform/secure_key_store/memory_key_store';
import { SecureKeyStore } from '../../../platform/secure_key_store/secure_key_store';
import { AppDatabase } from '../../../core/database/app_database';
import { HttpAccountApi } from '../data/http_account_api';
import { AccountRepositoryImpl } from '../data/repositories/account_repository_impl';
import { AccountRemote } from '../domain/account_remote';
import { AccountSyncService } from '../domain/account_sync_service';
import { AccountRepository } from '../domain/repositories/account_repository';
import { CreateAccount } from '../domain/usecases/create_account';
import { UpdateProfile } from '../domain/usecases/update_profile';
import { profile } from '../../../../test/fixtures/profiles';
import { registerAccountModule } from './account_module';

describe('registerAccountModule', () => {
  it('registers the store on the database, the 10 s / 64 KiB client and the sync once, the use cases afresh each time', async () => {
    const sl = new ServiceLocator();
    const db = memoryDatabase();
    // Must come before registerAccountModule: the repository is built during registration and
    // looks up AppDatabase at that moment.
    sl.registerSingleton(AppDatabase, db);
    const keys = new MemoryKeyStore();
    registerAccountModule(sl, { keyStore: keys });
    // The key store passed as an option is used because none was registered earlier; an existing
    // one would have been kept.
    expect(sl.get(SecureKeyStore)).toBe(keys);
    expect(sl.get(AccountRepository)).toBeInstanceOf(AccountRepositoryImpl);
    expect(sl.get(AccountRepository)).toBe(sl.get(AccountRepository));
    const api = sl.get(AccountRemote) as HttpAccountApi;
    // The limits are written in base units: 10 s is 10,000 ms and 64 KiB is 64 × 1024 = 65,536
    // bytes.
    expect([api instanceof HttpAccountApi, api.endpoint.timeoutMs, api.endpoint.client.maxBytes, api.platform]).toEqual([true, 10_000, 65_536, 'android']);
    expect(sl.get(AccountSyncService)).toBe(sl.get(AccountSyncService));
    // Each lookup runs the factory again, so two lookups give two objects, while both still share
    // the singleton repository.
    expect(sl.get(UpdateProfile)).not.toBe(sl.get(UpdateProfile));
    expect(sl.get(CreateAccount)).not.toBe(sl.get(CreateAccount));
    expect(sl.get(CreateAccount).accounts).toBe(sl.get(AccountRepository));
    // The store works on the registered database.
    await sl.get(AccountRepository).save(profile());
    // Reads the raw entry through the test's own database handle, bypassing the repository. Only
    // the prefix is matched, which is enough to show that the profile was stored in sealed form.
    expect(await db.readMeta('account.profile')).toMatch(/^sealed:v2:/);
  });
});
