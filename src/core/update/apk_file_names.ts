import type { ApkFile } from './update_info';

/** A stored update file, finished or partial, and the version code it belongs to. */
export const storedNamePattern = /^vantol-(\d+)[-.]/;
const hexPrefix = /^[0-9a-f]{1,12}/;

/**
 * The stored name of a finished APK: the version code and the start of its
 * hash, so that a variant and the universal APK, or an APK republished under
 * the same version with another hash, never share a file.
 */
export function apkFileName(versionCode: number, apk: ApkFile): string {
  return `vantol-${versionCode}-${hexPrefix.exec(apk.sha256)?.[0] ?? 'invalide'}.apk`;
}

/** The name of the download in progress. */
export const partialName = (finalName: string) => `${finalName}.part`;
