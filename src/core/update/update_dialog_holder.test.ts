import { unlink, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { untilTurn } from '../../../test/node_waits';
import { FakeResumeEvents } from '../../features/reminder/testing/fake_resume_events';
import type { DialogResult } from './update_check_schedule';
import { UpdateDialogHolder, type UpdateDialogState } from './update_dialog_holder';
import type { UpdateInfo } from './update_info';
import { useUpdateWorld } from './testing/node_update_fixture';

const world = useUpdateWorld();
/**
 * The progress thresholds below follow from this length: a cut after 100,000 bytes stops at
 * 0.3333, just past the awaited 0.333, and one after 50,000 stops at 0.1667, just past 0.166.
 */
const size = 300_000;

/** The dialog over a real updater: the stand-in serves app.apk, the scripted channel stands for the phone. */
function dialog(options: { sha256?: string } = {}) {
  const w = world();
  const apk = w.publish('app.apk', size);
  const info: UpdateInfo = w.offer({ versionCode: 42, versionName: '1.42', url: '/apk/app.apk', sha256: options.sha256 ?? apk.sha256, size, notes: 'Plus rapide.' });
  const resume = new FakeResumeEvents();
  const results: DialogResult[] = [];
  // Collecting the results in a list, instead of keeping the last one, lets a test see both that
  // the dialog has not ended and that it ended only once.
  const holder = new UpdateDialogHolder(info, w.updater(), resume, (r) => results.push(r));
  const phases: UpdateDialogState['phase'][] = [];
  holder.state$.subscribe((s) => {
    // Progress and busy changes also emit a state, so a phase is recorded only when it differs
    // from the last one. The subscription delivers the current state first, which is why the list
    // begins with the offer.
    if (phases.at(-1) !== s.phase) phases.push(s.phase);
  });
  return { w, info, resume, results, holder, phases };
}

const apkRequests = () => world().standIn.requestsTo('GET', '/apk/app.apk');
const installs = () => world().channel.callsOf('installApk') as { path: string }[];

describe('UpdateDialogHolder', () => {
  it('offer → downloading → installer started: the dialog ends with yes', async () => {
    const { holder, results, phases } = dialog();
    const progress: (number | null)[] = [];
    holder.state$.subscribe((s) => progress.push(s.progress));
    await holder.start();
    expect(phases).toEqual(['offer', 'downloading']);
    expect(results).toEqual([true]);
    expect(installs()).toHaveLength(1);
    // The stored name carries the version code and the first 12 characters of the hash.
    expect(installs()[0]!.path.endsWith('/vantol-42-' + holder.info.sha256.slice(0, 12) + '.apk')).toBe(true);
    // Requires at least one report strictly between 0 and 1; a jump from 0 straight to 1 would
    // fail here.
    expect(progress.filter((p) => p !== null && p > 0 && p < 1).length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
  });

  it('without the right: permission; coming back with it granted installs without a tap, without it stays', async () => {
    const { holder, results, resume, w } = dialog();
    w.channel.answer('canInstallPackages', { value: false });
    await holder.start();
    expect(holder.state.phase).toBe('permission');
    expect(w.channel.callsOf('openInstallSettings')).toHaveLength(1);
    resume.resume();
    // resume() gives no promise to await, so the test waits for the second permission question:
    // the first came from start, this one from the return.
    await untilTurn(() => w.channel.callsOf('canInstallPackages').length === 2, 'the question on return');
    expect(holder.state.phase).toBe('permission');
    w.channel.answer('canInstallPackages', { value: true });
    resume.resume();
    await untilTurn(() => results.length === 1, 'the installation');
    // One APK request in the whole test shows that the file downloaded before the permission was
    // granted is the one installed.
    expect([results, installs().length, apkRequests().length]).toEqual([[true], 1, 1]);
  });

  it('"Cancel" returns to the paused offer and "Resume" goes on from the bytes kept', async () => {
    const { holder, w } = dialog();
    w.updates.script('/apk/app.apk', { cutAfter: 100_000 });
    // Not awaited yet, because the cancel has to arrive while the download is running.
    const started = holder.start();
    await untilTurn(() => (holder.state.progress ?? 0) >= 0.333, 'a third');
    holder.cancel();
    // Resolves instead of rejecting: start catches the cancelled failure and turns it into the
    // paused offer.
    await started;
    expect(holder.state).toMatchObject({ phase: 'offer', paused: true });
    await holder.start();
    // The first request has no Range header. The second asks from offset 100,000, so bytes 0 to
    // 99,999 come from the partial file.
    expect(apkRequests().map((r) => r.headers.range ?? null)).toEqual([null, 'bytes=100000-']);
  });

  it('the back gesture while downloading cancels it and the dialog stays; in the offer it closes with none', async () => {
    const { holder, results, w } = dialog();
    w.updates.script('/apk/app.apk', { cutAfter: 1_000 });
    const started = holder.start();
    await untilTurn(() => (holder.state.progress ?? 0) > 0, 'the first bytes');
    holder.back();
    await started;
    // The first back only cancelled, so the result list is still empty; the second one, now in the
    // offer, ends with null.
    expect([holder.state.phase, results]).toEqual(['offer', []]);
    holder.back();
    expect(results).toEqual([null]);
  });

  it('going away during the download cancels it and keeps the partial file', async () => {
    const { holder, w } = dialog();
    w.updates.script('/apk/app.apk', { cutAfter: 50_000 });
    const started = holder.start();
    await untilTurn(() => (holder.state.progress ?? 0) >= 0.166, 'a sixth');
    // Closing cancels the token just as Cancel does, but start then returns without touching the
    // state because the dialog is no longer shown.
    holder.close();
    await started;
    expect((await w.store.list()).filter((n) => n.endsWith('.part'))).toHaveLength(1);
  });

  it('an install refusal shows its message; "Retry" installs the downloaded APK again without downloading', async () => {
    const { holder, results, w } = dialog();
    // Answers are used in order: the first install request is refused, the second accepted.
    w.channel.answer('installApk', { code: 'APK_OLDER' }, {});
    await holder.start();
    expect(holder.state).toMatchObject({ phase: 'error', error: 'Installation refusée : le fichier reçu est une version plus ancienne que celle installée.' });
    await holder.start();
    // Two install calls against one download: the second start found the held APK still verified
    // and skipped the download.
    expect([results, apkRequests().length, installs().length]).toEqual([[true], 1, 2]);
  });

  it('a download failure shows its message', async () => {
    const { holder, w } = dialog();
    w.updates.script('/apk/app.apk', { status: 404 });
    await holder.start();
    expect(holder.state).toMatchObject({ phase: 'error', error: 'Téléchargement refusé par le serveur (HTTP 404).' });
  });

  // The altered file keeps its full length of 300,000 bytes, so a check of the length alone would
  // let it through; only its content gives it away.
  it.each([
    ['deleted', (path: string) => unlink(path)],
    ['altered', (path: string) => writeFile(path, Buffer.alloc(size, 1))],
  ])('an APK %s after the download is fetched again before the installer gets it ("Install")', async (_, spoil) => {
    const { holder, results, w } = dialog();
    w.channel.answer('canInstallPackages', { value: false });
    await holder.start();
    expect(holder.state.phase).toBe('permission');
    const path = (await w.store.path((await w.store.list())[0]!)) as string;
    await spoil(path);
    w.channel.answer('canInstallPackages', { value: true });
    // retryInstall finds the file no longer verified, forgets it and hands over to start, which
    // downloads and installs in the same call.
    await holder.retryInstall();
    expect([results, apkRequests().length]).toEqual([[true], 2]);
    // The spoiled file never reached the installer: there is a single install call. Its path is
    // the earlier one, since the name depends only on version and hash.
    expect(installs().map((c) => c.path)).toEqual([path]);
    expect(await world().updater().verify((await w.store.list())[0]!, holder.info.universalApk)).toBe(true);
  });

  it('an APK altered after a refused install is fetched again on "Retry", and the return from the settings checks it too', async () => {
    const { holder, results, resume, w } = dialog();
    w.channel.answer('installApk', { code: 'IO', message: 'busy' }, {});
    await holder.start();
    expect(holder.state.phase).toBe('error');
    const path = await w.store.path((await w.store.list())[0]!);
    await writeFile(path, Buffer.alloc(10));
    await holder.start();
    expect([results, apkRequests().length, installs().length]).toEqual([[true], 2, 2]);

    // A second dialog in the same world finds the complete APK left by the first, so its start
    // sends no request. Deleting that file then forces one on the return from the settings, which
    // makes 2 + 0 + 1 = 3.
    const second = dialog();
    second.w.channel.answer('canInstallPackages', { value: false }, { value: true });
    await second.holder.start();
    await unlink(await w.store.path((await w.store.list())[0]!));
    second.resume.resume();
    await untilTurn(() => second.results.length === 1, 'the installation after the return');
    expect(apkRequests()).toHaveLength(3);
  });

  it('"Download with browser": no when it opened; otherwise the no-browser text naming the host', async () => {
    const { holder, results, w } = dialog();
    // The first attempt finds no browser and leaves the dialog open with an error; the second
    // succeeds and ends it with false.
    w.channel.answer('openUrl', { code: 'NO_BROWSER' }, {});
    await holder.openBrowser();
    expect(holder.state).toMatchObject({ phase: 'error', error: 'Aucun navigateur disponible. Ouvrez 127.0.0.1 depuis un navigateur pour télécharger la mise à jour.' });
    await holder.openBrowser();
    expect(results).toEqual([false]);
    expect(w.channel.callsOf('openUrl')).toEqual([{ url: holder.info.url }, { url: holder.info.url }]);
  });

  it('"Later" ends with no, once', () => {
    const { holder, results } = dialog();
    holder.later();
    // The second call has no effect because the holder has already ended, so the caller is told
    // once.
    holder.later();
    expect(results).toEqual([false]);
  });
});
