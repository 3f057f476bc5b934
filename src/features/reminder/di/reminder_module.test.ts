/*
 * Checks the module's wiring against a fake plugin, clock and zone database: which objects are
 * registered, and when a language change leads to a new plan. A helper builds a fresh locator per
 * test, with or without the language service. The language test follows one change from
 * LanguageService through ReminderService and the scheduler to the plugin's pending requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../../test/browser_waits';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { ServiceLocator } from '../../../core/di/service_locator';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { LanguageService } from '../../../core/l10n/language_service';
import { SettingsRepositoryImpl } from '../../../core/settings/settings_repository_impl';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { SettingsRepository } from '../../../core/settings/settings_repository';
import { LocalNotificationScheduler } from '../data/local_notification_scheduler';
import { ReminderScheduler } from '../domain/reminder_scheduler';
import { ReminderService } from '../domain/reminder_service';
import { FakeNotificationPlugin, FakeTimeZoneDatabase } from '../testing/fake_notification_plugin';
import { MemoryBudgetRepository } from '../testing/memory_budget_repository';
import { registerReminderModule } from './reminder_module';

// The current language is held statically by AppLang, so a test that ends in English would
// otherwise affect the next one.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

function locatorWithLedger(withLanguage: boolean) {
  const db = memoryDatabase();
  const sl = new ServiceLocator();
  sl.registerSingleton(BudgetRepository, new MemoryBudgetRepository());
  sl.registerSingleton(SettingsRepository, new SettingsRepositoryImpl(db));
  const language = new LanguageService(db, { deviceLanguageCode: () => 'fr', launchCode: () => null });
  // Must come before registerReminderModule, which looks for the language service once, while it
  // runs.
  if (withLanguage) sl.registerSingleton(LanguageService, language);
  const plugin = new FakeNotificationPlugin();
  registerReminderModule(sl, { plugin, clock: new FakeClock(new Date(2026, 5, 15, 19)), zones: new FakeTimeZoneDatabase() });
  return { sl, plugin, language };
}

describe('registerReminderModule', () => {
  it('registers the scheduler and the service as singletons', () => {
    const { sl } = locatorWithLedger(false);
    expect(sl.get(ReminderScheduler)).toBeInstanceOf(LocalNotificationScheduler);
    expect(sl.get(ReminderService)).toBe(sl.get(ReminderService));
  });

  it('a language change re-plans in the new language once the service has started, not before', async () => {
    const { sl, plugin, language } = locatorWithLedger(true);
    const service = sl.get(ReminderService);
    await language.choose(AppLanguage.en);
    // The status waits for every planning run queued before it: a re-plan asked for by the change would be over.
    await service.status();
    // Every plan begins by cancelling ids 100 to 113, so no cancel at all shows that no plan ran.
    expect(plugin.ops('cancel')).toHaveLength(0);

    // Back to French, so the first plan has the French title and the later switch to English is a
    // real change.
    await language.choose(AppLanguage.fr);
    await service.start();
    // Waits on lastPlanned rather than taking the end of start as the end of the first plan.
    await until(() => service.lastPlanned !== null, 'the first plan');
    expect(plugin.pending.get(100)!.request.title).toBe("Rien noté aujourd'hui ?");
    await language.choose(AppLanguage.en);
    await service.status();
    // Texts are picked when a request is built, so an English title under id 100 shows that it was
    // scheduled again.
    expect(plugin.pending.get(100)!.request.title).toBe('Nothing logged today?');
  });
});
