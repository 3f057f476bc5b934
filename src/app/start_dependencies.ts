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
import { registerAccountStore } from '../features/account/di/account_store_module';
import { registerBackupStore } from '../features/backup/di/backup_store_module';
import { CurrencyService } from '../features/currency/data/currency_service';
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
 * Opens the database, loads the language and registers once what the first
 * screen needs: the core services, the ledger's use cases and the stores the
 * start flags and the greeting read. The language is settled before anything
 * is registered or shown. The other features' modules come later
 * (`registerLaterModules`), so that their code is not loaded before the first
 * frame.
 */
export async function configureStartDependencies(syncApi: RemoteSyncApi, sl: ServiceLocator = locator, options: DependencyOptions = {}): Promise<void> {
  if (sl.isRegistered(AppDatabase)) return;
  const db = (options.makeDatabase ?? (() => new AppDatabase(openAppDatabaseConnection())))();
  const clock = options.clock ?? new SystemClock();
  const currency = new CurrencyService(db, (code) => sl.get(SeedData).seedDefaults(code), clock);
  const language = new LanguageService(db);
  // The currency is read while the language is: it needs nothing registered.
  const currencyLoaded = currency.load();
  currencyLoaded.catch(() => undefined);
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
  registerAccountStore(sl, options.keyStore);
  registerBackupStore(sl);

  await currencyLoaded;
  if (currency.isChosen) await sl.get(SeedData).seedDefaults(currency.current.code);
  await sl.get(SyncService).start();
}
