import { readFile, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { untilTurn } from '../../../test/node_waits';
import { apkBytes } from '../../../test/stand_in/routes/updates';
import { AppLang } from '../l10n/app_lang';
import { AppLanguage } from '../l10n/app_language';
import { apkFileName, partialName } from './apk_file_names';
import { ApkStore, ApkWriter } from './apk_store';
import { UpdateCancelToken } from './update_cancel_token';
import { UpdateException } from './update_exception';
import { maxApkSize, type UpdateInfo } from './update_info';
import { useUpdateWorld } from './testing/node_update_fixture';

const world = useUpdateWorld();

/** The test's store, counting the bytes written; writes can wait at one chunk until let through, to cancel in the middle of one. */
class WatchedStore extends ApkStore {
  written = 0;
  writes = 0;
  /**
   * Null until the gated write is waiting, so a test can watch for non-null and then call it to
   * let the write go on.
   */
  release: (() => void) | null = null;

  /**
   * `writes` is raised before it is compared, so the first write is number 1 and the default gate
   * of 0 holds none.
   */
  constructor(
    private readonly _inner: ApkStore,
    private readonly _gateAt = 0,
  ) {
    super();
  }

  list = () => this._inner.list();
  delete = (n: string) => this._inner.delete(n);
  length = (n: string) => this._inner.length(n);
  read = (n: string) => this._inner.read(n);
  promote = (p: string, f: string) => this._inner.promote(p, f);
  path = (n: string) => this._inner.path(n);

  override async openWriter(name: string, append: boolean): Promise<ApkWriter> {
    const inner = await this._inner.openWriter(name, append);
    // Inside the anonymous class `this` is the writer, so the counters and the gate are reached
    // through this name.
    const store = this;
    return new (class extends ApkWriter {
      override async add(bytes: Uint8Array) {
        if (++store.writes === store._gateAt) await new Promise<void>((r) => (store.release = r));
        await inner.add(bytes);
        store.written += bytes.byteLength;
      }
      override close = () => inner.close();
    })();
  }
}

/** A download through a watched store. */
function watched(info: UpdateInfo, gateAt = 0, token = new UpdateCancelToken()) {
  const store = new WatchedStore(world().store, gateAt);
  return { store, done: world().updater({ store: () => store }).download(info, token, () => undefined) };
}
// Fake timers and the current language are shared by the whole module, and would otherwise carry
// over into the next test.
afterEach(() => {
  vi.useRealTimers();
  AppLang.setCurrent(AppLanguage.fr);
});

/**
 * The shares used below follow from this: 80,000 bytes are 40 %, 50,000 are 25 %.
 */
const size = 200_000;

/** An offer of `app.apk` (and `arm64.apk` as the phone's variant when asked), published on the stand-in. */
function offer(options: { size?: number; variant?: boolean; announced?: number | null; sha256?: string } = {}): UpdateInfo {
  const w = world();
  const apk = w.publish('app.apk', options.size ?? size);
  const variants = options.variant ? { 'arm64-v8a': { ...w.publish('arm64.apk', 150_000, 2), url: '/apk/arm64.apk' } } : {};
  // Left out, the size announced is the real one; null has to stay null, since it means an offer
  // with no size, so `??` would not do.
  const announced = options.announced === undefined ? apk.size : options.announced;
  return w.offer({ versionCode: 42, versionName: '1.42', url: '/apk/app.apk', sha256: options.sha256 ?? apk.sha256, size: announced, variants }, ['arm64-v8a']);
}

const apkRequests = (path = '/apk/app.apk') => world().standIn.requestsTo('GET', path);
/**
 * Null stands for a request without a Range header, one that starts from byte 0.
 */
const ranges = (path?: string) => apkRequests(path).map((r) => r.headers.range ?? null);
const names = (info: UpdateInfo, apk = info.universalApk) => ({ final: apkFileName(info.versionCode, apk), part: partialName(apkFileName(info.versionCode, apk)) });

async function download(info: UpdateInfo, token = new UpdateCancelToken(), progress: (number | null)[] = []) {
  return world().updater().download(info, token, (p) => progress.push(p));
}

async function failure(work: Promise<unknown>): Promise<UpdateException> {
  // A success becomes null, so a download that should have failed is caught by the check below
  // instead of passing.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UpdateException);
  return error as UpdateException;
}

/**
 * The last step also proves the clean-up: the finished file must be the only one left, with no
 * partial file beside it. `info.size` sets the bytes expected, so the offer needs a known size;
 * `names` gives the universal APK, so a variant would not match.
 */
async function expectVerified(info: UpdateInfo, path: string, seed = 1) {
  expect(path).toBe(join(world().folder, names(info).final));
  expect((await readFile(path)).equals(apkBytes(info.size, seed))).toBe(true);
  expect(await world().store.list()).toEqual([names(info).final]);
}

describe('AppUpdater.download: resume', () => {
  it('resumes a partial file of 40 % with "Range: bytes=L-" and promotes the verified whole', async () => {
    const info = offer();
    await world().store.list();
    await writeFile(join(world().folder, names(info).part), apkBytes(size).subarray(0, 80_000));
    const progress: (number | null)[] = [];
    await expectVerified(info, await download(info, undefined, progress));
    expect(ranges()).toEqual(['bytes=80000-']);
    // Compressed bytes would not line up with the offsets in Range, so only `identity` is
    // accepted. The pattern allows the value more than once, as a header set in two places is
    // joined with a comma.
    expect(apkRequests()[0]!.headers['accept-encoding']).toMatch(/^identity(, identity)*$/);
    expect(progress[0]).toBe(0.4);
    expect(progress.at(-1)).toBe(1);
  });

  it('a 206 starting at 0 deletes the partial file, and the next request has no Range', async () => {
    const info = offer();
    await world().store.list();
    await writeFile(join(world().folder, names(info).part), apkBytes(size).subarray(0, 80_000));
    world().updates.script('/apk/app.apk', { wrongStart: true });
    await expectVerified(info, await download(info));
    expect(ranges()).toEqual(['bytes=80000-', null]);
  });

  it('a 200 to a ranged request empties the partial file and writes the whole body', async () => {
    const info = offer();
    await world().store.list();
    // Filler that is not the APK's: were any of it kept in front of the new body, the comparison
    // of bytes would fail.
    await writeFile(join(world().folder, names(info).part), Buffer.alloc(50_000, 0x7a));
    world().updates.script('/apk/app.apk', { whole: true });
    await expectVerified(info, await download(info));
    expect(ranges()).toEqual(['bytes=50000-']);
  });

  it('a 416 deletes the partial file and tries again from 0', async () => {
    const info = offer();
    await world().store.list();
    await writeFile(join(world().folder, names(info).part), apkBytes(size).subarray(0, 1_000));
    world().updates.script('/apk/app.apk', { status: 416 });
    await expectVerified(info, await download(info));
    expect(ranges()).toEqual(['bytes=1000-', null]);
  });

  it('a partial file longer than the size starts again from 0', async () => {
    const info = offer();
    await world().store.list();
    await writeFile(join(world().folder, names(info).part), Buffer.alloc(size + 1));
    await expectVerified(info, await download(info));
    expect(ranges()).toEqual([null]);
  });

  it.each([500, 503, 408, 429])('%s is tried again', async (status) => {
    const info = offer();
    // Two refusals, then the normal answer: three requests in all. A third failure in a row with
    // nothing received would end the download.
    world().updates.script('/apk/app.apk', { status }, { status });
    await expectVerified(info, await download(info));
    expect(apkRequests()).toHaveLength(3);
  });

  it('attempts that each add a few bytes never end in failure', async () => {
    const info = offer();
    world().updates.script('/apk/app.apk', ...Array.from({ length: 6 }, () => ({ cutAfter: 100 })));
    const { store, done } = watched(info);
    for (let k = 1; k <= 6; k++) {
      // The bytes have to be written before the connection is dropped, or the next Range would not
      // start at k × 100. Six broken attempts pass the limit of three because each one gained
      // something, which starts the count again.
      await untilTurn(() => store.written === k * 100, `attempt ${k}`);
      world().updates.dropStalled();
    }
    await expectVerified(info, await done);
    expect(ranges()).toEqual([null, 'bytes=100-', 'bytes=200-', 'bytes=300-', 'bytes=400-', 'bytes=500-', 'bytes=600-']);
  });

  it('a verified finished file gives its path and progress 1 with no request; an altered one is fetched again', async () => {
    const info = offer();
    await world().store.list();
    await writeFile(join(world().folder, names(info).final), apkBytes(size));
    const progress: (number | null)[] = [];
    await expectVerified(info, await download(info, undefined, progress));
    expect(progress).toEqual([1]);
    expect(world().standIn.requests).toEqual([]);
    const bytes = apkBytes(size);
    // One bit changes and the length stays the same, so only the hash can find it.
    bytes[7] = bytes[7]! ^ 1;
    await writeFile(join(world().folder, names(info).final), bytes);
    await expectVerified(info, await download(info));
    expect(apkRequests()).toHaveLength(1);
  });

  it("keeps only this version's candidates' files", async () => {
    const info = offer();
    await world().store.list();
    // A download keeps only what its own offer can use, so the file of 43 goes too; the clean-up
    // in `check` goes by the installed version instead and keeps newer ones.
    for (const n of ['vantol-43-ffff.apk.part', 'vantol-42-ffff.apk', 'other.bin']) await writeFile(join(world().folder, n), 'x');
    await expectVerified(info, await download(info));
  });
});

describe('AppUpdater.download: refusals', () => {
  it('a 404 for the variant falls back to the universal APK with the debug line; a 404 for the universal APK is refused', async () => {
    const info = offer({ variant: true });
    expect(info.candidates).toHaveLength(2);
    world().updates.script('/apk/arm64.apk', { status: 404 });
    await expectVerified(info, await download(info));
    expect(world().log).toEqual(['Variante indisponible (Téléchargement refusé par le serveur (HTTP 404).) : APK universel.']);
    world().updates.script('/apk/app.apk', { status: 404 });
    const plain = offer();
    // The first half left a verified file under this same name, which would be returned with no
    // request. Spoiling it forces the fetch that meets the 404.
    await writeFile(join(world().folder, names(plain).final), 'stale');
    const e = await failure(download(plain));
    expect([e.failure, e.message]).toEqual(['server', 'Téléchargement refusé par le serveur (HTTP 404).']);
  });

  it('one byte over the announced size: "too large", and the partial file is deleted', async () => {
    const info = offer();
    world().updates.script('/apk/app.apk', { extra: 1 });
    const e = await failure(download(info));
    expect([e.failure, e.message]).toEqual(['corrupted', 'Fichier plus volumineux que prévu : il a été supprimé. Réessayez.']);
    expect(await world().store.list()).toEqual([]);
  });

  it('a bad hash deletes the file', async () => {
    const info = offer({ sha256: 'ab'.repeat(32) });
    const e = await failure(download(info));
    expect([e.failure, e.message]).toEqual(['corrupted', 'Fichier corrompu (empreinte invalide) : il a été supprimé. Réessayez.']);
    expect(await world().store.list()).toEqual([]);
  });

  // 10 MiB to fetch needs 20 MiB free, that is 20,971,520 bytes. With 15,728,640 free, 5 MiB are
  // missing and the message says 5; with 20,971,519, one byte is missing and is rounded up to 1.
  it.each([
    [15_728_640, 'Espace de stockage insuffisant : libérez environ 5 Mo (photos, vidéos, applications inutilisées), puis réessayez.'],
    [20_971_519, 'Espace de stockage insuffisant : libérez environ 1 Mo (photos, vidéos, applications inutilisées), puis réessayez.'],
  ])('with %s bytes free, 10 MiB to fetch is refused before any request', async (free, message) => {
    const info = offer({ size: 10_485_760 });
    world().channel.answer('freeBytes', { value: free });
    const e = await failure(download(info));
    expect([e.failure, e.message]).toEqual(['storage', message]);
    expect(world().standIn.requests).toEqual([]);
  });

  it('with 20,971,520 bytes free, or space unknown, the download goes ahead', async () => {
    const info = offer({ size: 10_485_760 });
    world().channel.answer('freeBytes', { value: 20_971_520 }, { value: -1 });
    await expectVerified(info, await download(info));
    // The finished file has to go, or the second download would return it without fetching, and
    // the answer of -1, space unknown, would not be put to use.
    await world().store.delete(names(info).final);
    await expectVerified(info, await download(info));
  });

  it.each([
    [AppLanguage.fr, 'Connexion interrompue à 25 %. La partie déjà reçue est conservée : vérifiez votre connexion, puis appuyez sur « Réessayer » pour reprendre.'],
    [AppLanguage.en, 'Connection lost at 25%. The part already received is kept: check your connection, then tap “Retry” to resume.'],
  ])('three stalls at 25 % (%s)', async (language, message) => {
    AppLang.setCurrent(language);
    const info = offer();
    // The first attempt gains 50,000 bytes and so does not count against the limit. The three
    // after it, a 503, a dropped connection and a 500, gain nothing, and the third ends the
    // download: four requests, the last three all from 50,000.
    world().updates.script('/apk/app.apk', { cutAfter: 50_000 }, { status: 503 }, { cutAfter: 0, cut: 'drop' }, { status: 500 });
    const { store, done } = watched(info);
    await untilTurn(() => store.written === 50_000, 'a quarter');
    world().updates.dropStalled();
    const e = await failure(done);
    expect([e.failure, e.message]).toEqual(['network', message]);
    expect(ranges()).toEqual([null, 'bytes=50000-', 'bytes=50000-', 'bytes=50000-']);
    expect(await world().store.length(names(info).part)).toBe(50_000);
  });

  it('three attempts with nothing received give the "no data" message', async () => {
    const info = offer();
    world().updates.script('/apk/app.apk', { status: 503 }, { cutAfter: 0, cut: 'drop' }, { status: 502 });
    const e = await failure(download(info));
    expect([e.failure, e.message]).toEqual(['network', 'Téléchargement impossible : vérifiez votre connexion, puis appuyez sur « Réessayer ».']);
  });

  it('a stand-still without headers is given up after 15 s and a silent body after 40 s; both are tried again', async () => {
    // Only these two are faked, so the real network and the waiting by turns go on while the
    // time-outs run on test time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const info = offer();
    world().updates.script('/apk/app.apk', { hang: true }, { cutAfter: 64 * 1024, cut: 'stall' });
    let got = 0;
    let finished = false;
    const done = world()
      .updater({ retryDelayMs: 2_000 })
      .download(info, new UpdateCancelToken(), (p) => (got = p ?? 0))
      .finally(() => (finished = true));
    /** Lets fake time run, a little at each turn, until the condition holds. */
    const runUntil = (condition: () => boolean, what: string) =>
      untilTurn(() => {
        // The condition is tested before time moves, so the clock stands still from the turn that
        // finds it met.
        if (condition()) return true;
        vi.advanceTimersByTime(50);
        return false;
      }, what);
    await untilTurn(() => apkRequests().length === 1, 'the first request');
    vi.advanceTimersByTime(14_900);
    await untilTurn(() => true, 'a turn');
    expect(apkRequests()).toHaveLength(1);
    await runUntil(() => got > 0, 'the first bytes of the second attempt');
    // 39 s of silence is still under the 40 s limit. The empty log also shows that giving up on
    // the first request left no line.
    vi.advanceTimersByTime(39_000);
    await untilTurn(() => true, 'a turn');
    expect(world().log).toEqual([]);
    await runUntil(() => world().log.length === 1, 'the idle time-out');
    expect(world().log).toEqual(['Téléchargement interrompu : aucune donnée reçue pendant 40 s']);
    await runUntil(() => finished, 'the third attempt');
    await expectVerified(info, await done);
    expect(ranges().slice(0, 2)).toEqual([null, null]);
    // Only the second attempt received bytes, so the third is the first to send a Range. How much
    // was held is not fixed here, only that it is not 0.
    expect(ranges()[2]).toMatch(/^bytes=[1-9]\d*-$/);
  });
});

describe('AppUpdater.download: progress and unknown size', () => {
  it('reports at most 1,001 times an attempt, rising from 0, and 1 at the end', async () => {
    const info = offer({ size: 1 << 20 });
    // 1,048,576 bytes in pieces of 512 make about 2,048 chunks, roughly two to each thousandth, so
    // one report per chunk would break the limit.
    world().updates.script('/apk/app.apk', { chunkSize: 512 });
    const progress: (number | null)[] = [];
    await download(info, undefined, progress);
    // At most 1,001 values from the reporter, 0 to 1 in thousandths, plus the closing 1 given once
    // the file is complete.
    expect(progress.length).toBeLessThanOrEqual(1_002);
    expect(progress[0]).toBe(0);
    expect(progress.slice(-2)).toEqual([1, 1]);
    expect(progress.slice(0, -1).every((p, i) => i === 0 || (p as number) > (progress[i - 1] as number))).toBe(true);
  });

  it('with no size anywhere, progress says none once and then only 1', async () => {
    const info = offer({ announced: null });
    world().updates.script('/apk/app.apk', { unsized: true, chunkSize: 4096 });
    const progress: (number | null)[] = [];
    await download(info, undefined, progress);
    expect(progress).toEqual([null, 1]);
  });

  it('with a declared length and no announced size, the percentage follows the declared length', async () => {
    const info = offer({ announced: null });
    const progress: (number | null)[] = [];
    await download(info, undefined, progress);
    expect(progress[0]).toBe(0);
    expect(progress.at(-2)).toBe(1);
  });

  it('with no size known, the body is capped at 300 MiB', async () => {
    const w = world();
    w.updates.publishFiller('/apk/app.apk', maxApkSize + 100);
    const info = w.offer({ versionCode: 42, versionName: '1.42', url: '/apk/app.apk', sha256: 'ab'.repeat(32) });
    await w.store.list();
    // A sparse file: 300 MiB less 10 bytes held, without writing them.
    await writeFile(join(w.folder, names(info).part), '');
    // 10 bytes short of the cap, with 110 still to come since the body published is 100 bytes over
    // it. The cap counts what is held as well: the 110 bytes alone would be far below it.
    await truncate(join(w.folder, names(info).part), maxApkSize - 10);
    w.updates.script('/apk/app.apk', { unsized: true });
    const e = await failure(download(info));
    expect([e.failure, e.message]).toEqual(['corrupted', 'Fichier plus volumineux que prévu : il a été supprimé. Réessayez.']);
    expect(ranges()).toEqual([`bytes=${maxApkSize - 10}-`]);
    expect(await w.store.list()).toEqual([]);
  });
});

describe('AppUpdater.download: cancellation', () => {
  it('a cancellation during a write keeps what was written, and the next start resumes from it', async () => {
    const w = world();
    const info = offer({ size: 2 << 20 });
    w.updates.script('/apk/app.apk', { chunkSize: 16 * 1024 });
    const token = new UpdateCancelToken();
    const { store, done: started } = watched(info, 3, token);
    await untilTurn(() => store.release !== null, 'the third write');
    token.cancel();
    token.cancel();
    // `copyBody` awaits the write in progress before it gives its outcome, so without this call
    // `failure` would wait for ever.
    store.release!();
    const e = await failure(started);
    expect([e.failure, e.message]).toEqual(['cancelled', 'Téléchargement annulé. La partie déjà reçue est conservée.']);
    const held = (await w.store.length(names(info).part))!;
    // The chunk being written when the token fired is kept too.
    expect(held).toBe(store.written);
    expect(store.writes).toBe(3);
    await expectVerified(info, await download(info));
    expect(ranges().at(-1)).toBe(`bytes=${held}-`);
  });

  it('a token cancelled before the start fails at once, with no request', async () => {
    const info = offer();
    const token = new UpdateCancelToken();
    token.cancel();
    const e = await failure(download(info, token));
    expect(e.failure).toBe('cancelled');
    expect(world().standIn.requests).toEqual([]);
  });
});
