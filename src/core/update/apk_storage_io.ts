import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { ApkStore, ApkWriter } from './apk_store';
import { pulledStream, readChunkSize } from './pulled_stream';

export type FilesystemApi = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'readdir' | 'deleteFile' | 'readFile' | 'writeFile' | 'appendFile' | 'rename'>;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that no call gets more arguments than the engine allows.
  for (let at = 0; at < bytes.byteLength; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Files are read as base64 text (no encoding given); a Blob comes only from the web version's own writes of one. */
async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

/** The app's temporary folder with "/updates": where the Android file provider lets the installer read. */
export async function defaultUpdatesFolder(api: FilesystemApi = Filesystem): Promise<string> {
  const { uri } = await api.getUri({ directory: Directory.Cache, path: '' });
  return `${uri.replace(/^file:\/\//, '')}/updates`;
}

class FileApkWriter extends ApkWriter {
  constructor(
    private readonly _api: FilesystemApi,
    private readonly _path: string,
  ) {
    super();
  }

  /** Each append is written and closed by the plugin on the phone. */
  override async add(bytes: Uint8Array): Promise<void> {
    await this._api.appendFile({ path: this._path, data: toBase64(bytes) });
  }

  override async close(): Promise<void> {}
}

/**
 * The APK store on the phone's file system through @capacitor/filesystem, in
 * the app's temporary folder. The plugin's web version keeps a file as one
 * base64 text, rewritten at each append and measured in characters, so there
 * (`webVersion`) lengths and reads decode the whole text: fit for small files
 * only; the browser build stores its APKs in the origin-private file system.
 */
export class IoApkStore extends ApkStore {
  private _folder: string | null = null;

  constructor(
    private readonly _directoryProvider: () => Promise<string> = () => defaultUpdatesFolder(),
    private readonly _api: FilesystemApi = Filesystem,
    private readonly _webVersion: boolean = Capacitor.getPlatform() === 'web',
  ) {
    super();
  }

  /** Joins the folder and the name, creating the folder (and its parents) whenever it is missing. */
  private async _file(name = ''): Promise<string> {
    this._folder ??= await this._directoryProvider();
    const folder = this._folder;
    const exists = await this._api.stat({ path: folder }).then(
      (s) => s.type === 'directory',
      () => false,
    );
    if (!exists) await this._api.mkdir({ path: folder, recursive: true });
    return name === '' ? folder : `${folder}/${name}`;
  }

  override async list(): Promise<string[]> {
    const { files } = await this._api.readdir({ path: await this._file() });
    return files.filter((f) => f.type === 'file').map((f) => f.name.slice(f.name.lastIndexOf('/') + 1));
  }

  override async delete(name: string): Promise<void> {
    const path = await this._file(name);
    // Every refusal of the plugin is a file-system one here.
    await this._api
      .stat({ path })
      .then((s) => (s.type === 'file' ? this._api.deleteFile({ path }) : undefined))
      .catch(() => undefined);
  }

  override async length(name: string): Promise<number | null> {
    const path = await this._file(name);
    try {
      const s = await this._api.stat({ path });
      if (s.type !== 'file') return null;
      return this._webVersion ? (await bytesOf((await this._api.readFile({ path })).data)).byteLength : s.size;
    } catch {
      return null;
    }
  }

  override read(name: string): ReadableStream<Uint8Array> {
    return pulledStream(async () => {
      const path = await this._file(name);
      if (this._webVersion) {
        let whole: Uint8Array | null = await bytesOf((await this._api.readFile({ path })).data);
        return {
          next: async () => {
            const chunk = whole;
            whole = null;
            return chunk !== null && chunk.byteLength > 0 ? chunk : null;
          },
          close: async () => undefined,
        };
      }
      const { size } = await this._api.stat({ path });
      let at = 0;
      return {
        next: async () => {
          if (at >= size) return null;
          const chunk = await bytesOf((await this._api.readFile({ path, offset: at, length: Math.min(readChunkSize, size - at) })).data);
          if (chunk.byteLength === 0) return null;
          at += chunk.byteLength;
          return chunk;
        },
        close: async () => undefined,
      };
    });
  }

  override async openWriter(name: string, append: boolean): Promise<ApkWriter> {
    const path = await this._file(name);
    if (!append || (await this.length(name)) === null) await this._api.writeFile({ path, data: '' });
    return new FileApkWriter(this._api, path);
  }

  override async promote(partial: string, final: string): Promise<string> {
    const to = await this._file(final);
    await this.delete(final);
    await this._api.rename({ from: await this._file(partial), to });
    return to;
  }

  override path(name: string): Promise<string> {
    return this._file(name);
  }
}
