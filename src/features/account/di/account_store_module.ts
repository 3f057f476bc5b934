import type { ServiceLocator } from '../../../core/di/service_locator';
import { AtRestProtection } from '../../../core/security/at_rest_protection';
import { platformKeyStore } from '../../../platform/secure_key_store/platform_key_store';
import { SecureKeyStore } from '../../../platform/secure_key_store/secure_key_store';
import { AppDatabase } from '../../../core/database/app_database';
import { AccountRepositoryImpl } from '../data/repositories/account_repository_impl';
import { AccountRepository } from '../domain/repositories/account_repository';

/**
 * Registers the key store that seals stored credentials and the profile
 * store on it, unless they are registered already: the first screen's
 * greeting reads the profile before the rest of the module is loaded.
 */
export function registerAccountStore(sl: ServiceLocator, keyStore?: SecureKeyStore): void {
  if (!sl.isRegistered(SecureKeyStore)) sl.registerSingleton(SecureKeyStore, keyStore ?? platformKeyStore());
  if (sl.isRegistered(AccountRepository)) return;
  sl.registerSingleton(AccountRepository, new AccountRepositoryImpl(sl.get(AppDatabase), new AtRestProtection(sl.get(SecureKeyStore))));
}
