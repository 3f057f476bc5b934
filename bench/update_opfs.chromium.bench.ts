import { bench, describe, inject } from 'vitest';
import { StandInRemote } from '../test/stand_in/remote';
import type { PublishedApk } from '../test/stand_in/routes/updates';
import { apkFileName } from '../src/core/update/apk_file_names';
import { AppUpdater } from '../src/core/update/app_updater';
import { OpfsApkStore } from '../src/core/update/opfs_apk_store';
import { UpdateCancelToken } from '../src/core/update/update_cancel_token';
import { parseUpdateManifest } from '../src/core/update/update_info';
import { ScriptedUpdaterChannel } from '../src/core/update/testing/scripted_updater_channel';

const size = 20 * 1_048_576;
const standIn = new StandInRemote(inject('standInUrl'));
const apk = await standIn.control<PublishedApk>('updates.publish', { path: '/apk/bench.apk', size, seed: 5 });
const manifestUrl = `${standIn.url}/android-version.json`;
const info = parseUpdateManifest({ versionCode: 99, versionName: '9.9', url: '/apk/bench.apk', sha256: apk.sha256, size }, manifestUrl);
const store = new OpfsApkStore();
const updater = new AppUpdater({ manifestUrl, channel: new ScriptedUpdaterChannel(), store: () => store });

describe('self-update in Chromium: a 20 MiB APK from the stand-in into the origin-private file system', () => {
  bench(
    '20 MiB: download, SHA-256 check and promotion',
    async () => {
      // The store is emptied at the start of a run and not at its end. Each download therefore
      // begins without stored files, and the last one stays available for the check below.
      for (const name of await store.list()) await store.delete(name);
      await updater.download(info, new UpdateCancelToken(), () => undefined);
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
  bench(
    '20 MiB: the SHA-256 check alone (streamed from the stored file)',
    async () => {
      if (!(await updater.verify(apkFileName(info.versionCode, info.universalApk), info.universalApk))) throw new Error('not verified');
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
