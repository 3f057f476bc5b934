/*
 * Runs the shared store contract twice in a browser: over the origin-private file system and over
 * the Filesystem plugin. The fixtures look at the store's folder through their own calls, so a
 * check on the folder doesn't rest on the store's own answers.
 */
import { Filesystem } from '@capacitor/filesystem';
import { describeApkStoreContract } from './apk_store_contract';
import { IoApkStore } from './apk_storage_io';
import { OpfsApkStore } from './opfs_apk_store';

let n = 0;
/**
 * The counter keeps names apart when two are made within the same millisecond, so cases don't
 * share files.
 */
const unique = () => `apk-store-${Date.now()}-${++n}`;

describeApkStoreContract(
  'origin-private file system',
  async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(unique(), { create: true });
    // Without `create`, the lookup fails while the folder is absent, which folderExists turns into
    // false.
    const folder = () => root.getDirectoryHandle('updates');
    return {
      store: new OpfsApkStore(async () => root),
      folderExists: () => folder().then(() => true, () => false),
      removeFolder: () => root.removeEntry('updates', { recursive: true }),
      addSubfolder: async (name) => void (await (await folder()).getDirectoryHandle(name, { create: true })),
    };
  },
  { largeBytes: 2_500_000 },
);

// The plugin's web version: each append rewrites the whole file, so small files only.
describeApkStoreContract(
  '@capacitor/filesystem (its web version)',
  async () => {
    const folder = `/${unique()}/updates`;
    return {
      store: new IoApkStore(async () => folder, Filesystem, true),
      folderExists: () => Filesystem.stat({ path: folder }).then(() => true, () => false),
      removeFolder: () => Filesystem.rmdir({ path: folder, recursive: true }),
      addSubfolder: (name) => Filesystem.mkdir({ path: `${folder}/${name}` }),
    };
  },
  { largeBytes: 3_000 },
);
