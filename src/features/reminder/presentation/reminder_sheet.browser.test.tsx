/*
 * Drives the reminder sheet in a real browser, with the real service and scheduler working over a
 * fake notification plugin, clock, settings and ledger. Each test goes through `openSheet`, which
 * registers these objects in the locator, starts the service, waits for its first plan and only
 * then draws the page and opens the sheet. It hands the fakes back, so a test can change the
 * phone's answers and read what was stored or scheduled. The root, the host and the opener are
 * shared by the module and cleared after each test, together with the locator and the language.
 */
import { IonApp } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { screenAtRest, until as untilNamed } from '../../../../test/browser_waits';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { locator } from '../../../core/di/service_locator';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { setupTheme } from '../../../core/theme/setup_theme';
import { Clock } from '../../../core/time/clock';
import { floatingSnackHost } from '../../../core/ui/show_floating_snack';
import { SettingsRepository } from '../../../core/settings/settings_repository';
import { LocalNotificationScheduler } from '../data/local_notification_scheduler';
import { ReminderService } from '../domain/reminder_service';
import { FakeNotificationPlugin, FakeTimeZoneDatabase } from '../testing/fake_notification_plugin';
import { FakeResumeEvents } from '../../../../test/fakes/fake_resume_events';
import { MemoryBudgetRepository, transactionAt } from '../testing/memory_budget_repository';
import { MemorySettingsRepository } from '../testing/memory_settings_repository';
import { AppResumeEvents } from '../../../platform/lifecycle/app_resume_events';
import { useReminderSheet } from './reminder_sheet_modal';

beforeAll(() => setupTheme());

/**
 * Kept outside the tests so that `afterEach` can clear the page even when a test stops halfway.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

// React is unmounted before its host goes. Modals are then removed by hand, because Ionic moves a
// presented overlay away from the place where it was rendered.
afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = null;
  // Without this, the wait for an opener in the next `openSheet` would pass at once with the
  // function of the unmounted page.
  opener = null;
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  // Awaited, because a toast still on screen would be counted by `toastTexts` in the next test.
  await floatingSnackHost().hideCurrent();
  locator.reset();
  // The English test changes this global language, while the other tests compare French texts.
  AppLang.setCurrent(AppLanguage.fr);
});

/**
 * The condition's own source serves as its name, so a wait can be identified without writing a
 * label for each one.
 */
const until = (condition: () => boolean) => untilNamed(condition, condition.toString());
/** Resolves once a sheet has finished coming in (or, for `ionModalDidDismiss`, going). */
const modalEvent = (type: 'ionModalDidPresent' | 'ionModalDidDismiss') => new Promise<void>((resolve) => document.addEventListener(type, () => resolve(), { once: true }));

/**
 * Searches the whole document rather than `host`, since a presented modal may be attached
 * elsewhere. Gives null when nothing matches.
 */
const byTestId = <T extends HTMLElement = HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`);
/**
 * An absent element reads as an empty string, so a wait can poll a row before it is drawn. To tell
 * an absent row from an empty one, use `byTestId`.
 */
const text = (id: string) => byTestId(id)?.textContent ?? '';
const stateOf = (id: string) => byTestId(id)?.dataset.state;
/**
 * Ionic marks overlays that are not showing with `overlay-hidden`; these are skipped. The message
 * is read from the property because a toast draws its text inside its shadow root.
 */
const toastTexts = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => (t as HTMLIonToastElement).message);

/**
 * Filled when `Dashboard` renders, so that `openSheet` can open the sheet by a direct call instead
 * of a click on the bell.
 */
let opener: (() => void) | null = null;
function Dashboard() {
  const [open, modal] = useReminderSheet();
  opener = open;
  return (
    <div style={{ height: '100vh', background: '#1F232B', color: '#E6EAF0', padding: 16 }}>
      <button data-testid="bell" onClick={open}>bell</button>
      {modal}
    </div>
  );
}

/** Registers a real service over the fake plugin, shows a page with the bell and opens the sheet. */
async function openSheet(options: { stored?: string; now?: Date; prepare?: (p: FakeNotificationPlugin, ledger: MemoryBudgetRepository) => void } = {}) {
  const plugin = new FakeNotificationPlugin();
  // Months count from zero, so this is 15 June 2026 at 19:00, one hour before the 20:00 reminder.
  // That is why the default sheet says "ce soir".
  const clock = new FakeClock(options.now ?? new Date(2026, 5, 15, 19, 0));
  const ledger = new MemoryBudgetRepository();
  const settings = new MemorySettingsRepository();
  // The stored text is the switch, a bar and the time: `1|20:00` is on at 20:00, `0|20:00` is off
  // with the time kept.
  if (options.stored) settings.reminderText.next(options.stored);
  // Runs before the service exists, so its first plan and the first status already see the
  // prepared phone and ledger.
  options.prepare?.(plugin, ledger);
  // The scheduler, the service and, through the locator, the sheet share one clock, so planned
  // times and wording such as "demain" rest on the same now.
  const service = new ReminderService(ledger, settings, new LocalNotificationScheduler(plugin, clock, new FakeTimeZoneDatabase('Africa/Abidjan')), clock, () => {});
  const resume = new FakeResumeEvents();
  // These must be registered before the page is drawn: the sheet looks them up while creating its
  // holder, and would fall back to the system clock and the platform's resume events if those two
  // were absent.
  locator.registerSingleton(Clock, clock);
  locator.registerSingleton(SettingsRepository, settings);
  locator.registerSingleton(ReminderService, service);
  locator.registerSingleton(AppResumeEvents, resume);
  await service.start();
  // The first plan may end after `start` has returned. A failure ends the wait as well, so a test
  // with a failing phone does not hang here.
  await until(() => service.lastPlanned !== null || service.lastFailure !== null);

  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <Dashboard />
    </IonApp>,
  );
  // `render` only schedules the work; the opener is there once `Dashboard` has really been drawn.
  await until(() => opener !== null);
  // The listener is set before opening, otherwise the event could pass unheard and the wait would
  // never end.
  const presented = modalEvent('ionModalDidPresent');
  opener!();
  await presented;
  // This row exists only once the status has loaded; until then the section shows a progress bar.
  await until(() => byTestId('reminder-check-next') !== null);
  await screenAtRest();
  return { plugin, clock, ledger, settings, service, resume };
}

/**
 * Waits for the screen to settle first, so that a picture does not catch an animation midway.
 */
const shot = async (name: string) => {
  await screenAtRest();
  await page.screenshot({ path: `__screenshots__/reminder_sheet/${name}.png` });
};

// The size matters to the layout check: the sheet has to end at 915, the height of the screen.
describe('ReminderSheet (real Chromium, 412×915)', () => {
  it('opens from the bell as a bottom sheet: switch on, 20 h 00 in mint, tonight, zone and the phone advice', async () => {
    await openSheet();
    expect(text('reminder-sheet')).toContain('Rappel quotidien');
    expect(text('reminder-sheet')).toContain(
      "Une sonnerie le soir si vous n'avez rien enregistré dans la journée. Dès qu'une opération est saisie (ou datée d'aujourd'hui), le rappel du jour est annulé.",
    );
    expect(byTestId<HTMLIonToggleElement>('reminder-switch')!.checked).toBe(true);
    expect(text('reminder-switch')).toBe('Me rappeler');
    expect(text('reminder-time-value')).toBe('20 h 00');
    // This is the sheet's mint, `#8ED9C1`, as computed styles report it: 8E is 142, D9 is 217 and
    // C1 is 193.
    expect(getComputedStyle(byTestId('reminder-time-value')!).color).toBe('rgb(142, 217, 193)');
    expect(text('reminder-check-notifications')).toBe('Notifications autorisées');
    expect(text('reminder-check-exact')).toBe('Heure précise (alarmes et rappels)');
    expect(text('reminder-check-next')).toBe('Prochain rappel : ce soir 20 h 00');
    expect(['reminder-check-notifications', 'reminder-check-exact', 'reminder-check-next'].map(stateOf)).toEqual(['check', 'check', 'check']);
    expect(text('reminder-zone')).toBe('Fuseau horaire : Africa/Abidjan');
    expect(text('reminder-battery')).toContain('Tecno, Infinix, itel, Xiaomi : à faire une fois');
    expect(text('reminder-battery')).toContain('•  Démarrage automatique : activé');
    // The two spaces after each bullet are drawn, not collapsed.
    expect(byTestId('reminder-battery')!.innerText).toContain('•  Démarrage automatique : activé');
    expect(byTestId('reminder-battery')!.innerText).toContain('•  Batterie : Aucune restriction');
    expect(text('reminder-open-settings')).toBe('Ouvrir les réglages de Brindaro');
    // With no last error the row is left out altogether, not drawn empty.
    expect(byTestId('reminder-check-error')).toBeNull();

    // A bottom sheet on the raised surface, its top corners rounded, ending at the bottom of the screen.
    const wrapper = document.querySelector('ion-modal.reminder-sheet-modal')!.shadowRoot!.querySelector('.modal-wrapper') as HTMLElement;
    // The visible box of an Ionic modal lies in its shadow root, so the wrapper is measured rather
    // than the `ion-modal` element. Rounding absorbs fractions of a pixel.
    const box = wrapper.getBoundingClientRect();
    expect(Math.round(box.bottom)).toBe(915);
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(getComputedStyle(byTestId('reminder-sheet')!).backgroundColor).toBe('rgb(40, 45, 55)');
    expect(getComputedStyle(wrapper).borderTopLeftRadius).toBe('28px');
    await shot('fr-tonight');
  });

  it('blocked notifications and exact alarms: warnings with "Autoriser"; a refused request says what to do', async () => {
    // The phone refuses now and goes on refusing when asked, so tapping "Autoriser" leads to the
    // advice instead of a granted permission.
    const t = await openSheet({
      prepare: (p) => {
        p.notificationsEnabled = false;
        p.permissionAnswer = false;
        p.exactAllowed = false;
        p.exactAnswer = false;
      },
    });
    // `textContent` joins the row's text and its button without a space, hence
    // "refuséesAutoriser".
    expect(text('reminder-check-notifications')).toBe('Notifications refuséesAutoriser');
    expect(text('reminder-check-exact')).toBe('Heure précise non autorisée : le rappel peut être retardé ou suppriméAutoriser');
    expect([stateOf('reminder-check-notifications'), stateOf('reminder-check-exact')]).toEqual(['warning', 'warning']);
    await shot('fr-blocked');
    byTestId('reminder-allow-notifications')!.click();
    await until(() => toastTexts().includes('Activez « Autoriser les notifications » pour Brindaro, puis revenez ici.'));
    // Checked before the exact alarm button is tapped, so the one call counted here belongs to the
    // notification request.
    expect(t.plugin.ops('openSettings')).toHaveLength(1);
    byTestId('reminder-allow-exact')!.click();
    // Looks for the message among the toasts instead of comparing the whole list, since the
    // earlier toast may still be showing.
    await until(() => toastTexts().includes('Activez « Alarmes et rappels » pour Brindaro, puis revenez ici.'));
  });

  it('switching off stores it and shows "Rappel désactivé", the time in grey and its line disabled', async () => {
    const t = await openSheet();
    const toggle = byTestId<HTMLIonToggleElement>('reminder-switch')!;
    toggle.click();
    // Only the first field changes; the time stays 20:00 for when the reminder is switched on
    // again.
    await until(() => t.settings.reminderText.value === '0|20:00');
    // A second wait, because the status row can follow later than the stored value.
    await until(() => text('reminder-check-next') === 'Rappel désactivé');
    // Off is a choice, not a fault: the row keeps its check mark although nothing is pending.
    expect(stateOf('reminder-check-next')).toBe('check');
    expect(toggle.checked).toBe(false);
    // The sheet's grey, `#7F8899`: 7F is 127, 88 is 136 and 99 is 153.
    expect(getComputedStyle(byTestId('reminder-time-value')!).color).toBe('rgb(127, 136, 153)');
    expect(byTestId<HTMLIonItemElement>('reminder-time')!.disabled).toBe(true);
    expect(t.plugin.pending.size).toBe(0);
    expect(t.plugin.ops('requestPermission')).toHaveLength(1); // the one of the start only
    await shot('fr-off');
  });

  it('picking a time opens the 24-hour picker with its help text and stores the new time switched on', async () => {
    const t = await openSheet({ stored: '1|20:00' });
    let presented = modalEvent('ionModalDidPresent');
    byTestId('reminder-time')!.click();
    await presented;
    await until(() => document.querySelector('ion-modal.reminder-time-picker ion-datetime') !== null);
    await screenAtRest();
    const picker = document.querySelector('ion-modal.reminder-time-picker')!;
    expect(picker.textContent).toContain('Heure du rappel');
    const datetime = picker.querySelector('ion-datetime')!;
    // The date part is a fixed filler; the stored 20:00 appears only in the time part.
    expect([datetime.hourCycle, datetime.presentation, datetime.value]).toEqual(['h23', 'time', '2000-01-01T20:00:00']);
    await shot('fr-picker');
    datetime.value = '2000-01-01T20:05:00';
    // Plays the OK button: the change is emitted and `true` closes the modal, whose dismissal then
    // passes the time on to be saved.
    await datetime.confirm(true);
    await until(() => t.settings.reminderText.value === '1|20:05');
    await until(() => text('reminder-time-value') === '20 h 05');

    // Cancelling changes nothing.
    presented = modalEvent('ionModalDidPresent');
    byTestId('reminder-time')!.click();
    await presented;
    await until(() => document.querySelector('ion-modal.reminder-time-picker ion-datetime') !== null);
    // Listening starts before the cancel. The stored value is compared only after the dismissal,
    // because that is when the picker reports its answer; an earlier check would prove nothing.
    const dismissed = modalEvent('ionModalDidDismiss');
    await document.querySelector<HTMLIonDatetimeElement>('ion-modal.reminder-time-picker ion-datetime')!.cancel(true);
    await dismissed;
    expect(t.settings.reminderText.value).toBe('1|20:05');
  });

  it('the tests: the ring at once says nothing; one minute ahead at 19:59:30 says 20 h 00; a second tap while busy is dropped', async () => {
    // One minute after 19:59:30 is 20:00:30. The message shows hours and minutes only, so it says
    // "20 h 00", while the pending notification keeps the 30 seconds.
    const t = await openSheet({ now: new Date(2026, 5, 15, 19, 59, 30) });
    // Keeps the plugin's `show` unfinished until `release` is called, which leaves time to see the
    // buttons disabled and to tap again.
    const release = t.plugin.hold('show');
    byTestId('reminder-test-now')!.click();
    await until(() => byTestId<HTMLIonButtonElement>('reminder-test-later')!.disabled);
    expect(byTestId<HTMLIonButtonElement>('reminder-test-now')!.disabled).toBe(true);
    expect(byTestId<HTMLIonButtonElement>('reminder-open-settings')!.disabled).toBe(true);
    byTestId('reminder-test-now')!.click();
    release();
    await until(() => !byTestId<HTMLIonButtonElement>('reminder-test-now')!.disabled);
    // Two taps but one `show`: the second, made while the first was still running, left no trace.
    expect(t.plugin.ops('show')).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
    byTestId('reminder-test-later')!.click();
    await until(() => toastTexts().length === 1);
    expect(toastTexts()).toEqual(["Rappel d'essai prévu à 20 h 00. Fermez Brindaro et verrouillez l'écran pour vérifier qu'il arrive."]);
    // The delayed test uses id 98, outside the 100 to 113 of the daily reminders, so it does not
    // take the place of one of them.
    expect(t.plugin.pending.get(98)!.at.instant).toEqual(new Date(2026, 5, 15, 20, 0, 30));
  });

  it('something logged today: tomorrow with its remark; returning from the settings reloads the status', async () => {
    // The clock stands at 19:00, before the reminder time, so it is the transaction of 9:00 alone
    // that moves the reminder to tomorrow.
    const t = await openSheet({ prepare: (_, ledger) => ledger.set([transactionAt(new Date(2026, 5, 15, 9))]) });
    expect(text('reminder-check-next')).toBe("Prochain rappel : demain 20 h 00 (une opération est déjà enregistrée aujourd'hui)");
    t.plugin.notificationsEnabled = false;
    // Stands for coming back from the phone's settings; the sheet reads the changed permission in
    // answer to this event.
    t.resume.resume();
    await until(() => text('reminder-check-notifications').startsWith('Notifications refusées'));
  });

  it('nothing pending on the phone: a warning although a time is known; a failure shows as "Erreur :"', async () => {
    const t = await openSheet({ now: new Date(2026, 5, 15, 21, 0) });
    // Emptied behind the service's back: it still knows a next time, but the phone holds no
    // reminder, and the row has to follow the phone.
    t.plugin.pending.clear();
    t.plugin.failNext('show');
    byTestId('reminder-test-now')!.click();
    // The message is built from the failed action, the label of the step and the plugin's own
    // error, "boom". The error row below repeats the last two parts.
    await until(() => toastTexts().includes("Échec de l'essai. Essai de la sonnerie : boom"));
    await until(() => byTestId('reminder-check-error') !== null);
    expect(text('reminder-check-next')).toBe('Aucun rappel programmé dans le téléphone');
    expect(stateOf('reminder-check-next')).toBe('warning');
    expect(text('reminder-check-error')).toBe('Erreur : Essai de la sonnerie : boom');
    await shot('fr-nothing-pending');
  });

  it('in English', async () => {
    // Set before opening, because the texts are chosen while the sheet is drawn.
    AppLang.setCurrent(AppLanguage.en);
    await openSheet({ now: new Date(2026, 5, 15, 21, 0), stored: '1|08:05' });
    expect(text('reminder-time-value')).toBe('08:05');
    // At 21:00 the 08:05 of today is over and nothing has been logged, so the remark gives the
    // passed time as the reason for tomorrow.
    expect(text('reminder-check-next')).toBe("Next reminder: tomorrow at 08:05 (tonight's time has passed)");
    expect(text('reminder-zone')).toBe('Time zone: Africa/Abidjan');
    expect(text('reminder-test-later')).toBe('Test in 1 minute');
    await shot('en-tomorrow');
  });
});
