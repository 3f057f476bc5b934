import { IonApp } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { until } from '../../../test/browser_waits';
import { StandInRemote } from '../../../test/stand_in/remote';
import type { ApkAnswer, PublishedApk } from '../../../test/stand_in/routes/updates';
import { FakeResumeEvents } from '../../features/reminder/testing/fake_resume_events';
import { AppResumeEvents } from '../../platform/lifecycle/app_resume_events';
import { locator } from '../di/service_locator';
import { AppLang } from '../l10n/app_lang';
import { AppLanguage } from '../l10n/app_language';
import { setupTheme } from '../theme/setup_theme';
import { firstScreenShown } from '../ui/first_screen';
import { AppUpdater } from './app_updater';
import { ScriptedUpdaterChannel } from './testing/scripted_updater_channel';
import { UpdateChecker } from './update_checker';

const standIn = new StandInRemote(inject('standInUrl'));
/**
 * 2 MiB, so a download cut in the middle stands at exactly 1,048,576 bytes and reads "1.0 of 2.0
 * MB".
 */
const size = 2 * 1_048_576;

beforeAll(() => setupTheme());

let root: Root | null = null;
let host: HTMLElement | null = null;

beforeEach(async () => {
  await standIn.reset();
  // Both languages publish version 42 with the same size and seed, so a file left by one run could
  // be taken up by the next. The removal fails when there is no folder yet, which is fine.
  await (await navigator.storage.getDirectory()).removeEntry('updates', { recursive: true }).catch(() => undefined);
});

afterEach(() => {
  // Unmounting comes first: it disposes the schedule and ends an open dialog while the locator is
  // still filled.
  root?.unmount();
  host?.remove();
  root = null;
  // The queries search the whole document, so a modal left outside the host would be found by the
  // next test.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  locator.reset();
  AppLang.setCurrent(AppLanguage.fr);
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const text = (id: string) => byTestId(id)?.textContent ?? '';
/**
 * Null when no dialog is in the page.
 */
const phase = () => byTestId('update-dialog')?.dataset.phase ?? null;
const tap = (id: string) => userEvent.click(byTestId(id)!);
/** Waits for the dialog's entry (or exit) animation to end, so screenshots show it whole. */
const settled = () => until(() => [...document.querySelectorAll('ion-modal')].every((m) => !m.classList.contains('show-modal') || getComputedStyle(m).opacity === '1'), 'the dialog at rest');
const shot = (name: string) => page.screenshot({ path: `__screenshots__/update_dialog/${name}.png` });

/** The Android back gesture, as Ionic hands it out: the handler of the highest priority runs. */
function pressBack(): void {
  const handlers: { p: number; h: (next: () => void) => void }[] = [];
  // Dispatching is synchronous: every listener has registered its handler by the time this
  // returns.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }));
  // Highest priority first, and only that one runs: the `next` it gets does nothing, so no lower
  // handler follows. Without handlers nothing happens.
  handlers.sort((a, b) => b.p - a.p)[0]?.h(() => undefined);
}

/** Publishes version `code` on the stand-in, and shows the checker over a scripted phone. */
async function showChecker(code: number, answers: ApkAnswer[] = []) {
  // Published before the manifest, which needs the digest this gives back.
  const apk = await standIn.control<PublishedApk>('updates.publish', { path: '/apk/app.apk', size, seed: code });
  // The notes follow the language at this moment, so a test sets the language before calling
  // `showChecker`.
  await standIn.control('updates.manifest', { versionCode: code, versionName: `1.${code}.0`, url: '/apk/app.apk', sha256: apk.sha256, size, notes: AppLang.isEnglish ? 'Faster start.' : 'Démarrage plus rapide.' });
  if (answers.length > 0) await standIn.control('updates.script', { path: '/apk/app.apk', answers });
  const channel = new ScriptedUpdaterChannel();
  const log: string[] = [];
  const resume = new FakeResumeEvents();
  locator.registerSingleton(AppUpdater, new AppUpdater({ manifestUrl: `${standIn.url}/android-version.json`, channel, retryDelayMs: 0, log: (l) => log.push(l) }));
  // Must be registered before the render: UpdateChecker looks the resume events up once, in its
  // first render, and keeps them.
  locator.registerSingleton(AppResumeEvents, resume);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <UpdateChecker interval={21_600}>
        <div data-testid="home" style={{ height: '100vh', background: '#1F232B' }} />
      </UpdateChecker>
    </IonApp>,
  );
  await until(() => byTestId('home') !== null, 'the home');
  return { channel, resume, log, apk };
}

/**
 * The Range header of each request for the APK, in order; null stands for a request for the whole
 * file.
 */
const apkRanges = async () => (await standIn.requests()).filter((r) => r.path === '/apk/app.apk').map((r) => r.headers.range ?? null);

describe.each([
  [AppLanguage.fr, 'fr'],
  [AppLanguage.en, 'en'],
])('the update dialog in Chromium (%s)', (language, lang) => {
  const fr = lang === 'fr';

  it('offer, download, back gesture, paused offer, resume, permission, and the return that installs', async () => {
    AppLang.setCurrent(language);
    // The first answer breaks off after 1,048,576 bytes, which leaves a half-finished download to
    // pause and resume.
    const { channel, resume, apk } = await showChecker(42, [{ cutAfter: size / 2 }]);
    // Used one per call: the first refusal leads to the permission step, the second answer lets
    // the return install.
    channel.answer('canInstallPackages', { value: false }, { value: true });
    // Each language takes another way to the first check, the first-frame timer or a return to the
    // foreground, so both are covered.
    if (fr) {
      // The first check: 2 s after the first frame.
      firstScreenShown();
    } else {
      resume.resume();
    }
    // The limit leaves room for the 2 s timer and for loading the updater and the dialog on
    // demand.
    await until(() => phase() === 'offer', 'the offer', 8000);
    await settled();
    expect(text('update-title')).toBe(fr ? 'Mise à jour disponible' : 'Update available');
    expect([...byTestId('update-text')!.querySelectorAll('p')].map((p) => p.textContent)).toEqual(
      fr
        ? ['La version 1.42.0 est disponible · 2,0 Mo.', 'Démarrage plus rapide.', 'Vos données sont conservées.']
        : ['Version 1.42.0 is available · 2.0 MB.', 'Faster start.', 'Your data is kept.'],
    );
    expect([text('update-later'), text('update-start')]).toEqual(fr ? ['Plus tard', 'Mettre à jour'] : ['Later', 'Update']);
    await shot(`offer_${lang}`);

    // A tap beside the dialog does not close it.
    document.querySelector('ion-modal ion-backdrop')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // This tap needs the button still in place, which is how the click on the backdrop is shown to
    // have closed nothing.
    await tap('update-start');
    await until(() => text('update-status') === (fr ? 'Téléchargement… 50 % (1,0 sur 2,0 Mo)' : 'Downloading… 50% (1.0 of 2.0 MB)'), 'half of the download');
    expect(text('update-hint')).toBe(
      fr ? "Gardez l'application ouverte. En cas de coupure, le téléchargement reprend où il s'est arrêté." : 'Keep the app open. If the connection drops, the download resumes where it stopped.',
    );
    expect(text('update-cancel')).toBe(fr ? 'Annuler' : 'Cancel');
    await shot(`downloading_${lang}`);

    // During a download the back gesture leads to the offer again instead of closing the dialog.
    pressBack();
    await until(() => phase() === 'offer', 'the paused offer');
    // The pause text stands in the second paragraph, where the first offer had the release notes.
    expect(byTestId('update-text')!.querySelectorAll('p')[1]!.textContent).toBe(
      fr ? 'Téléchargement en pause : la partie déjà reçue est conservée.' : 'Download paused: the part already received is kept.',
    );
    expect(text('update-start')).toBe(fr ? 'Reprendre' : 'Resume');
    await shot(`paused_${lang}`);

    await tap('update-start');
    await until(() => phase() === 'permission', 'the permission');
    // The first request asks for the whole file, the second from byte 1,048,576 on, so the half
    // received before the pause is not fetched again.
    expect(await apkRanges()).toEqual([null, `bytes=${size / 2}-`]);
    expect(text('update-text')).toContain(fr ? 'autorisez Brindaro à installer des applications' : 'allow Brindaro to install apps');
    expect([text('update-later'), text('update-install')]).toEqual(fr ? ['Plus tard', 'Installer'] : ['Later', 'Install']);
    await shot(`permission_${lang}`);

    // The schedule hears this return too, but makes no check while a dialog is open; the dialog
    // asks for the permission again and now gets true.
    resume.resume();
    await until(() => byTestId('update-dialog') === null, 'the dialog to close');
    // One call in all, with the path as OpfsApkStore gives it: the folder, then a name holding the
    // version code and the first 12 characters of the digest.
    expect(channel.callsOf('installApk')).toEqual([{ path: `/updates/vantol-42-${apk.sha256.slice(0, 12)}.apk` }]);
  });

  it('an error, the browser that cannot open, and "Later"', async () => {
    AppLang.setCurrent(language);
    const { channel, resume } = await showChecker(43, [{ status: 404 }]);
    // An answer with a code makes the scripted channel throw, as on a phone that has no browser to
    // open.
    channel.answer('openUrl', { code: 'NO_BROWSER' });
    resume.resume();
    await until(() => phase() === 'offer', 'the offer');
    await tap('update-start');
    await until(() => phase() === 'error', 'the error');
    await settled();
    expect(text('update-text')).toBe(fr ? 'Téléchargement refusé par le serveur (HTTP 404).' : 'Download refused by the server (HTTP 404).');
    expect(getComputedStyle(byTestId('update-text')!).color).toBe('rgb(222, 107, 130)');
    expect([text('update-later'), text('update-browser'), text('update-retry')]).toEqual(fr ? ['Plus tard', 'Télécharger avec le navigateur', 'Réessayer'] : ['Later', 'Download with browser', 'Retry']);
    await shot(`error_${lang}`);
    await tap('update-browser');
    // The refused `openUrl` replaces the download error with a text naming the host, so the user
    // can open it by hand.
    await until(() => text('update-text').includes('127.0.0.1'), 'the no-browser text');
    expect(text('update-text')).toBe(
      fr
        ? 'Aucun navigateur disponible. Ouvrez 127.0.0.1 depuis un navigateur pour télécharger la mise à jour.'
        : 'No browser available. Open 127.0.0.1 in a browser to download the update.',
    );
    await tap('update-later');
    await until(() => byTestId('update-dialog') === null, 'the dialog to close');
  });
});

describe('the browser build', () => {
  it('stops the check at its first step: no request, no dialog, the debug line', async () => {
    const log: string[] = [];
    // No channel is given, so the updater falls back on its own, which has no web implementation:
    // asking for the installed version is the first step and already fails.
    const updater = new AppUpdater({ manifestUrl: `${standIn.url}/android-version.json`, log: (l) => log.push(l) });
    // Version 99 would be worth offering, so the null below comes from the failed first step and
    // not from an old manifest.
    await standIn.control('updates.manifest', { versionCode: 99, versionName: '9', url: '/apk/app.apk', sha256: 'a'.repeat(64) });
    // The failure ends as null and a log line; `check` does not reject.
    expect(await updater.check()).toBeNull();
    expect(log).toEqual(['Vérification de mise à jour impossible : installedVersionCode is not implemented on web']);
    // The control call above does not count as a request, so an empty list means the manifest was
    // never fetched.
    expect(await standIn.requests()).toEqual([]);
  });
});
