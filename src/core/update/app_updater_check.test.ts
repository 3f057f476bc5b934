import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { replies } from '../../../test/stand_in/replies';
import { useUpdateWorld } from './testing/node_update_fixture';

const world = useUpdateWorld();
const hash = 'ab'.repeat(32);
/**
 * `extra` is spread last, so it can replace a default such as `url` as well as add a field such as
 * `variants`.
 */
const manifest = (versionCode: number, extra: Record<string, unknown> = {}) => ({ versionCode, versionName: `1.${versionCode}`, url: '/apk/app.apk', sha256: hash, size: 1000, ...extra });
const checkLines = () => world().log.filter((l) => l.startsWith('Vérification de mise à jour impossible : '));

describe('AppUpdater.check', () => {
  it('installed 41: a manifest of 41 offers nothing, one of 42 offers it with the variant of the first matching ABI', async () => {
    const w = world();
    w.channel.answer('supportedAbis', { value: ['x86_64', 'arm64-v8a', 'armeabi-v7a'] });
    w.updates.manifest = manifest(41);
    expect(await w.updater().check()).toBeNull();
    w.updates.manifest = manifest(42, {
      variants: { 'armeabi-v7a': { url: '/apk/v7.apk', sha256: 'cd'.repeat(32), size: 800 }, 'arm64-v8a': { url: '/apk/arm64.apk', sha256: 'ef'.repeat(32), size: 900 } },
    });
    const info = await w.updater().check();
    expect(info?.versionCode).toBe(42);
    // The phone's order decides, not the manifest's: x86_64 has no variant, so arm64-v8a comes
    // next and wins although the manifest lists armeabi-v7a first.
    expect(info?.variant?.url).toBe(`${w.standIn.url}/apk/arm64.apk`);
    // The size of the chosen variant, not the 1000 of the universal APK.
    expect(info?.displaySize).toBe(900);
    // The address carries the time so that no cache answers for the service.
    const asked = w.standIn.requestsTo('GET', '/android-version.json');
    expect(asked.map((r) => r.query.t)).toEqual([String(w.clock.now().getTime()), String(w.clock.now().getTime())]);
    expect(checkLines()).toEqual([]);
  });

  it('none read as installed means every published version is newer; another type fails the check', async () => {
    const w = world();
    w.updates.manifest = manifest(1);
    w.channel.answer('installedVersionCode', { value: null });
    expect((await w.updater().check())?.versionCode).toBe(1);
    w.channel.answer('installedVersionCode', { value: '41' });
    expect(await w.updater().check()).toBeNull();
    // With version 1 published, null could also mean not newer than 41. This line shows that the
    // text '41' was refused rather than converted to a number.
    expect(checkLines()).toEqual(['Vérification de mise à jour impossible : installedVersionCode : réponse inattendue (41)']);
  });

  it.each([
    ['304', replies.text(304, '')],
    ['301', replies.redirect(301, '/elsewhere.json')],
  ])('an answer %s offers nothing and the redirect is not followed', async (_, reply) => {
    const w = world();
    w.updates.manifest = manifest(42);
    w.standIn.script('GET', '/android-version.json', reply);
    expect(await w.updater().check()).toBeNull();
    expect(w.standIn.requests.map((r) => r.path)).toEqual(['/android-version.json']);
    expect(checkLines()).toEqual([]);
  });

  it('a manifest of 65,537 bytes offers nothing, with the debug line', async () => {
    const w = world();
    // One byte past the 65,536 that the message gives as the limit.
    w.standIn.script('GET', '/android-version.json', replies.declared(65_537));
    expect(await w.updater().check()).toBeNull();
    expect(checkLines()).toEqual(['Vérification de mise à jour impossible : Réponse trop volumineuse (plus de 65536 octets)']);
  });

  // The rows fail at successive stages. 0xff can occur nowhere in UTF-8, so decoding stops; the
  // cut-off object decodes but does not parse; the last one parses, and differs from an accepted
  // manifest only in its address on another host.
  it.each([
    ['bad UTF-8', replies.bytes(200, [0x7b, 0xff, 0x7d]), 'The encoded data was not valid for encoding utf-8'],
    ['not JSON', replies.text(200, '{"versionCode":'), 'JSON'],
    ['an invalid manifest', replies.json(200, { ...manifest(42), url: 'https://elsewhere.example/app.apk' }), 'Manifeste de mise à jour invalide'],
  ])('%s offers nothing, with the debug line', async (_, reply, reason) => {
    const w = world();
    w.standIn.script('GET', '/android-version.json', reply);
    expect(await w.updater().check()).toBeNull();
    expect(checkLines()).toHaveLength(1);
    expect(checkLines()[0]).toContain(reason);
  });

  it('a JSON answer that is not an object offers nothing, silently', async () => {
    const w = world();
    // The array holds a valid manifest of 42, so only its outer shape keeps it from being offered.
    w.standIn.script('GET', '/android-version.json', replies.json(200, [manifest(42)]));
    expect(await w.updater().check()).toBeNull();
    expect(w.log).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 'BOOM', message: 'package manager unavailable' }, 'package manager unavailable'],
    ['no handler', 'missing' as const, 'installedVersionCode is not implemented on web'],
  ])('%s of the channel ends the check at its first step: no request, the debug line', async (_, answer, reason) => {
    const w = world();
    w.updates.manifest = manifest(42);
    w.channel.answer('installedVersionCode', answer);
    expect(await w.updater().check()).toBeNull();
    expect(w.standIn.requests).toEqual([]);
    expect(checkLines()).toEqual([`Vérification de mise à jour impossible : ${reason}`]);
  });

  it('a failing ABI answer leaves the universal APK', async () => {
    const w = world();
    w.updates.manifest = manifest(42, { variants: { 'arm64-v8a': { url: '/apk/arm64.apk', sha256: 'ef'.repeat(32) } } });
    w.channel.answer('supportedAbis', { code: 'X' });
    const info = await w.updater().check();
    expect(info?.variant).toBeNull();
    expect(info?.candidates.map((c) => c.url)).toEqual([`${w.standIn.url}/apk/app.apk`]);
  });

  it('the clean-up with 42 installed deletes the files of 41, of 42 and foreign names, and keeps those of 43', async () => {
    const w = world();
    w.channel.answer('installedVersionCode', { value: 42 });
    // Versions have to compare as numbers: as text, 100 sorts before 42 and its file would be
    // deleted as old. `vantol-x.apk` has the prefix but no version number, so it counts as
    // foreign.
    const names = ['vantol-41-aaaa.apk', 'vantol-41-aaaa.apk.part', 'vantol-42-bbbb.apk', 'vantol-42-bbbb.apk.part', 'notes.txt', 'vantol-x.apk', 'vantol-43-cccc.apk', 'vantol-43-cccc.apk.part', 'vantol-100-dddd.apk'];
    await w.store.list();
    for (const name of names) await writeFile(join(w.folder, name), 'x');
    await w.updater().check();
    expect((await w.store.list()).sort()).toEqual(['vantol-100-dddd.apk', 'vantol-43-cccc.apk', 'vantol-43-cccc.apk.part']);
  });
});
