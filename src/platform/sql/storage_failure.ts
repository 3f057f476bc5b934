/** Why the database cannot be used at all, when the engine or the file system says so plainly. */
export type StorageFailure = 'openElsewhere' | 'storageUnavailable' | 'damagedFile';

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** The failure an engine or file-system error stands for; null for any other error. */
export function storageFailureOf(error: unknown): StorageFailure | null {
  if (typeof error !== 'object' || error === null) return null;
  const { name, message, resultCode } = error as { name?: unknown; message?: unknown; resultCode?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (text.includes('Missing required OPFS APIs') || text.includes('too old for opfs-sahpool')) return 'storageUnavailable';
  // A sync access handle is exclusive: the worker of another tab holds the pool's files.
  if (name === 'NoModificationAllowedError' || text.includes('createSyncAccessHandle')) return 'openElsewhere';
  // Extended result codes keep the primary code in their low byte.
  const primary = typeof resultCode === 'number' ? resultCode & 0xff : null;
  if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) return 'damagedFile';
  return null;
}
