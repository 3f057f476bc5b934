import { AppDatabase } from '../core/database/app_database';
import { openAppDatabaseConnection } from '../core/database/open_connection';
import { BudgetRepositoryImpl } from '../features/budget/data/budget_repository_impl';
import { RemoteSyncApi } from '../features/budget/data/datasources/remote/remote_sync_api';
import { SeedData } from '../features/budget/data/seed_data';
import { SettingsRepositoryImpl } from '../core/settings/settings_repository_impl';
import { SyncService } from '../features/budget/data/sync/sync_service';
import { registerBudgetModule, registerLedgerCoreUseCases } from '../features/budget/di/register_budget_module';
import { BudgetRepository } from '../features/budget/domain/budget_repository';
import { LedgerSeed } from '../features/budget/domain/ledger_seed';
import { SettingsRepository } from '../core/settings/settings_repository';
import { registerAccountModule } from '../features/account/di/account_module';
import { registerAccountsModule } from '../features/accounts/di/accounts_module';
import { registerBackupModule } from '../features/backup/di/backup_module';
import { CurrencyService } from '../features/currency/data/currency_service';
import { registerReminderModule } from '../features/reminder/di/reminder_module';
import { registerStatisticsModule } from '../features/statistics/di/statistics_module';
import { Connectivity, PluginConnectivity } from '../platform/connectivity/connectivity';
import type { SecureKeyStore } from '../platform/secure_key_store/secure_key_store';
import { HapticService } from '../core/haptics/haptic_service';
import { SystemHapticService } from '../core/haptics/system_haptic_service';
import { LanguageService } from '../core/l10n/language_service';
import { Clock, SystemClock } from '../core/time/clock';
import { locator, type ServiceLocator } from '../core/di/service_locator';

export interface DependencyOptions {
  readonly makeDatabase?: () => AppDatabase;
  readonly clock?: Clock;
  readonly haptics?: HapticService;
  readonly connectivity?: Connectivity;
  /** The holder of the key that seals stored credentials; the platform's by default. */
  readonly keyStore?: SecureKeyStore;
}

/**
 * Opens the database, loads the language and registers every service once.
 * The language is settled before anything is registered or shown.
 */
export async function configureDependencies(syncApi: RemoteSyncApi, sl: ServiceLocator = locator, options: DependencyOptions = {}): Promise<void> {
  if (sl.isRegistered(AppDatabase)) return;
  const db = (options.makeDatabase ?? (() => new AppDatabase(openAppDatabaseConnection())))();
  const clock = options.clock ?? new SystemClock();
  const currency = new CurrencyService(db, (code) => sl.get(SeedData).seedDefaults(code), clock);
  const language = new LanguageService(db);
  await language.load();

  sl.registerSingleton(AppDatabase, db);
  sl.registerSingleton(LanguageService, language);
  sl.registerSingleton(CurrencyService, currency);
  sl.registerNamedFactory('currency', () => currency.current.code);
  sl.registerSingleton(RemoteSyncApi, syncApi);
  sl.registerSingleton(HapticService, options.haptics ?? SystemHapticService);
  sl.registerSingleton(Clock, clock);
  sl.registerSingleton(BudgetRepository, new BudgetRepositoryImpl(db, () => currency.current.code, clock, currency.codeChanges));
  sl.registerSingleton(SettingsRepository, new SettingsRepositoryImpl(db));
  sl.registerSingleton(Connectivity, options.connectivity ?? new PluginConnectivity());
  sl.registerSingleton(SyncService, new SyncService(db, syncApi, sl.get(Connectivity)));
  registerLedgerCoreUseCases(sl);
  sl.registerFactory(SeedData, () => new SeedData(db, sl.get(BudgetRepository), clock));
  sl.registerFactory(LedgerSeed, () => sl.get(SeedData));

  registerBudgetModule(sl);
  registerAccountsModule(sl);
  registerStatisticsModule(sl);
  registerReminderModule(sl, { clock });
  registerAccountModule(sl, { keyStore: options.keyStore });
  registerBackupModule(sl, currency);

  await currency.load();
  if (currency.isChosen) await sl.get(SeedData).seedDefaults(currency.current.code);
  await sl.get(SyncService).start();
}
