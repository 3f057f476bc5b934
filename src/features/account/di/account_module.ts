import type { ServiceLocator } from '../../../core/di/service_locator';
import type { SecureKeyStore } from '../../../platform/secure_key_store/secure_key_store';
import { HttpAccountApi } from '../data/http_account_api';
import { AccountRemote } from '../domain/account_remote';
import { AccountSyncService } from '../domain/account_sync_service';
import { AccountRepository } from '../domain/repositories/account_repository';
import { CreateAccount } from '../domain/usecases/create_account';
import { UpdateProfile } from '../domain/usecases/update_profile';
import { registerAccountStore } from './account_store_module';

export interface AccountModuleOptions {
  readonly keyStore?: SecureKeyStore;
  readonly remote?: AccountRemote;
}

/**
 * Registers the profile store, the account client and the profile sync, then
 * the two use case factories. Starts nothing. The key store that seals stored
 * credentials is registered first, for the backup module to share; the key
 * store and the profile store registered before are kept.
 */
export function registerAccountModule(sl: ServiceLocator, options: AccountModuleOptions = {}): void {
  registerAccountStore(sl, options.keyStore);
  sl.registerSingleton(AccountRemote, options.remote ?? new HttpAccountApi());
  sl.registerSingleton(AccountSyncService, new AccountSyncService(sl.get(AccountRepository), sl.get(AccountRemote)));
  sl.registerFactory(CreateAccount, () => new CreateAccount(sl.get(AccountRepository), sl.get(AccountSyncService)));
  sl.registerFactory(UpdateProfile, () => new UpdateProfile(sl.get(AccountRepository), sl.get(AccountSyncService)));
}
