/*
 * Exercises the sheet's state holder against a real ReminderService, settings repository and
 * scheduler, with fakes only at the edges: database, clock, notification plugin, time zones and
 * resume events. Each test builds its own set through setup(), calls holder.start(), then steers
 * the fake plugin and checks four outlets: the holder's state, the collected messages, the
 * plugin's records and the raw stored value. Because awaiting an action also awaits its status
 * reload, most checks follow directly; until() is used where a value arrives by subscription or in
 * the background.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../../test/browser_waits';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { SettingsRepositoryImpl } from '../../../core/settings/settings_repository_impl';
import { LocalNotificationScheduler } from '../data/local_notification_scheduler';
import { PluginCallError } from '../domain/reminder_failure';
import { ReminderPreference } from '../../../core/settings/reminder_preference';
import { ReminderService } from '../domain/reminder_service';
import { FakeNotificationPlugin, FakeTimeZoneDatabase } from '../testing/fake_notification_plugin';
import { FakeResumeEvents } from '../../../../test/fakes/fake_resume_events';
import { MemoryBudgetRepository } from '../testing/memory_budget_repository';
import { ReminderSheetHolder } from './reminder_sheet_holder';
import { nextReminderText } from './reminder_texts';

// The language is global to the module, so a test that ends in English would otherwise break the
// French texts expected by the next one.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

async function setup(stored?: string) {
  const db = memoryDatabase();
  // Must be written before service.start(), so that the service starts from it. The first
  // character is the on/off flag and the rest the time: '0|07:05' is off at 07:05. Without an
  // argument the key stays absent.
  if (stored) await db.setMeta('settings.reminder', stored);
  const settings = new SettingsRepositoryImpl(db);
  const plugin = new FakeNotificationPlugin();
  // Months count from 0, so this is 15 June 2026 at 19:00 local time. Reminders at 20:00 or 21:30
  // are therefore still ahead on the same day.
  const clock = new FakeClock(new Date(2026, 5, 15, 19, 0));
  const service = new ReminderService(new MemoryBudgetRepository(), settings, new LocalNotificationScheduler(plugin, clock, new FakeTimeZoneDatabase()), clock, () => {});
  await service.start();
  const resume = new FakeResumeEvents();
  const messages: string[] = [];
  const holder = new ReminderSheetHolder(service, settings, clock, resume, (m) => messages.push(m));
  return { db, plugin, clock, service, resume, messages, holder };
}

describe('ReminderSheetHolder', () => {
  it('starts with the default preference and no status, then shows the stored preference and the loaded status', async () => {
    const t = await setup('0|07:05');
    // The stored value is already in the database, but the holder's subscription has not delivered
    // it yet.
    expect(t.holder.state.preference).toBe(ReminderPreference.defaultPreference);
    expect(t.holder.state.status).toBeNull();
    await t.holder.start();
    // start() waits for the status only. The preference comes through the settings watch on its
    // own schedule, so it needs a separate wait.
    await until(() => !t.holder.state.preference.enabled, 'the stored preference');
    expect(t.holder.state.preference.toStorage()).toBe('0|07:05');
    expect(nextReminderText(t.holder.state.status!, t.holder.now())).toBe('Rappel désactivé');
  });

  it('switching on with the permission refused stores it anyway and says so; the status shows it blocked', async () => {
    const t = await setup('0|20:00');
    await t.holder.start();
    // Two independent switches: the first is the reply to the permission request, the second is
    // what the status reads. The fake does not turn notifications off by itself after a refusal.
    t.plugin.permissionAnswer = false;
    t.plugin.notificationsEnabled = false;
    await t.holder.save(new ReminderPreference(true, 20, 0));
    expect(await t.db.readMeta('settings.reminder')).toBe('1|20:00');
    expect(t.messages).toEqual(['Notifications refusées : autorisez-les pour Brindaro dans les paramètres du téléphone.']);
    // No explicit load is needed, because save() reloads the status before its promise settles.
    expect(t.holder.state.status?.notificationsEnabled).toBe(false);
    expect(t.holder.state.busy).toBe(false);
  });

  it('switching off asks nothing; after the re-plan the status reads "Rappel désactivé"', async () => {
    const t = await setup();
    await t.holder.start();
    // Drops the calls made while starting, so the count below covers the switch-off alone.
    t.plugin.clearCalls();
    await t.holder.save(new ReminderPreference(false, 20, 0));
    expect(t.plugin.ops('requestPermission')).toHaveLength(0);
    expect(t.messages).toEqual([]);
    await until(() => !t.service.preference.enabled, 'the switch-off to reach the service');
    await t.holder.load();
    expect(t.plugin.pending.size).toBe(0);
    expect(nextReminderText(t.holder.state.status!, t.holder.now())).toBe('Rappel désactivé');
  });

  it('the reload that ends a switch-off already shows "Rappel désactivé" and nothing pending', async () => {
    const t = await setup();
    await t.holder.start();
    // The first plan must be complete before switching off; otherwise zero pending at the end
    // could simply mean that nothing had been scheduled yet.
    await until(() => t.plugin.pending.size === 7, 'the first plan');
    await t.holder.save(new ReminderPreference(false, 20, 0));
    // Checked straight after save(), with no wait and no extra load: the status read at the end of
    // the action must already reflect the re-plan.
    expect(t.holder.state.status!.enabled).toBe(false);
    expect(nextReminderText(t.holder.state.status!, t.holder.now())).toBe('Rappel désactivé');
    expect(t.plugin.pending.size).toBe(0);
  });

  it('the reload that ends a time change already shows the new time', async () => {
    const t = await setup();
    await t.holder.start();
    await t.holder.pickTime(t.holder.state.preference, { hour: 21, minute: 30 });
    // 21:30 is later on the same day as the clock's 19:00, and its hour is at least 17, hence "ce
    // soir".
    expect(nextReminderText(t.holder.state.status!, t.holder.now())).toBe('Prochain rappel : ce soir 21 h 30');
  });

  it('a picked time is stored switched on; a cancelled picker changes nothing; the preference follows the store', async () => {
    const t = await setup('0|20:00');
    await t.holder.start();
    // A null answer returns before runBusy, so neither the flag nor the time changes.
    await t.holder.pickTime(t.holder.state.preference, null);
    expect(await t.db.readMeta('settings.reminder')).toBe('0|20:00');
    await t.holder.pickTime(t.holder.state.preference, { hour: 20, minute: 5 });
    // The stored preference was off at 20:00; picking 20:05 changes the time and also sets the
    // flag, giving '1|20:05'.
    expect(await t.db.readMeta('settings.reminder')).toBe('1|20:05');
    await until(() => t.holder.state.preference.minute === 5, 'the picked time');
    expect(t.holder.state.preference.enabled).toBe(true);
  });

  it('one action at a time: a second tap while busy does nothing', async () => {
    const t = await setup();
    await t.holder.start();
    // Keeps the first ring test waiting inside the plugin, so the holder stays busy while the
    // other actions are tried.
    const release = t.plugin.hold('show');
    const states: boolean[] = [];
    t.holder.state$.subscribe((s) => states.push(s.busy));
    const first = t.holder.testNow();
    // True without awaiting anything: the flag is set synchronously, before the action reaches its
    // first await.
    expect(t.holder.state.busy).toBe(true);
    // A dropped call resolves at once. If it were queued behind the first, this await would hang,
    // since release() comes later.
    await t.holder.testNow();
    await t.holder.save(new ReminderPreference(false, 20, 0));
    release();
    await first;
    expect(t.plugin.ops('show')).toHaveLength(1);
    // Nothing was stored by setup(), so null proves that the dropped save never reached the
    // database.
    expect(await t.db.readMeta('settings.reminder')).toBeNull();
    expect(states.at(-1)).toBe(false);
  });

  it('test messages: one minute ahead at 19:59:30 reads 20 h 00 / 20:00; failures carry the failure text', async () => {
    const t = await setup();
    await t.holder.start();
    // One minute after 19:59:30 is 20:00:30. The label uses only hour and minute, so it reads 20 h
    // 00.
    t.clock.set(new Date(2026, 5, 15, 19, 59, 30));
    await t.holder.testLater();
    AppLang.setCurrent(AppLanguage.en);
    await t.holder.testLater();
    AppLang.setCurrent(AppLanguage.fr);
    // Set only after the two successful runs, so the same holder produces both the success and the
    // failure texts.
    t.plugin.failAlways('show', new PluginCallError('error', 'no channel'));
    t.plugin.failAlways('schedule', new PluginCallError('error', 'no alarm'));
    await t.holder.testNow();
    await t.holder.testLater();
    // Messages keep the order of the calls. A failure text is the holder's own prefix followed by
    // the service's failure message, which ends with the plugin's error text.
    expect(t.messages).toEqual([
      "Rappel d'essai prévu à 20 h 00. Fermez Brindaro et verrouillez l'écran pour vérifier qu'il arrive.",
      'Test reminder set for 20:00. Close Brindaro and lock the screen to check that it arrives.',
      "Échec de l'essai. Essai de la sonnerie : no channel",
      "Rappel d'essai impossible. Rappel d'essai : no alarm",
    ]);
    // Both actions failed; the status carries the later failure, from scheduling.
    expect(t.holder.state.status?.lastError).toBe("Rappel d'essai : no alarm");
  });

  it('a successful ring test shows no message', async () => {
    const t = await setup();
    await t.holder.start();
    await t.holder.testNow();
    expect(t.messages).toEqual([]);
    expect(t.plugin.shown).toHaveLength(1);
  });

  // Each row names a holder method, the fake's answers that make it fail, and the two expected
  // texts. The const assertion keeps the method names literal, so that t.holder[action]
  // type-checks. The openSettings row uses null, which must be treated like a refusal.
  it.each([
    ['allowNotifications', () => ({ permissionAnswer: false }), 'Activez « Autoriser les notifications » pour Brindaro, puis revenez ici.', 'Turn on “Allow notifications” for Brindaro, then come back here.'],
    ['allowExact', () => ({ exactAllowed: false, exactAnswer: false }), 'Activez « Alarmes et rappels » pour Brindaro, puis revenez ici.', 'Turn on “Alarms & reminders” for Brindaro, then come back here.'],
    ['openSettings', () => ({ settingsAnswer: null }), 'Ouvrez Réglages > Applications > Brindaro.', 'Open Settings > Apps > Brindaro.'],
  ] as const)('%s refused gives its message in both languages', async (action, answers, fr, en) => {
    const t = await setup();
    await t.holder.start();
    // Applied after start(), so the service and the holder begin with everything allowed and only
    // the action meets the refusal.
    Object.assign(t.plugin, answers());
    await t.holder[action]();
    AppLang.setCurrent(AppLanguage.en);
    await t.holder[action]();
    expect(t.messages).toEqual([fr, en]);
  });

  it('the permission actions say nothing when granted', async () => {
    const t = await setup();
    await t.holder.start();
    await t.holder.allowNotifications();
    await t.holder.allowExact();
    await t.holder.openSettings();
    expect(t.messages).toEqual([]);
  });

  it('returning to the foreground reloads the status without a tap; closing stops it and silences running actions', async () => {
    const t = await setup();
    await t.holder.start();
    expect(t.holder.state.status?.notificationsEnabled).toBe(true);
    // Changing the fake emits nothing; the holder can learn of it only through the resume event on
    // the next line.
    t.plugin.notificationsEnabled = false;
    t.resume.resume();
    await until(() => t.holder.state.status?.notificationsEnabled === false, 'the reloaded status');

    // Leaves testLater() unfinished inside the plugin, so that close() happens in the middle of a
    // running action.
    const release = t.plugin.hold('schedule');
    const running = t.holder.testLater();
    t.holder.close();
    expect(t.resume.listenerCount).toBe(0);
    release();
    await running;
    // The action ran to its end after release(), but its success message was held back because the
    // holder was closed.
    expect(t.messages).toEqual([]);
  });

  it('a failure to store the preference passes through save', async () => {
    const t = await setup();
    await t.holder.start();
    // Replaced only after start(), so that the write made by save() is the one that fails.
    t.db.setMeta = () => Promise.reject(new Error('disk full'));
    await expect(t.holder.save(new ReminderPreference(false, 20, 0))).rejects.toThrow('disk full');
    // The error reaches the caller, yet the busy flag is cleared; otherwise each later action
    // would be dropped.
    expect(t.holder.state.busy).toBe(false);
  });
});
