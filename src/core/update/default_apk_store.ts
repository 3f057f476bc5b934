import { Capacitor } from '@capacitor/core';
import type { ApkStore } from './apk_store';
import { IoApkStore } from './apk_storage_io';
import { OpfsApkStore } from './opfs_apk_store';

/** The phone's temporary folder in the app; the origin-private file system in the browser build. */
export function defaultApkStore(): ApkStore {
  return Capacitor.isNativePlatform() ? new IoApkStore() : new OpfsApkStore();
}
