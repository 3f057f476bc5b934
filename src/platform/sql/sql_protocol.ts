import type { StorageFailure } from './storage_failure';

/** How a statement's result is wanted back, as the SQL layer asks for it. */
export type SqlMethod = 'run' | 'all' | 'get' | 'values';

export type SqlValue = string | number | bigint | Uint8Array | null;

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly unknown[];
  readonly method: SqlMethod;
}

/**
 * One write run once for each row of parameters, prepared once by the
 * engine: many rows of a bulk write in one message, no SQL text per row.
 * Its result counts the rows changed by all of its runs.
 */
export interface SqlBulkStatement {
  readonly sql: string;
  readonly paramRows: readonly (readonly unknown[])[];
  readonly method: 'bulk';
}

/** One step of a unit: a statement, or a write repeated over many parameter rows. */
export type SqlStep = SqlStatement | SqlBulkStatement;

/** Tables written by a committed unit, with the rowids the update hook saw. */
export type CommittedChanges = ReadonlyMap<string, ReadonlySet<number>>;

/**
 * A read run right after a unit commits a change to `table`, its one
 * parameter the changed rowids as a JSON array; its first row's first value
 * comes back with the commit, so that a reader of the table needs no
 * message of its own.
 */
export interface RowFeed {
  readonly table: string;
  readonly sql: string;
}

export interface SqlResult {
  /** Rows as arrays of column values; for `get`, the first row alone (or undefined). */
  readonly rows: unknown;
  readonly changes: number;
  readonly lastInsertRowid: number;
  /** Set when this statement committed writes (autocommit or COMMIT). */
  readonly committed?: CommittedChanges;
  /** With `committed`: tables whose rows it updated or deleted; the others only had rows inserted. */
  readonly rewritten?: ReadonlySet<string>;
  /** With `committed`: by table, what its row feed read after the commit. */
  readonly fed?: ReadonlyMap<string, unknown>;
}

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { readonly id: number; readonly file: string; readonly kind: 'exec'; readonly statement: SqlStatement }
  | { readonly id: number; readonly file: string; readonly kind: 'batch'; readonly statements: readonly SqlStep[]; readonly feeds?: readonly RowFeed[] }
  | { readonly id: number; readonly file: string; readonly kind: 'close' };

export interface WireResult {
  readonly rows: unknown;
  readonly changes: number;
  readonly lastInsertRowid: number;
  readonly committed?: ReadonlyArray<readonly [string, readonly number[]]>;
  readonly rewritten?: readonly string[];
  readonly fed?: ReadonlyArray<readonly [string, unknown]>;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly results: readonly WireResult[] }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly failure?: StorageFailure };
