import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeClock } from '../../test/fakes/fake_clock';
import { FakeResumeEvents } from '../../test/fakes/fake_resume_events';
import { animationsFinished, until, untilAsync } from '../../test/browser_waits';
import { replies } from '../../test/stand_in/replies';
import { StandInRemote } from '../../test/stand_in/remote';
import { locator } from '../core/di/service_locator';
import { AppLang } from '../core/l10n/app_lang';
import { AppLanguage } from '../core/l10n/app_language';
import { setupTheme } from '../core/theme/setup_theme';
import type { AppNavigator } from '../core/ui/navigation';
import { AppResumeEvents } from '../platform/lifecycle/app_resume_events';
import { ProfilePage } from '../features/account/presentation/pages/profile_page';
import { profile } from '../../test/fixtures/profiles';
import { aTransaction } from '../../test/fixtures/ledger_fixtures';
import { accountScreensPhone, alertShown, element, password, unique, inputOf, MountedStack, need, snacks, textOf, type AccountScreensPhone } from '../../test/fixtures/account_screens';

// React reads this global to learn that the environment supports act; without it, act calls log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const standIn = new StandInRemote(inject('standInUrl'));
const shot = (name: string) => page.screenshot({ path: `../../test-results/account/${name}.png` });

let phone: AccountScreensPhone;
let clock: FakeClock;
let resume: FakeResumeEvents;
const stack = new MountedStack();
let nav: AppNavigator;

beforeAll(() => setupTheme());
// The server is reset before the phone is built, so a sign-up finds no account from the test
// before. The fake clock starts at the real time and then moves only when told to.
beforeEach(async () => {
  await standIn.reset();
  clock = new FakeClock(new Date());
  phone = await accountScreensPhone(standIn.url, { clock });
  resume = new FakeResumeEvents();
  locator.registerSingleton(AppResumeEvents, resume);
});
// Real timers come back first, also after a test that failed halfway. The page is unmounted before
// the phone it reads from is closed. The language is global, so it is put back to French for the
// next test.
afterEach(async () => {
  vi.useRealTimers();
  await stack.unmount();
  await phone.close();
  AppLang.setCurrent(AppLanguage.fr);
});

/**
 * The default is evaluated at each call, so every sign-up gets a new identifier. Waiting for the
 * phone to be idle keeps the sign-up's own backup requests out of the counts taken later.
 */
const signedUp = async (identifier = unique('awa')) => {
  const r = await phone.auth.createAccount(identifier, 'Awa Koné', password);
  if (r.status !== 'done') throw new Error(r.status);
  await phone.idle();
  return r.account!;
};
/** The profile page over a bottom page. */
async function openProfile(): Promise<void> {
  // The profile is pushed over another page, not mounted as the root. Waiting for both the name
  // and the backup status covers the page and the section drawn inside it; the animations must end
  // before a screenshot.
  nav = await stack.mount(<div data-testid="below">below</div>);
  nav.push(<ProfilePage />);
  await until(() => element('profile-name') !== null && element('backup-status') !== null, 'the profile page');
  await animationsFinished();
}
/**
 * One string per button, in document order, such as "backup-sign-out (off)". A single comparison
 * thus covers which actions are shown, their order and whether they can be tapped.
 */
const actions = () => [...need('backup-section').querySelectorAll<HTMLButtonElement>('.backup-action')].map((b) => `${b.dataset.testid}${b.disabled ? ' (off)' : ''}`);
const calls = async () => (await standIn.requests()).map((r) => `${r.method} ${r.path}`);

describe('profile page (Chromium, stand-in)', () => {
  it('a stored "FR" shows "Autre"; the e-mail field only while the backup is off; the currency and language tiles', async () => {
    await phone.profiles.save(profile({ email: 'awa@example.com', country: 'FR', city: 'Cotonou' }));
    await openProfile();
    // The select may carry its value as an attribute or only as a property, so the property is the
    // fallback. The stored "FR" comes out as "ZZ".
    expect([need('profile-country').getAttribute('value') ?? (need('profile-country') as HTMLIonSelectElement).value, textOf('profile-currency-value'), textOf('profile-language-value')]).toEqual([
      'ZZ',
      'Franc CFA (BCEAO) · FCFA',
      'Français',
    ]);
    // The visible label is inside the component's shadow root, which the host's own textContent
    // does not include.
    expect(need('profile-country').shadowRoot?.textContent).toContain('Autre');
    expect(inputOf('profile-email').value).toBe('awa@example.com');
    expect(textOf('backup-status')).toBe('Sauvegarde désactivée : ajoutez un mot de passe');
    await shot('profile-fr');
    await userEvent.click(need('profile-save'));
    await until(() => snacks().length > 0, 'the save message');
    expect(snacks()).toEqual(['Profil enregistré']);
    // Saving without touching the country still writes the choice on display, so the stored "FR"
    // becomes "ZZ".
    expect((await phone.profiles.read())?.country).toBe('ZZ');

    // The backup turned on while the page is open: the e-mail field goes.
    await phone.auth.protect(password);
    // Nothing is reloaded or reopened here: the mounted page has to notice by itself that
    // protection is now on.
    await phone.idle();
    await until(() => element('profile-email') === null, 'the e-mail field to go');
  });

  it('the language sheet: the current language changes nothing; the other one is stored, then the app restarts at main', async () => {
    await phone.profiles.save(profile());
    await openProfile();
    await userEvent.click(need('profile-language'));
    await until(() => element('language-fr') !== null, 'the language sheet');
    await animationsFinished();
    expect(getComputedStyle(need('language-fr')).color).toBe('rgb(142, 217, 193)');
    await shot('profile-language-sheet');
    await userEvent.click(need('language-fr'));
    await until(() => element('language-sheet') === null, 'the sheet to close');
    // Choosing the current language only closes the sheet; a restart would have been recorded in
    // the calls.
    expect([AppLang.current.code, stack.restarts.calls]).toEqual(['fr', []]);
    await userEvent.click(need('profile-language'));
    await until(() => element('language-en') !== null, 'the language sheet');
    await userEvent.click(need('language-en'));
    await until(() => stack.restarts.calls.length > 0, 'the restart');
    // Three separate effects: the language in use, one restart at main, and the value in the
    // database that outlives the restart.
    expect([AppLang.current.code, stack.restarts.calls, await phone.db.readMeta('app.language')]).toEqual(['en', ['main'], 'en']);
  });

  it('in English, with the backup on', async () => {
    // Set before the page is mounted, so its first render is already in English.
    AppLang.setCurrent(AppLanguage.en);
    await signedUp();
    await openProfile();
    await until(() => textOf('backup-status')?.startsWith('Backed up') === true, 'the saved status');
    expect(element('profile-email')).toBeNull();
    await shot('profile-en');
  });
});

describe('backup section (Chromium, stand-in)', () => {
  it('repaints every 30 s: "Sauvegardé à l\'instant", then "il y a 1 min"', async () => {
    // Only the interval functions are faked; timeouts keep running for the waits and the requests.
    // This must come before the page opens, so that the interval it sets is one the test can
    // advance.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signedUp();
    // The backup is now 59 s old, just under a minute, and still reads as done this instant.
    clock.advance(59_000);
    await openProfile();
    await until(() => textOf('backup-status') === "Sauvegardé à l'instant", 'the saved status');
    expect(getComputedStyle(need('backup-status')).color).toBe('rgb(142, 217, 193)');
    expect(actions()).toEqual(['backup-save-now', 'backup-identifiers', 'backup-change-password', 'backup-sign-out']);
    expect(textOf('backup-identifiers')).toBe('Ajouter un numéro de connexion');
    await shot('backup-section-saved');
    clock.advance(30_000);
    // Both steps are needed: the clock makes the backup 59 + 30 = 89 s old, shown as 1 min, and
    // the timer triggers the repaint that reads it.
    vi.advanceTimersByTime(30_000);
    await until(() => textOf('backup-status') === 'Sauvegardé il y a 1 min', 'the repaint');
  });

  it('while "Sauvegarder maintenant" runs every action is off and ignores taps; then its message', async () => {
    await signedUp();
    await openProfile();
    const before = (await calls()).length;
    // The held reply keeps the run open until it is released, so the disabled buttons and the
    // running status can be checked without a race.
    await standIn.script('GET', '/api/backup', replies.held('save'), 1);
    await userEvent.click(need('backup-save-now'));
    await untilAsync(async () => (await standIn.heldAt('save')) === 1, 'the held run');
    await until(() => actions().every((a) => a.endsWith('(off)')), 'the actions to be off');
    await until(() => textOf('backup-status') === 'Sauvegarde en cours…', 'the running status');
    expect(getComputedStyle(need('backup-status')).color).toBe('rgb(167, 176, 190)');
    await shot('backup-section-saving');
    // Called on the elements themselves: a disabled button drops the click, so neither a second
    // run nor the sign-out dialog may follow.
    need('backup-save-now').click();
    need('backup-sign-out').click();
    await standIn.release('save');
    await until(() => snacks().length > 0, 'the message');
    expect(snacks()).toEqual(['Sauvegarde à jour']);
    // Counted from before the first tap: one GET proves that the second tap started no run, either
    // at once or after the release.
    expect((await calls()).slice(before).filter((c) => c === 'GET /api/backup')).toHaveLength(1);
    expect(alertShown()).toBeNull();
    await until(() => actions().every((a) => !a.endsWith('(off)')), 'the actions back');
  });

  it('a ledger refused as too large: the amber line stays, "Sauvegarder maintenant" sends nothing; after a change that fits, "Sauvegardé"', async () => {
    await signedUp();
    // A limit of 10 makes the server refuse any real ledger. The message still says 8 Mo, since
    // its text does not follow this setting.
    await standIn.control('backup.configure', { sizeLimit: 10 });
    const expense = (id: string) => phone.ledger.saveTransaction(aTransaction({ id, accountId: 'acc-default-wallet', categoryId: 'seed-cat-cart', amount: '700', occurredAt: clock.now(), createdAt: clock.now(), updatedAt: clock.now() }));
    await expense('tx-big');
    // The refusal happens before the page opens, so the amber line has to come from the remembered
    // state, not from a run the page watched.
    expect(await phone.backup.syncNow()).toBe('tooLarge');
    await openProfile();
    await until(() => textOf('backup-status') === 'Sauvegarde trop volumineuse (plus de 8 Mo)', 'the too-large line');
    expect(getComputedStyle(need('backup-status')).color).toBe('rgb(229, 181, 103)');
    await shot('backup-section-too-large');
    const puts = async () => (await calls()).filter((c) => c === 'PUT /api/backup').length;
    // Taken after the refused upload, so the tap below must leave this number as it is.
    const sent = await puts();
    await userEvent.click(need('backup-save-now'));
    await until(() => snacks().length > 0, 'the message');
    // The tap gets an answer, but the unchanged ledger is not uploaded a second time.
    expect([snacks(), await puts(), textOf('backup-status')]).toEqual([['Sauvegarde trop volumineuse (plus de 8 Mo).'], sent, 'Sauvegarde trop volumineuse (plus de 8 Mo)']);
    // Raising the limit is not enough by itself; the new expense changes the ledger, and the next
    // run then sends exactly one more PUT.
    await standIn.control('backup.configure', { sizeLimit: 8 * 1024 * 1024 });
    await expense('tx-small');
    expect(await phone.backup.syncNow()).toBe('upToDate');
    await until(() => textOf('backup-status') === "Sauvegardé à l'instant", 'the saved line');
    expect(await puts()).toBe(sent + 1);
  });

  it('sign-out: "Annuler" does nothing; offline with erase, "Garder mes données" changes nothing; "Effacer quand même" restarts at the gate', async () => {
    await signedUp();
    await openProfile();
    await userEvent.click(need('backup-sign-out'));
    await until(() => element('sign-out-dialog') !== null, 'the sign-out dialog');
    await animationsFinished();
    expect(textOf('sign-out-text')).toBe("La sauvegarde en ligne s'arrête sur cet appareil. Vos données y restent.");
    await shot('sign-out-dialog');
    await userEvent.click(need('sign-out-cancel'));
    await until(() => element('sign-out-dialog') === null, 'the dialog to close');
    expect((await phone.store.read())?.active).toBe(true);

    await phone.ledger.saveTransaction(aTransaction({ id: 'tx-late', accountId: 'acc-default-wallet', categoryId: 'seed-cat-cart', amount: '700', occurredAt: clock.now(), createdAt: clock.now(), updatedAt: clock.now() }));
    // With an expense not yet saved, the 503 makes the backup attempted at sign-out fail, which
    // brings up the second dialog. The reply stays in place for the second attempt further down.
    await standIn.script('GET', '/api/backup', replies.json(503, { error: 'unavailable' }));
    await userEvent.click(need('backup-sign-out'));
    await until(() => element('sign-out-erase') !== null, 'the sign-out dialog');
    await userEvent.click(need('sign-out-erase'));
    await until(() => textOf('sign-out-text') === 'Vos données seront effacées de cet appareil. Vous les retrouverez en vous reconnectant.', 'the erase text');
    await shot('sign-out-dialog-erase');
    await userEvent.click(need('sign-out-confirm'));
    await until(() => alertShown() !== null, 'the not-up-to-date dialog');
    expect(alertShown()!.header).toBe('Sauvegarde pas à jour');
    await animationsFinished();
    await shot('sign-out-not-saved');
    await userEvent.click(alertShown()!.querySelector<HTMLElement>('.app-alert__no')!);
    await until(() => alertShown() === null && actions().every((a) => !a.endsWith('(off)')), 'the dialog to close');
    // Keeping the data cancels the whole sign-out: no message, no restart, the backup still active
    // and the profile still stored.
    expect([snacks(), stack.restarts.calls, (await phone.store.read())?.active, (await phone.profiles.read()) !== null]).toEqual([[], [], true, true]);
    // The expense that never reached the server is the one that erasing would have lost.
    expect((await phone.local.readSnapshot()).transactions.map((t) => t.id)).toContain('tx-late');

    await userEvent.click(need('backup-sign-out'));
    await until(() => element('sign-out-erase') !== null, 'the sign-out dialog');
    await userEvent.click(need('sign-out-erase'));
    await userEvent.click(need('sign-out-confirm'));
    await until(() => alertShown() !== null, 'the not-up-to-date dialog');
    await userEvent.click(alertShown()!.querySelector<HTMLElement>('.app-alert__yes')!);
    await until(() => stack.restarts.calls.length > 0, 'the restart');
    // Confirming erases in spite of the failed backup: profile and backup state are both gone, and
    // the app restarts at the gate instead of main.
    expect([stack.restarts.calls, await phone.profiles.read(), await phone.store.read()]).toEqual([['gate'], null, null]);
  });

  it('signed out, keeping the data: the line, the identifiers and "Se connecter" only; the tile checks again on return to the app', async () => {
    // The address is chosen here because the test needs it again, to verify it on the server and
    // to find it in the signed-out section.
    const email = unique('tile');
    await signedUp(email);
    await openProfile();
    await until(() => textOf('email-verification-state') === 'E-mail non vérifié', 'the verification tile');
    expect(getComputedStyle(need('email-verification-state')).color).toBe('rgb(229, 181, 103)');
    // Only the server knows of the verification at this point. The page learns of it when the
    // resume event makes the tile check again.
    await standIn.control('email.verify', { email });
    resume.resume();
    await until(() => textOf('email-verification-state') === 'E-mail vérifié', 'the check on return');

    await userEvent.click(need('backup-sign-out'));
    await until(() => element('sign-out-confirm') !== null, 'the sign-out dialog');
    await userEvent.click(need('sign-out-confirm'));
    await until(() => textOf('backup-status') === 'Sauvegarde désactivée : connectez-vous pour la reprendre', 'the signed-out line');
    await until(() => snacks().includes('Déconnecté. Vos données restent sur cet appareil.'), 'the message');
    // An exact list: saving, changing the password and signing out must all have gone, not merely
    // be disabled.
    expect(actions()).toEqual(['backup-sign-in']);
    expect(need('backup-section').textContent).toContain(`E-mail : ${email}`);
    await shot('backup-section-signed-out');
  });
});
