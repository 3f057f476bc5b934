import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileShareService, type SharedFile } from '../domain/file_share_service';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The user closing the sheet: Android's plugin says "Share canceled", browsers raise AbortError. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The phone's share sheet; in a browser, the Web Share sheet when it takes
 * files, else a download under the same name.
 */
export class PlatformFileShareService extends FileShareService {
  override async shareFile(file: SharedFile): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) await shareOnPhone(file);
      else await shareInBrowser(file);
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  }
}

async function shareOnPhone(file: SharedFile): Promise<void> {
  // The Android sheet takes files by address only: the bytes go to the app's cache folder first.
  const written = await Filesystem.writeFile({ path: file.fileName, data: toBase64(file.bytes), directory: Directory.Cache });
  await Share.share({ title: file.subject, files: [written.uri], dialogTitle: file.subject });
}

async function shareInBrowser(file: SharedFile): Promise<void> {
  const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
  const asFile = new File([blob], file.fileName, { type: file.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile] })) {
    await navigator.share({ files: [asFile], title: file.subject });
    return;
  }
  downloadBlob(blob, file.fileName);
}

/** Saves the blob through the browser's download, under `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the address after this task; free it well after.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
