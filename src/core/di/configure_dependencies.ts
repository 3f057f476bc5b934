/*
 * Builds the app's services in dependency order and puts them in the locator, the database first
 * because the language and settings services are constructed with it.
 */
import { AppDatabase } from '../../features/budget/data/database/app_database';
import { openAppDatabaseConnection } from '../../features/budget/data/database/open_connection';
import { SettingsRepositoryImpl } from '../../features/budget/data/settings_repository_impl';
import { SettingsRepository } from '../../features/budget/domain/settings_repository';
import { LanguageService } from '../l10n/language_service';
import { Clock, SystemClock } from '../time/clock';
import { locator, type ServiceLocator } from './service_locator';

/**
 * Registers the app's services. The database is opened lazily by the first
 * query, here the language service's read of its setting.
 */
export async function configureDependencies(sl: ServiceLocator = locator, makeDatabase: () => AppDatabase = () => new AppDatabase(openAppDatabaseConnection())): Promise<void> {
  // The database's registration marks the setup as done, so a repeated call on the same locator
  // builds nothing.
  if (sl.isRegistered(AppDatabase)) return;
  const db = makeDatabase();
  sl.registerSingleton(AppDatabase, db);
  sl.registerSingleton(Clock, new SystemClock());
  const language = new LanguageService(db);
  // Awaited before registering, so whoever finds the service gets it after its load; if the load
  // rejects, the two registrations below do not happen.
  await language.load();
  sl.registerSingleton(LanguageService, language);
  sl.registerSingleton(SettingsRepository, new SettingsRepositoryImpl(db));
}
