import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sql_protocol';

/** The engine's own C entry points that a bulk write calls for each value. */
interface BindExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
}

// SQLite keeps a pointer to a static value until the parameter is bound again or cleared.
const SQLITE_STATIC = 0;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const encoder = new TextEncoder();

/**
 * Runs one prepared write once for each row of values. The values are bound
 * straight through the engine's entry points from one scratch buffer that the
 * rows share: the wrapped binding allocates and frees a copy of every text,
 * which cost more than the write itself.
 */
export class RowBinder {
  private readonly _c: BindExports;
  private _buffer = 0;
  private _size = 0;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    this._c = _sqlite3.wasm.exports as BindExports;
  }

  /** Runs `sql` with each row bound in turn; the count of rows changed by all the runs. */
  runEach(sql: string, rows: readonly (readonly unknown[])[]): number {
    const statement = this._db.prepare(sql);
    const stmt = statement.pointer!;
    const dbPtr = this._db.pointer!;
    const c = this._c;
    let changes = 0;
    try {
      for (const row of rows) {
        this._bindRow(stmt, row);
        const rc = c.sqlite3_step(stmt);
        if (rc !== this._sqlite3.capi.SQLITE_DONE && rc !== this._sqlite3.capi.SQLITE_ROW) this._db.checkRc(rc);
        c.sqlite3_reset(stmt);
        c.sqlite3_clear_bindings(stmt);
        changes += c.sqlite3_changes(dbPtr);
      }
    } finally {
      statement.finalize();
      this._release();
    }
    return changes;
  }

  private _bindRow(stmt: number, row: readonly unknown[]): void {
    const c = this._c;
    // The texts and blobs of the row, laid one after another in the buffer.
    let bytes = 0;
    for (const v of row) {
      if (typeof v === 'string') bytes += v.length * 3;
      else if (v instanceof Uint8Array) bytes += v.byteLength;
    }
    const base = this._reserve(bytes);
    // Taken after any allocation: a grown heap leaves older views empty.
    const heap = this._sqlite3.wasm.heap8u();
    let at = base;
    for (let i = 0; i < row.length; i++) {
      const v = toSqlValue(row[i]);
      const index = i + 1;
      let rc: number;
      if (v === null) rc = c.sqlite3_bind_null(stmt, index);
      else if (typeof v === 'string') {
        const written = writeUtf8(v, heap, at, base + bytes);
        rc = c.sqlite3_bind_text(stmt, index, at, written, SQLITE_STATIC);
        at += written;
      } else if (typeof v === 'number') {
        if ((v | 0) === v) rc = c.sqlite3_bind_int(stmt, index, v);
        else if (Number.isInteger(v) && Math.abs(v) < 2 ** 63) rc = c.sqlite3_bind_int64(stmt, index, BigInt(v));
        else rc = c.sqlite3_bind_double(stmt, index, v);
      } else if (typeof v === 'bigint') {
        if (v < int64Min || v > int64Max) throw new RangeError(`Integer too large for SQLite: ${v}`);
        rc = c.sqlite3_bind_int64(stmt, index, v);
      } else {
        heap.set(v, at);
        rc = c.sqlite3_bind_blob(stmt, index, at, v.byteLength, SQLITE_STATIC);
        at += v.byteLength;
      }
      if (rc !== 0) this._db.checkRc(rc);
    }
  }

  /** A buffer of at least `bytes`, kept for the next rows; its old content is no longer bound. */
  private _reserve(bytes: number): number {
    if (bytes > this._size || this._buffer === 0) {
      this._release();
      this._size = Math.max(bytes, 4096);
      this._buffer = Number(this._sqlite3.wasm.alloc(this._size));
    }
    return this._buffer;
  }

  private _release(): void {
    if (this._buffer !== 0) this._sqlite3.wasm.dealloc(this._buffer);
    this._buffer = 0;
    this._size = 0;
  }
}

// Below this length a text is copied byte by byte when it is ASCII: a call to
// the encoder costs more than the copy for the ids, amounts and dates of a row.
const shortText = 64;

/** Writes `text` as UTF-8 at `at` (room up to `end`); the count of bytes written. */
function writeUtf8(text: string, heap: Uint8Array, at: number, end: number): number {
  const n = text.length;
  if (n <= shortText) {
    let i = 0;
    for (; i < n; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) break;
      heap[at + i] = code;
    }
    if (i === n) return n;
  }
  return encoder.encodeInto(text, heap.subarray(at, end)).written;
}

/** A parameter as the engine stores it: booleans as 0 and 1, dates as Unix seconds. */
export function toSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  if (v instanceof Date) return Math.floor(v.getTime() / 1000);
  throw new TypeError(`Unsupported SQL parameter: ${typeof v}`);
}
