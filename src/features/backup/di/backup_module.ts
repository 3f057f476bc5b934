import type { ServiceLocator } from '../../../core/di/service_locator';
import { Clock, SystemClock } from '../../../core/time/clock';
import { AccountAuth } from '../../account/domain/account_auth';
import { AccountSyncService } from '../../account/domain/account_sync_service';
import { AccountRepository } from '../../account/domain/repositories/account_repository';
import { AppDatabase } from '../../../core/database/app_database';
import { LedgerSeed } from '../../budget/domain/ledger_seed';
import type { AppCurrency } from '../../currency/domain/app_currency';
import { BackupCrypto } from '../data/backup_crypto';
import { startOpenWorker } from '../data/backup_open_off_page';
import { DatabaseBackupData } from '../data/database_backup_data';
import { HttpBackupApi } from '../data/http_backup_api';
import { HttpEmailApi } from '../data/http_email_api';
import { backupLocalChanges } from '../data/local_changes';
import { BackupAccountAuth } from '../domain/backup_account_auth';
import { BackupAuth } from '../domain/backup_auth';
import { BackupCipher } from '../domain/backup_cipher';
import { BackupLocalData } from '../domain/backup_local_data';
import { BackupRemote } from '../domain/backup_remote';
import { BackupService } from '../domain/backup_service';
import { BackupStore } from '../domain/backup_state';
import { EmailVerification } from '../domain/email_verification';
import { registerBackupStore } from './backup_store_module';

/**
 * Registers the backup's services, each created at once, in this order: the
 * state store, the service client, the cipher, the e-mail verification, the
 * local data, the backup service and the sign-in service, then the sign-up
 * the account screens use. Starts nothing. A state store registered before is kept.
 * Needs the database, the profile store, the profile sync and the key store
 * registered before it.
 */
export function registerBackupModule(sl: ServiceLocator, currency: AppCurrency): void {
  const db = sl.get(AppDatabase);
  const clock = sl.isRegistered(Clock) ? sl.get(Clock) : new SystemClock();
  registerBackupStore(sl);
  sl.registerSingleton(BackupRemote, new HttpBackupApi());
  sl.registerSingleton(BackupCipher, new BackupCrypto((password, salt, rounds) => BackupCrypto._deriveOffUiThread(password, salt, rounds), undefined, undefined, startOpenWorker));
  sl.registerSingleton(EmailVerification, new HttpEmailApi({ tokenSource: async () => (await sl.get(BackupStore).read())?.token ?? null }));
  sl.registerSingleton(
    BackupLocalData,
    new DatabaseBackupData(
      db,
      () => currency.current,
      (choice) => currency.restored(choice),
      () => sl.get(LedgerSeed).seedDefaults(currency.current.code),
    ),
  );
  sl.registerSingleton(
    BackupService,
    new BackupService(sl.get(BackupStore), sl.get(AccountRepository), sl.get(BackupRemote), sl.get(BackupCipher), sl.get(BackupLocalData), clock, backupLocalChanges(db)),
  );
  sl.registerSingleton(
    BackupAuth,
    new BackupAuth(sl.get(AccountSyncService), sl.get(AccountRepository), sl.get(BackupCipher), sl.get(BackupLocalData), sl.get(BackupRemote), sl.get(BackupService), sl.get(BackupStore), clock),
  );
  sl.registerSingleton(AccountAuth, new BackupAccountAuth(sl.get(BackupAuth), sl.get(BackupService)));
}
