/*
 * Drives the updater's calls to the host layer through a scripted channel, with no manifest
 * address and no download. A test sets the answer for a channel method, calls the updater, then
 * checks the result, the recorded channel calls or the debug lines. The lenient wrappers turn
 * failures into a harmless value, while install turns channel refusals into messages in the
 * current language. That language is shared by all the tests here, so it is put back after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { AppLanguage } from '../l10n/app_language';
import { AppUpdater } from './app_updater';
import { UpdateException } from './update_exception';
import { parseUpdateManifest } from './update_info';
import { ScriptedUpdaterChannel, type ScriptedAnswer } from './testing/scripted_updater_channel';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

function updater() {
  const channel = new ScriptedUpdaterChannel();
  const log: string[] = [];
  // An explicit null keeps the constructor from deriving the manifest address from the built-in
  // one; leaving the option out would not. The store is made on first use, and none of these tests
  // needs it.
  return { channel, log, updater: new AppUpdater({ channel, manifestUrl: null, log: (l) => log.push(l) }) };
}

/**
 * Gives the message of an expected install refusal. Work that succeeds becomes null and fails the
 * instance check, so a missing refusal can't pass.
 */
async function installFailure(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UpdateException);
  expect((error as UpdateException).failure).toBe('install');
  return (error as UpdateException).message;
}

describe('the channel wrappers', () => {
  // Entries that aren't text are dropped one by one: the 7 goes, and its neighbours keep their
  // order.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a list', { value: ['arm64-v8a', 7, 'x86'] }, ['arm64-v8a', 'x86']],
    ['none', { value: null }, []],
    ['a refusal', { code: 'X' }, []],
    ['no handler', 'missing', []],
  ])('supportedAbis answering %s gives %j', async (_, answer, abis) => {
    const { channel, updater: u } = updater();
    channel.answer('supportedAbis', answer);
    expect(await u.supportedAbis()).toEqual(abis);
  });

  // Only the boolean true counts as permission; the text 'true' is refused like any other value.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['yes', { value: true }, true],
    ['no', { value: false }, false],
    ['none', { value: null }, false],
    ['a text', { value: 'true' }, false],
    ['a refusal', { code: 'X' }, false],
  ])('canInstallPackages answering %s gives %s', async (_, answer, allowed) => {
    const { channel, updater: u } = updater();
    channel.answer('canInstallPackages', answer);
    expect(await u.canInstallPackages()).toBe(allowed);
  });

  // The query for free bytes is private, so its unknown answers are observed through ensureSpace,
  // which then lets the download go on.
  it.each<[string, ScriptedAnswer]>([
    ['none', { value: null }],
    ['a negative value', { value: -1 }],
    ['a refusal', { code: 'X' }],
    ['no handler', 'missing'],
  ])('free bytes answering %s check nothing', async (_, answer) => {
    const { channel, updater: u } = updater();
    channel.answer('freeBytes', answer);
    const apk = parseUpdateManifest({ versionCode: 2, versionName: '2', url: 'a.apk', sha256: 'a'.repeat(64), size: 1000 }, 'https://x.example/m.json').universalApk;
    await expect(u.ensureSpace(apk, 0)).resolves.toBeUndefined();
    // The need is twice the size less what is already stored: 2 × 1000 − 0 = 2000. With 1999 free,
    // one byte is lacking, and rounding up to whole units of 1,048,576 bytes gives 1 Mo.
    channel.answer('freeBytes', { value: 1999 });
    await expect(u.ensureSpace(apk, 0)).rejects.toThrow('libérez environ 1 Mo');
    // One stored byte lowers the need to 1999, which equals the free space, and equality is
    // enough.
    await expect(u.ensureSpace(apk, 1)).resolves.toBeUndefined();
  });
});

describe('AppUpdater.install', () => {
  // No answer is scripted here, so the test relies on the channel granting the right by default.
  it('with the right, hands the path to the installer: started', async () => {
    const { channel, updater: u } = updater();
    expect(await u.install('/cache/updates/vantol-42-ab.apk')).toBe('started');
    expect(channel.callsOf('installApk')).toEqual([{ path: '/cache/updates/vantol-42-ab.apk' }]);
    expect(channel.callsOf('openInstallSettings')).toEqual([]);
  });

  // Without the right, install stops after opening the settings; the caller has to call it again
  // once the right is given.
  it.each<[string, ScriptedAnswer]>([
    ['no', { value: false }],
    ['none', { value: null }],
  ])('canInstallPackages answering %s opens the settings: needsPermission', async (_, answer) => {
    const { channel, updater: u } = updater();
    channel.answer('canInstallPackages', answer);
    expect(await u.install('/p.apk')).toBe('needsPermission');
    expect(channel.callsOf('openInstallSettings')).toHaveLength(1);
    expect(channel.callsOf('installApk')).toEqual([]);
  });

  // These three codes have fixed texts, so the channel's own message must not show up in them.
  it.each<[string, string, string]>([
    ['APK_FOREIGN', "Installation refusée : le fichier reçu n'est pas Brindaro. Rien n'a été installé.", 'Installation refused: the file received is not Brindaro. Nothing was installed.'],
    ['APK_OLDER', 'Installation refusée : le fichier reçu est une version plus ancienne que celle installée.', 'Installation refused: the file received is an older version than the one installed.'],
    ['APK_UNREADABLE', "Installation refusée : le fichier reçu n'est pas une application Android valide.", 'Installation refused: the file received is not a valid Android app.'],
  ])('a refusal %s gives its message in both languages', async (code, fr, en) => {
    const { channel, updater: u } = updater();
    channel.answer('installApk', { code, message: 'ignored' });
    expect(await installFailure(u.install('/p.apk'))).toBe(fr);
    // The text is built when the refusal is converted, so the language has to change before the
    // second call.
    AppLang.setCurrent(AppLanguage.en);
    expect(await installFailure(u.install('/p.apk'))).toBe(en);
  });

  it('another code gives its own message, or "erreur inconnue" without one', async () => {
    const { channel, updater: u } = updater();
    // Three answers serve four calls: the last, without a message, has to stay in force for the
    // final French check.
    channel.answer('installApk', { code: 'IO', message: 'disk full' }, { code: 'IO', message: 'disk full' }, { code: 'IO' });
    expect(await installFailure(u.install('/p.apk'))).toBe('Installation impossible : disk full.');
    AppLang.setCurrent(AppLanguage.en);
    expect(await installFailure(u.install('/p.apk'))).toBe('Installation failed: disk full.');
    expect(await installFailure(u.install('/p.apk'))).toBe('Installation failed: unknown error.');
    AppLang.setCurrent(AppLanguage.fr);
    expect(await installFailure(u.install('/p.apk'))).toBe('Installation impossible : erreur inconnue.');
  });

  // install asks canInstallPackages before installApk, so a missing handler at either step must
  // lead to the same message.
  it.each(['installApk', 'canInstallPackages'] as const)('no handler behind %s: not possible on this device', async (method) => {
    const { channel, updater: u } = updater();
    channel.answer(method, 'missing');
    expect(await installFailure(u.install('/p.apk'))).toBe('Installation impossible sur cet appareil.');
  });

  it('a refusal of canInstallPackages or of the settings screen reaches the install messages, unlike the wrapper', async () => {
    const { channel, updater: u } = updater();
    // One scripted refusal is read in two ways: the wrapper swallows it and says false, whereas
    // install asks the channel directly and lets the code choose the message.
    channel.answer('canInstallPackages', { code: 'APK_OLDER' });
    expect(await u.canInstallPackages()).toBe(false);
    expect(await installFailure(u.install('/p.apk'))).toBe('Installation refusée : le fichier reçu est une version plus ancienne que celle installée.');
    // Answering false moves install on to the settings screen, whose refusal lands in the same
    // catch. Its code has no fixed text, so the channel's message is used.
    channel.answer('canInstallPackages', { value: false });
    channel.answer('openInstallSettings', { code: 'NO_ACTIVITY', message: 'no settings screen' });
    expect(await installFailure(u.install('/p.apk'))).toBe('Installation impossible : no settings screen.');
  });

  it('a failure that is not a channel answer goes on unchanged', async () => {
    const channel = new ScriptedUpdaterChannel();
    // A plain TypeError carries no text code, so it isn't taken for a channel refusal; `toBe`
    // checks that the very same object comes out.
    const broken = new TypeError('bridge gone');
    channel.installApk = () => Promise.reject(broken);
    await expect(new AppUpdater({ channel, manifestUrl: null }).install('/p.apk')).rejects.toBe(broken);
  });
});

describe('AppUpdater.openUrl', () => {
  // The relative addresses are resolved against the manifest's own address, and forAbi picks the
  // arm variant, so the chosen APK differs from the universal one.
  const info = parseUpdateManifest(
    { versionCode: 2, versionName: '2', url: 'app.apk', sha256: 'a'.repeat(64), variants: { arm: { url: 'arm.apk', sha256: 'b'.repeat(64) } } },
    'https://brindaro.app/android-version.json',
  ).forAbi(['arm']);

  it("opens the universal APK's address even when a variant was chosen", async () => {
    const { channel, updater: u } = updater();
    expect(await u.openUrl(info)).toBe(true);
    expect(channel.callsOf('openUrl')).toEqual([{ url: 'https://brindaro.app/app.apk' }]);
  });

  it('a failure gives no and the debug line', async () => {
    const { channel, log, updater: u } = updater();
    channel.answer('openUrl', { code: 'NO_BROWSER', message: 'no activity for VIEW' });
    expect(await u.openUrl(info)).toBe(false);
    // The failure is not raised to the caller: the false result and this single line are its only
    // traces.
    expect(log).toEqual(['Ouverture du navigateur impossible : no activity for VIEW']);
  });
});
