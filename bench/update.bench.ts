import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { apkBytes, updatesRoutes } from '../test/stand_in/routes/updates';
import { StandIn } from '../test/stand_in/stand_in';
import { apkFileName } from '../src/core/update/apk_file_names';
import { AppUpdater } from '../src/core/update/app_updater';
import { NodeApkStore } from '../src/core/update/node_apk_store';
import { UpdateCancelToken } from '../src/core/update/update_cancel_token';
import { parseUpdateManifest } from '../src/core/update/update_info';
import { ScriptedUpdaterChannel } from '../src/core/update/testing/scripted_updater_channel';

const MiB = 1_048_576;
const size = 100 * MiB;
const standIn = await StandIn.start();
const updates = standIn.use(updatesRoutes);
const published = updates.publish('/apk/bench.apk', apkBytes(size, 3));
const manifestUrl = `${standIn.url}/android-version.json`;
const info = parseUpdateManifest({ versionCode: 99, versionName: '9.9', url: '/apk/bench.apk', sha256: published.sha256, size }, manifestUrl);
const folder = await mkdtemp(join(tmpdir(), 'vantol-update-bench-'));
const store = new NodeApkStore(async () => folder);
/**
 * A retry delay of 0 keeps waiting time after each cut out of the measured speed.
 */
const updater = new AppUpdater({ manifestUrl, channel: new ScriptedUpdaterChannel(), store: () => store, retryDelayMs: 0 });
const finalName = apkFileName(info.versionCode, info.universalApk);
afterAll(async () => {
  await standIn.stop();
  await rm(folder, { recursive: true, force: true });
});

/** Each run starts from nothing, and the connection is cut at a quarter, a half and three quarters. */
async function downloadWithCuts(onProgress: (fraction: number | null) => void): Promise<void> {
  for (const name of await store.list()) await store.delete(name);
  // Cuts left over from an earlier run would otherwise be applied to this one.
  updates.scripts.clear();
  // Each `cutAfter` counts from the start of its own answer, not of the file. The sums give 0.25,
  // 0.5 - 0.25 and 0.75 - 0.5, so each of the three answers stops after 25 MiB, and the resumed
  // file reaches 25, 50 and 75 MiB.
  updates.script('/apk/bench.apk', ...[0.25, 0.5, 0.75].map((at, i) => ({ cutAfter: Math.round(size * (at - i * 0.25)), cut: 'drop' as const })));
  await updater.download(info, new UpdateCancelToken(), onProgress);
}

/**
 * One measured run: the time to the last byte written (the first progress of
 * 1, before the hash check), the whole time, the progress calls, and the
 * highest heap (and array buffers) seen above the start.
 */
async function measured() {
  const heap = () => {
    const m = process.memoryUsage();
    return { heap: m.heapUsed, all: m.heapUsed + m.arrayBuffers };
  };
  const base = heap();
  let peak = { heap: 0, all: 0 };
  const sample = () => {
    const now = heap();
    // The two peaks are tracked apart, so they may come from different moments.
    peak = { heap: Math.max(peak.heap, now.heap - base.heap), all: Math.max(peak.all, now.all - base.all) };
  };
  // A timer fires only when the event loop is free. The samples taken every 50 progress calls and
  // at the end cover stretches where it is held up.
  const sampler = setInterval(sample, 2);
  let calls = 0;
  let transferMs = 0;
  const started = performance.now();
  await downloadWithCuts((fraction) => {
    calls++;
    // Zero means "not reached yet", so later reports of 1 do not overwrite the time.
    if (fraction === 1 && transferMs === 0) transferMs = performance.now() - started;
    if (calls % 50 === 0) sample();
  });
  const ms = performance.now() - started;
  clearInterval(sampler);
  sample();
  return { ms, transferMs, calls, peak };
}

await downloadWithCuts(() => undefined); // warm-up
const before = standIn.requestsTo('GET', '/apk/bench.apk').length;
/**
 * The awaits inside the array run in turn, which matters because each download first empties the
 * shared store. Sorted by duration, index 1 is the median of the three.
 */
const runs = [await measured(), await measured(), await measured()].sort((a, b) => a.ms - b.ms);
/**
 * `before` is read after the warm-up, so only the measured downloads count: 12 new requests over 3
 * runs would give 4 each.
 */
const attempts = (standIn.requestsTo('GET', '/apk/bench.apk').length - before) / runs.length;
const median = runs[1]!;
const verifyStarted = performance.now();
// Checks the file left by the last measured download, so nothing may empty the store in between.
if (!(await updater.verify(finalName, info.universalApk))) throw new Error('the downloaded APK does not verify');
const verifyMs = performance.now() - verifyStarted;
/**
 * For example, 100 MiB in 500 ms gives 100 / 0.5 = 200.
 */
const mibps = (bytes: number, ms: number) => (bytes / MiB / (ms / 1000)).toFixed(0);
const mib = (bytes: number) => (bytes / MiB).toFixed(1);

describe(`self-update: a 100 MiB APK from the stand-in over loopback, cut at 25, 50 and 75 % (${attempts} requests a download)`, () => {
  bench(
    `download with its resumes ${mibps(size, median.transferMs)} MiB/s (target ≥ 100), then the SHA-256 check: ${mibps(size, median.ms)} MiB/s in all; peak growth ${mib(median.peak.heap)} MiB of heap, ${mib(median.peak.all)} MiB with array buffers (target ≤ 16); ${median.calls} progress calls over ${attempts} attempts (at most 1,001 each)`,
    () => downloadWithCuts(() => undefined),
    { iterations: 3, time: 0 },
  );
  bench(
    `SHA-256 check alone, streamed from the stored file: ${mibps(size, verifyMs)} MiB/s (target ≥ 80)`,
    async () => {
      if (!(await updater.verify(finalName, info.universalApk))) throw new Error('not verified');
    },
    { iterations: 3, time: 0 },
  );
});
