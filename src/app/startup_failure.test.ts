/*
 * Checks both steps from a raw start-up error to the text a user reads: storageFailureOf sorts an
 * error into a kind or null, and StartupFailure.of turns it into a message and a log detail.
 * Damaged files are produced by the real SQLite engine from broken bytes, so those cases rest on
 * errors it really throws. The others are built by hand.
 */
import { DrizzleQueryError } from 'drizzle-orm/errors';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../core/l10n/app_lang';
import { AppLanguage } from '../core/l10n/app_language';
import { loadSqlite } from '../platform/sql/in_process_transport';
import { storageFailureOf } from '../platform/sql/storage_failure';
import { SqliteWorkerError } from '../platform/sql/worker_transport';
import { StartupFailure } from './startup_failure';

// The language is global to the module and the last tests switch it to English, so it is put back
// for the next case, which expects French first.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/** The engine's own error for a statement on a file holding these bytes. */
async function engineErrorOn(bytes: Uint8Array, sql: string): Promise<unknown> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  // The engine can only read its own WebAssembly memory, so the bytes are copied there first.
  // FREEONCLOSE then hands that memory to SQLite, which frees it when the database closes; freeing
  // it here as well would release it twice.
  const data = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  capi.sqlite3_deserialize(db.pointer!, 'main', data, bytes.length, bytes.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  try {
    // Loading an image does not check its content; the damage shows only once a statement reads
    // it. The error is returned rather than thrown so that the caller can inspect it, and null
    // means the statement succeeded.
    db.exec(sql);
    return null;
  } catch (e) {
    return e;
  } finally {
    db.close();
  }
}

/** A real database of three pages of rows, its second page overwritten. */
async function corruptedImage(): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE t(x); INSERT INTO t VALUES (randomblob(3000)), (randomblob(3000)), (randomblob(3000))');
  // The export is a separate copy of the database, so it stays usable after the close.
  const image = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  // Overwrites 8192 − 1124 = 7068 bytes, the end being exclusive. SQLite's 100-byte file header
  // stays whole, so the file still passes for a database and fails as corrupt, not as something
  // else.
  image.fill(0x55, 1124, 8192);
  return image;
}

/**
 * Serves both suites: the first classifies the exception itself, the second uses only its message
 * inside a worker error.
 */
const busy = new DOMException(
  "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
  'NoModificationAllowedError',
);

describe('storageFailureOf', () => {
  it('tells the engine and file-system errors apart, and nothing else', async () => {
    // Bytes that are all 7 lack the SQLite header, so the engine refuses the file as not a
    // database.
    const notADatabase = await engineErrorOn(new Uint8Array(8192).fill(7), 'PRAGMA user_version');
    const malformed = await engineErrorOn(await corruptedImage(), 'SELECT count(*) FROM t');
    // Confirms that the two images cause the two intended engine errors, so that the table below
    // cannot pass on some other failure.
    expect((notADatabase as Error).message).toContain('SQLITE_NOTADB');
    expect((malformed as Error).message).toContain('SQLITE_CORRUPT');
    // Pairs of error and expected kind. Code 779 is 3 × 256 + 11, an extended form of
    // SQLITE_CORRUPT (11), so extended codes must count as damage too. A busy database, a missing
    // table, a bare string with a known text and null all give null.
    const cases: [unknown, string | null][] = [
      [busy, 'openElsewhere'],
      [new Error('Missing required OPFS APIs.'), 'storageUnavailable'],
      [new Error('The local OPFS API is too old for opfs-sahpool: it has an async FileSystemSyncAccessHandle.close() method.'), 'storageUnavailable'],
      [notADatabase, 'damagedFile'],
      [malformed, 'damagedFile'],
      [Object.assign(new Error('SQLITE_CORRUPT_INDEX'), { resultCode: 779 }), 'damagedFile'],
      [Object.assign(new Error('SQLITE_BUSY'), { resultCode: 5 }), null],
      [new Error('no such table: accounts'), null],
      ['Missing required OPFS APIs.', null],
      [null, null],
    ];
    expect(cases.map(([e]) => storageFailureOf(e))).toEqual(cases.map(([, kind]) => kind));
  });
});

describe('StartupFailure', () => {
  // Two errors sit inside a DrizzleQueryError, so their kind is found only by following the cause.
  // The last has no kind, and its message therefore ends with the engine's text.
  const cases = [
    {
      reason: 'openElsewhere',
      error: new SqliteWorkerError(busy.message, 'openElsewhere'),
      fr: 'Brindaro est déjà ouvert dans un autre onglet ou une autre fenêtre : fermez-le là-bas, puis appuyez sur «\u00A0Réessayer\u00A0».',
      en: 'Brindaro is already open in another tab or window: close it there, then tap “Try again”.',
    },
    {
      reason: 'storageUnavailable',
      error: new DrizzleQueryError('select 1', [], new SqliteWorkerError('Missing required OPFS APIs.', 'storageUnavailable')),
      fr: "Ce navigateur ne permet pas d'enregistrer vos données sur l'appareil : ouvrez Brindaro dans un navigateur récent.",
      en: 'This browser cannot store your data on the device: open Brindaro in an up-to-date browser.',
    },
    {
      reason: 'damagedFile',
      error: new DrizzleQueryError('select 1', [], Object.assign(new Error('SQLITE_NOTADB: sqlite3 result code 26: file is not a database'), { resultCode: 26 })),
      fr: "Le fichier de vos données est endommagé et ne peut pas être lu. Il est laissé tel quel : rien n'a été effacé.",
      en: 'Your data file is damaged and cannot be read. It is left as it is: nothing has been erased.',
    },
    {
      reason: null,
      error: new SqliteWorkerError('disk I/O error'),
      fr: "L'application n'a pas pu ouvrir vos données : disk I/O error",
      en: 'The app could not open your data: disk I/O error',
    },
  ] as const;

  it.each(cases)('$reason: its own message in French and English, the engine text kept for the log', ({ reason, error, fr, en }) => {
    // The message is chosen when the failure is built, so this one stays French after the switch
    // below and a second one is needed for English.
    const french = StartupFailure.of(error);
    expect([french.reason, french.message]).toEqual([reason, fr]);
    AppLang.setCurrent(AppLanguage.en);
    expect(StartupFailure.of(error).message).toBe(en);
    // The detail must be the innermost error's message; the wrapper's own message would hide what
    // the engine said.
    const engine = error instanceof DrizzleQueryError ? (error.cause as Error) : error;
    expect(french.detail).toBe(engine.message);
  });
});
