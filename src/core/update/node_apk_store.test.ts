/*
 * Runs the shared store contract against NodeApkStore on real temporary folders. Each store gets
 * its own root, removed after the last test, and hooks that look at or change its folder without
 * going through the store.
 */
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { describeApkStoreContract } from './apk_store_contract';
import { NodeApkStore } from './node_apk_store';

const roots: string[] = [];
afterAll(() => Promise.all(roots.map((r) => rm(r, { recursive: true, force: true }))));

describeApkStoreContract(
  'node:fs',
  async () => {
    const root = await mkdtemp(join(tmpdir(), 'apk-store-'));
    roots.push(root);
    // Two levels below the root and not made here, so the store itself has to create them.
    const folder = join(root, 'cache', 'updates');
    return {
      store: new NodeApkStore(async () => folder),
      folderExists: () => stat(folder).then(() => true, () => false),
      removeFolder: () => rm(folder, { recursive: true }),
      addSubfolder: (name) => mkdir(join(folder, name)).then(() => undefined),
    };
  },
  { largeBytes: 2_500_000 },
);
