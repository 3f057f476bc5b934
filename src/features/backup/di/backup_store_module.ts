import type { ServiceLocator } from '../../../core/di/service_locator';
import { AtRestProtection } from '../../../core/security/at_rest_protection';
import { SecureKeyStore } from '../../../platform/secure_key_store/secure_key_store';
import { AppDatabase } from '../../../core/database/app_database';
import { BackupStoreImpl } from '../data/backup_store_impl';
import { BackupStore } from '../domain/backup_state';

/**
 * Registers the backup state store, unless it is registered already: start-up
 * reads it to decide the first screen, before the rest of the module is
 * loaded. Needs the database and the key store registered before it.
 */
export function registerBackupStore(sl: ServiceLocator): void {
  if (sl.isRegistered(BackupStore)) return;
  sl.registerSingleton(BackupStore, new BackupStoreImpl(sl.get(AppDatabase), new AtRestProtection(sl.get(SecureKeyStore))));
}
