import { ApkStore, ApkWriter } from './apk_store';
import { pulledStream, readChunkSize } from './pulled_stream';

/** Chromium's rename of an origin-private file within its folder. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

/** What the origin-private file system raises is a DOMException. */
const isFsError = (e: unknown) => e instanceof DOMException;

class OpfsApkWriter extends ApkWriter {
  constructor(private readonly _stream: FileSystemWritableFileStream) {
    super();
  }

  override add(bytes: Uint8Array): Promise<void> {
    return this._stream.write(bytes as Uint8Array<ArrayBuffer>);
  }

  /** Closing commits what was written to the file. */
  override close(): Promise<void> {
    return this._stream.close();
  }
}

/**
 * The APK store of the browser build, in the origin-private file system: the
 * folder "updates" at its root, beside (not inside) the database's pool.
 */
export class OpfsApkStore extends ApkStore {
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly _folderName = 'updates',
  ) {
    super();
  }

  /** Looked up at every access, so a folder removed meanwhile is made again. */
  private async _folder(): Promise<FileSystemDirectoryHandle> {
    return (await this._root()).getDirectoryHandle(this._folderName, { create: true });
  }

  override async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, handle] of (await this._folder()).entries()) if (handle.kind === 'file') names.push(name);
    return names;
  }

  override async delete(name: string): Promise<void> {
    const folder = await this._folder();
    try {
      await folder.removeEntry(name);
    } catch (e) {
      if (!isFsError(e)) throw e;
    }
  }

  override async length(name: string): Promise<number | null> {
    const folder = await this._folder();
    try {
      return (await (await folder.getFileHandle(name)).getFile()).size;
    } catch (e) {
      if (isFsError(e)) return null;
      throw e;
    }
  }

  override read(name: string): ReadableStream<Uint8Array> {
    return pulledStream(async () => {
      const file = await (await (await this._folder()).getFileHandle(name)).getFile();
      let at = 0;
      return {
        async next() {
          if (at >= file.size) return null;
          const chunk = new Uint8Array(await file.slice(at, at + readChunkSize).arrayBuffer());
          at += chunk.byteLength;
          return chunk;
        },
        close: async () => undefined,
      };
    });
  }

  override async openWriter(name: string, append: boolean): Promise<ApkWriter> {
    const handle = await (await this._folder()).getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: append });
    if (append) await stream.seek((await handle.getFile()).size);
    return new OpfsApkWriter(stream);
  }

  override async promote(partial: string, final: string): Promise<string> {
    const folder = await this._folder();
    await this.delete(final);
    await ((await folder.getFileHandle(partial)) as MovableFileHandle).move(final);
    return this.path(final);
  }

  /** The path within the origin-private file system (the browser has no other). */
  override async path(name: string): Promise<string> {
    return `/${this._folderName}/${name}`;
  }
}
