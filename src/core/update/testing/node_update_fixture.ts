import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { standInPerFile } from '../../../../test/stand_in/per_file';
import { apkBytes, updatesRoutes, type PublishedApk, type UpdatesRoutesState } from '../../../../test/stand_in/routes/updates';
import type { StandIn } from '../../../../test/stand_in/stand_in';
import { AppUpdater, type AppUpdaterOptions } from '../app_updater';
import { NodeApkStore } from '../node_apk_store';
import { parseUpdateManifest, type UpdateInfo } from '../update_info';
import { ScriptedUpdaterChannel } from './scripted_updater_channel';

/** One test's world: the stand-in over HTTP, a fresh folder of real files, a scripted channel and the debug log. */
export interface UpdateWorld {
  readonly standIn: StandIn;
  readonly updates: UpdatesRoutesState;
  readonly folder: string;
  readonly store: NodeApkStore;
  readonly channel: ScriptedUpdaterChannel;
  readonly log: string[];
  readonly clock: FakeClock;
  readonly manifestUrl: string;
  updater(options?: AppUpdaterOptions): AppUpdater;
  /** Publishes an APK of `size` bytes at /apk/<name>. */
  publish(name: string, size: number, seed?: number): PublishedApk;
  /** The offer of a manifest, as the check reads it for a phone with `abis`. */
  offer(manifest: Record<string, unknown>, abis?: readonly string[]): UpdateInfo;
}

/** Installs the hooks of a file whose tests talk to the stand-in; gives the current test's world. */
export function useUpdateWorld(): () => UpdateWorld {
  let standIn: StandIn | null = null;
  let world: UpdateWorld | null = null;
  const folders: string[] = [];
  standInPerFile((s) => (standIn = s));
  beforeEach(async () => {
    const s = standIn!;
    const root = await mkdtemp(join(tmpdir(), 'vantol-update-'));
    folders.push(root);
    const folder = join(root, 'cache', 'updates');
    const store = new NodeApkStore(async () => folder);
    const channel = new ScriptedUpdaterChannel();
    const log: string[] = [];
    const clock = new FakeClock(new Date(Date.UTC(2026, 5, 15, 8, 0, 0)));
    const updates = s.use(updatesRoutes);
    const manifestUrl = `${s.url}/android-version.json`;
    world = {
      standIn: s,
      updates,
      folder,
      store,
      channel,
      log,
      clock,
      manifestUrl,
      updater: (options = {}) => new AppUpdater({ manifestUrl, channel, store: () => store, clock, log: (l) => log.push(l), retryDelayMs: 0, ...options }),
      publish: (name, size, seed = 1) => updates.publish(`/apk/${name}`, apkBytes(size, seed)),
      offer: (manifest, abis = []) => parseUpdateManifest(manifest, manifestUrl).forAbi(abis),
    };
  });
  afterAll(() => Promise.all(folders.map((f) => rm(f, { recursive: true, force: true }))));
  return () => world!;
}
