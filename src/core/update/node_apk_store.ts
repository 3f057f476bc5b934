/*
 * Keeps files in one folder through node:fs. Each operation goes through `_file`, which asks the
 * provider for the folder, makes sure it exists and joins the name to it. `delete` and `length`
 * take a coded error on the file as absence, while `read`, `openWriter` and `promote` pass it on.
 * A writer owns its file handle until `close`, which also flushes the data.
 */
import { mkdir, open, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { ApkStore, ApkWriter } from './apk_store';
import { pulledStream, readChunkSize } from './pulled_stream';

/** An error of the file system itself (it carries an errno code such as ENOENT). */
const isFsError = (e: unknown) => typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string';

class NodeApkWriter extends ApkWriter {
  constructor(private readonly _handle: FileHandle) {
    super();
  }

  override async add(bytes: Uint8Array): Promise<void> {
    let at = 0;
    // One write may take fewer bytes than asked for: if 6 of 10 are written, the next call starts
    // at 6. Empty input makes no call.
    while (at < bytes.byteLength) at += (await this._handle.write(bytes, at)).bytesWritten;
  }

  override async close(): Promise<void> {
    try {
      // Flushed before the handle goes; if that fails, the handle is still closed and the error
      // reaches the caller.
      await this._handle.datasync();
    } finally {
      await this._handle.close();
    }
  }
}

/** The APK store over node:fs, for the updater's tests and benchmarks in Node. */
export class NodeApkStore extends ApkStore {
  private _folder: string | null = null;

  constructor(private readonly _directoryProvider: () => Promise<string>) {
    super();
  }

  /** The folder, created again whenever it has gone. */
  private async _file(name = ''): Promise<string> {
    // Kept once the provider has answered; after a failure it is still null, so the next access
    // asks again.
    this._folder ??= await this._directoryProvider();
    await mkdir(this._folder, { recursive: true });
    return join(this._folder, name);
  }

  override async list(): Promise<string[]> {
    const folder = await this._file();
    const names: string[] = [];
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      // A link counts as what it leads to.
      const isFile = entry.isFile() || (entry.isSymbolicLink() && (await stat(join(folder, entry.name)).then((s) => s.isFile(), () => false)));
      if (isFile) names.push(entry.name);
    }
    return names;
  }

  override async delete(name: string): Promise<void> {
    const file = await this._file(name);
    try {
      await unlink(file);
    } catch (e) {
      if (!isFsError(e)) throw e;
    }
  }

  override async length(name: string): Promise<number | null> {
    try {
      const s = await stat(await this._file(name));
      // A folder of that name gives null, just as a missing file does.
      return s.isFile() ? s.size : null;
    } catch (e) {
      if (isFsError(e)) return null;
      throw e;
    }
  }

  override read(name: string): ReadableStream<Uint8Array> {
    return pulledStream(async () => {
      const handle = await open(await this._file(name), 'r');
      return {
        async next() {
          const buffer = new Uint8Array(readChunkSize);
          // A null position reads from where the handle stands and moves it on, so successive
          // calls walk through the file.
          const { bytesRead } = await handle.read(buffer, 0, readChunkSize, null);
          // The last chunk is usually shorter than the buffer, hence the view on the bytes read.
          return bytesRead === 0 ? null : buffer.subarray(0, bytesRead);
        },
        close: () => handle.close(),
      };
    });
  }

  override async openWriter(name: string, append: boolean): Promise<ApkWriter> {
    // 'a' keeps what is there and writes after it; 'w' empties the file first.
    return new NodeApkWriter(await open(await this._file(name), append ? 'a' : 'w'));
  }

  override async promote(partial: string, final: string): Promise<string> {
    const target = await this._file(final);
    await this.delete(final);
    // Unlike in `delete`, a failure here reaches the caller, so a path is given only once the file
    // has moved.
    await rename(await this._file(partial), target);
    return target;
  }

  override path(name: string): Promise<string> {
    return this._file(name);
  }
}
