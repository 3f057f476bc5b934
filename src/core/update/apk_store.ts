/** Appends bytes to one stored file. */
export abstract class ApkWriter {
  /** Writes the whole chunk after what was written before. */
  abstract add(bytes: Uint8Array): Promise<void>;
  /** Flushes to storage, then closes, whether or not the flush succeeded; a flush failure is raised after the close. */
  abstract close(): Promise<void>;
}

/**
 * The one private folder of downloaded APKs, finished or partial, each known by
 * its bare name. The folder's contents are the whole state: nothing is kept
 * beside them, and content is never held in memory.
 */
export abstract class ApkStore {
  /** Names of the plain files directly in the folder, in the file system's order. */
  abstract list(): Promise<string[]>;
  /** Deletes the file when it exists; a file-system error is ignored. */
  abstract delete(name: string): Promise<void>;
  /** The length in bytes, or null when the file is missing or the query is refused. */
  abstract length(name: string): Promise<number | null>;
  /** The content from its start, chunk by chunk, read only as fast as it is consumed. */
  abstract read(name: string): ReadableStream<Uint8Array>;
  /** Opens for writing, creating the file; `append` keeps the content, otherwise it is emptied first. */
  abstract openWriter(name: string, append: boolean): Promise<ApkWriter>;
  /** Turns a finished partial file into the final one (replacing it) and gives its full path. */
  abstract promote(partial: string, final: string): Promise<string>;
  /** The full path of the named file, whether or not it exists. */
  abstract path(name: string): Promise<string>;
}
