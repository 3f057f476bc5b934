import type { ServiceLocator } from '../core/di/service_locator';
import { Clock } from '../core/time/clock';
import { registerAccountModule } from '../features/account/di/account_module';
import { AccountSyncService } from '../features/account/domain/account_sync_service';
import { registerAccountsModule } from '../features/accounts/di/accounts_module';
import { registerBackupModule } from '../features/backup/di/backup_module';
import { BackupService } from '../features/backup/domain/backup_service';
import { CurrencyService } from '../features/currency/data/currency_service';
import { registerReminderModule } from '../features/reminder/di/reminder_module';
import { ReminderService } from '../features/reminder/domain/reminder_service';
import { registerStatisticsModule } from '../features/statistics/di/statistics_module';
import { registerAccountScreens } from './account_screens';
import type { BackgroundServices } from './app_lifecycle';

export { loadProfileParts } from './account_screens';

/**
 * The modules of the features the first screen does not show, in their
 * order: money accounts, statistics, reminder, user account, backup, then
 * the slots of the account screens. Needs the start's services registered;
 * a second call changes nothing.
 */
export function registerLaterModules(sl: ServiceLocator): void {
  if (sl.isRegistered(BackupService)) return;
  registerAccountsModule(sl);
  registerStatisticsModule(sl);
  registerReminderModule(sl, { clock: sl.get(Clock) });
  registerAccountModule(sl);
  registerBackupModule(sl, sl.get(CurrencyService));
  registerAccountScreens(sl);
}

/** The services start-up drives in the background, as registered. */
export function backgroundServices(sl: ServiceLocator): BackgroundServices {
  return { reminder: sl.get(ReminderService), accountSync: sl.get(AccountSyncService), backup: sl.get(BackupService) };
}
