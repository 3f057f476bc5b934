/*
 * Builds the reminder scheduler and service, puts both in the service locator and links the
 * service to language changes. Everything is created at once, so the repositories must already be
 * registered, and the service receives the same scheduler and clock instances that the module has
 * just set up.
 */
import type { ServiceLocator } from '../../../core/di/service_locator';
import { LanguageService } from '../../../core/l10n/language_service';
import { Clock, SystemClock } from '../../../core/time/clock';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { SettingsRepository } from '../../../core/settings/settings_repository';
import { CapacitorNotificationPlugin } from '../data/capacitor_notification_plugin';
import { LocalNotificationScheduler } from '../data/local_notification_scheduler';
import type { NotificationPlugin } from '../data/notification_plugin';
import type { TimeZoneDatabase } from '../data/time_zone_database';
import { ReminderScheduler } from '../domain/reminder_scheduler';
import { ReminderService } from '../domain/reminder_service';

export interface ReminderModuleOptions {
  readonly plugin?: NotificationPlugin;
  readonly clock?: Clock;
  readonly zones?: TimeZoneDatabase;
}

/**
 * Registers `ReminderScheduler` and `ReminderService`, and re-plans in the new
 * language after each language change once the service has started.
 * Needs `BudgetRepository` and `SettingsRepository` registered before.
 */
export function registerReminderModule(sl: ServiceLocator, options: ReminderModuleOptions = {}): void {
  // An explicit clock wins, then a registered one, then the system clock.
  const clock = options.clock ?? (sl.isRegistered(Clock) ? sl.get(Clock) : new SystemClock());
  // When zones is undefined, the constructor's default applies, the Intl database.
  const scheduler = new LocalNotificationScheduler(options.plugin ?? new CapacitorNotificationPlugin(), clock, options.zones);
  sl.registerSingleton(ReminderScheduler, scheduler);
  const service = new ReminderService(sl.get(BudgetRepository), sl.get(SettingsRepository), scheduler, clock);
  sl.registerSingleton(ReminderService, service);
  // Checked only now: a language service registered later gets no listener.
  if (sl.isRegistered(LanguageService)) {
    // The promise is dropped, so the notifier does not wait for the re-plan.
    sl.get(LanguageService).addListener(() => void service.onLanguageChanged());
  }
}
