import { Observable, Subject, filter, type Subscription } from 'rxjs';
import { failed, orThrow, succeeded, type Outcome } from '../streams/outcome';
import type { CommittedChanges, RowFeed, SqlResult, SqlStatement, SqlStep } from '../../platform/sql/sql_protocol';
import type { SqlTransport } from '../../platform/sql/sql_transport';
import { DbScope } from './db_scope';
import { createIndexStatements, createTableStatements, schemaVersion } from './schema_sql';
import type { TableName } from './tables';
import { SynchronousCallContext, TransactionReentryError, TransactionScope, type CallContext } from './transaction_scope';

/** The page size of a new database file: SQLite's largest. */
export const newFilePageSize = 65_536;
/** The WAL grows to about this before it is folded back into the file (SQLite's default with 16 KiB pages). */
const walCheckpointBytes = 16 * 1024 * 1024;

/** Runs `work` now; a throw becomes a rejection, as it would inside `then`. */
function startNow<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Waits for every one, so that none is left unhandled, then gives their values or the first failure. */
async function settledAll<T>(work: readonly Promise<T>[]): Promise<T[]> {
  const done = await Promise.allSettled(work);
  return done.map((d) => {
    if (d.status === 'rejected') throw d.reason;
    return d.value;
  });
}

/** Raised when the file holds a schema version this build cannot read. */
export class SchemaVersionError extends Error {
  override readonly name = 'SchemaVersionError';
  constructor(readonly storedVersion: number) {
    super(`No migration strategy from schema version ${storedVersion} to ${schemaVersion}: the database was not opened.`);
  }
}

/** Tables touched by one commit, with the rowids the engine reported. */
export interface TableChange {
  readonly tables: ReadonlySet<TableName>;
  readonly rowids: CommittedChanges;
  /** Tables whose rows the commit updated or deleted; the other tables only had rows inserted. */
  readonly rewritten?: ReadonlySet<string>;
  /** By table, what its row feed (see `feedRows`) read right after the commit, when it ran. */
  readonly fed?: ReadonlyMap<string, unknown>;
}

export interface AppDatabaseOptions {
  /**
   * Tells the database which transaction body a call comes from, so that a
   * call on the database itself from inside a body fails at once instead of
   * waiting for ever. Browsers cannot follow awaits: without one, only calls
   * that reach the queue before the body first awaits are told apart (a
   * nested `transaction`, a raw `execute` or `batch`). Everything a body
   * needs goes through the scope it is given, which needs no such help.
   */
  readonly callContext?: CallContext<TransactionScope>;
}

/**
 * The app's one SQLite database. Every statement and transaction runs through
 * one queue: the SQL layer's own transactions are not serialised, and a write
 * that slipped into another caller's transaction would be lost on rollback.
 */
export class AppDatabase extends DbScope {
  readonly schemaVersion = schemaVersion;
  private _lock: Promise<unknown> = Promise.resolve();
  private _units: Promise<unknown> = Promise.resolve();
  private _opened: Promise<void> | null = null;
  private _isOpen = false;
  /** Units and lone statements queued or running; units alone. */
  private _inFlight = 0;
  private _unitsInFlight = 0;
  private readonly _changes = new Subject<TableChange>();
  private readonly _feeds = new Map<TableName, RowFeed>();
  private readonly _bodies: CallContext<TransactionScope>;

  constructor(
    private readonly _transport: SqlTransport,
    options: AppDatabaseOptions = {},
  ) {
    super(
      (s) => this._single(() => this._run(s)),
      (list) => this._exclusive(() => this._runBatch(list)),
    );
    this._bodies = options.callContext ?? new SynchronousCallContext();
  }

  /**
   * Runs the body as one unit. The body reads and writes through the scope it
   * is given; a call on the database itself from inside the body would wait
   * for this very transaction, so it is refused where it can be told apart
   * (see `AppDatabaseOptions.callContext`). Calls from elsewhere wait their
   * turn as usual.
   */
  transaction<T>(body: (tx: DbScope) => Promise<T>): Promise<T> {
    return this._exclusive(async () => {
      await this._ensureOpen();
      await this._run({ sql: 'BEGIN IMMEDIATE', params: [], method: 'run' });
      const tx = new TransactionScope(
        (s) => this._run(s),
        (list) => this._runBatch(list),
      );
      let result: T;
      try {
        result = await this._bodies.run(tx, () => body(tx));
      } catch (e) {
        tx.end();
        await this._rollback();
        throw e;
      }
      tx.end();
      try {
        await this._run({ sql: 'COMMIT', params: [], method: 'run' });
      } catch (e) {
        await this._rollback();
        throw e;
      }
      return result;
    });
  }

  protected override _unit<T>(work: (scope: DbScope) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  /**
   * After each batch that commits a change to `table`, the engine runs `sql`
   * (its one parameter the changed rowids as a JSON array) and the first
   * value it reads comes with the change event, in the same message as the
   * commit. One feed per table; a later one replaces it.
   */
  feedRows(table: TableName, sql: string): void {
    this._feeds.set(table, { table, sql });
  }

  /** Emits once after each commit that wrote to one of the tables; no initial event. */
  tableUpdates(tables: readonly TableName[]): Observable<TableChange> {
    const wanted = new Set(tables);
    return this._changes.pipe(filter((c) => [...c.tables].some((t) => wanted.has(t))));
  }

  /** Every committed change, whatever the table. */
  get changes(): Observable<TableChange> {
    return this._changes.asObservable();
  }

  /**
   * Runs the query on subscribe and again after every commit touching one of
   * the tables. A failure ends the stream; see `watchOutcome` for a stream
   * that reports failures and goes on.
   */
  watch<T>(tables: readonly TableName[], query: () => Promise<T>): Observable<T> {
    return this.watchOutcome(tables, query).pipe(orThrow());
  }

  /**
   * Where `fold` can bring the last result up to date from a commit alone (the
   * rows it brought with it), it does and nothing is read; else (it answers
   * null or throws, a read is under way, the last one failed) it reads again.
   */
  watchOutcome<T>(tables: readonly TableName[], query: () => Promise<T>, fold?: (current: T, change: TableChange) => T | null): Observable<Outcome<T>> {
    return new Observable<Outcome<T>>((subscriber) => {
      // The result of the last state told, unless the last read failed.
      let current: { readonly value: T } | null = null;
      let running = false;
      let again = false;
      let closed = false;
      const run = async (): Promise<void> => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        do {
          again = false;
          let outcome: Outcome<T>;
          try {
            const value = await query();
            current = { value };
            outcome = succeeded(value);
          } catch (error) {
            current = null;
            outcome = failed(error);
          }
          if (closed) return;
          subscriber.next(outcome);
        } while (again && !closed);
        running = false;
      };
      const folded = (value: T, change: TableChange): T | null => {
        try {
          return fold!(value, change);
        } catch {
          // The read says what is wrong.
          return null;
        }
      };
      const sub: Subscription = this.tableUpdates(tables).subscribe((change) => {
        // Replies come in the engine's order: a result read before this commit's reply does not hold it.
        const next = fold && !running && current !== null ? folded(current.value, change) : null;
        if (next === null) return void run();
        current = { value: next };
        subscriber.next(succeeded(next));
      });
      void run();
      return () => {
        closed = true;
        sub.unsubscribe();
      };
    });
  }

  watchMeta(key: string): Observable<string | null> {
    return this.watch(['sync_meta'], () => this.readMeta(key));
  }

  /** Live number of pending outbox rows, re-read after each outbox change. */
  watchOutboxCount(): Observable<number> {
    return this.watch(['sync_outbox'], () => this.outboxCount());
  }

  /** The value of a pragma, for diagnostics and tests. */
  async pragma(name: string): Promise<unknown> {
    const r = await this.execute(`PRAGMA ${name}`, [], 'get');
    return (r.rows as unknown[] | undefined)?.[0];
  }

  close(): Promise<void> {
    return this._exclusive(async () => {
      await this._transport.close();
      this._changes.complete();
    });
  }

  // --- internals ---

  /** True for a call made from inside a transaction body that is still running. */
  private _fromOpenBody(): boolean {
    return this._bodies.getStore()?.isOpen === true;
  }

  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this._fromOpenBody()) return Promise.reject(new TransactionReentryError());
    // With nothing under way the unit starts at once, so that its first
    // message leaves within the caller's task, before the page draws.
    const next = this._inFlight === 0 ? startNow(work) : this._lock.then(work, work);
    this._track(next, true);
    this._lock = next.catch(() => undefined);
    this._units = this._lock;
    return next;
  }

  // A lone statement waits for the transactions and batches queued before it,
  // not for the other lone statements: the engine runs them in the order they
  // are sent, and a unit queued later starts once they are all done.
  private _single<T>(work: () => Promise<T>): Promise<T> {
    if (this._fromOpenBody()) return Promise.reject(new TransactionReentryError());
    const next = this._unitsInFlight === 0 ? startNow(work) : this._units.then(work, work);
    this._track(next, false);
    this._lock = Promise.all([this._lock, next.catch(() => undefined)]);
    return next;
  }

  private _track(work: Promise<unknown>, unit: boolean): void {
    this._inFlight++;
    if (unit) this._unitsInFlight++;
    const done = () => {
      this._inFlight--;
      if (unit) this._unitsInFlight--;
    };
    work.then(done, done);
  }

  private async _run(statement: SqlStatement): Promise<SqlResult> {
    if (!this._isOpen) await this._ensureOpen();
    const r = await this._transport.execute(statement);
    if (r.committed) this._publish(r);
    return r;
  }

  private async _runBatch(statements: readonly SqlStep[]): Promise<SqlResult[]> {
    if (!this._isOpen) await this._ensureOpen();
    const results = await this._transport.batch(statements, [...this._feeds.values()]);
    for (const r of results) if (r.committed) this._publish(r);
    return results;
  }

  private async _rollback(): Promise<void> {
    try {
      await this._transport.execute({ sql: 'ROLLBACK', params: [], method: 'run' });
    } catch {
      // The engine may already have rolled back on its own.
    }
  }

  private _publish({ committed, rewritten, fed }: SqlResult): void {
    if (!committed) return;
    const tables = new Set([...committed.keys()] as TableName[]);
    if (tables.size > 0) this._changes.next({ tables, rowids: committed, ...(rewritten ? { rewritten } : {}), ...(fed ? { fed } : {}) });
  }

  private _ensureOpen(): Promise<void> {
    this._opened ??= this._open().then(() => {
      this._isOpen = true;
    });
    return this._opened;
  }

  private async _open(): Promise<void> {
    const t = this._transport;
    const exec = (sqlText: string, method: SqlStatement['method'] = 'run') => t.execute({ sql: sqlText, params: [], method });
    // The engine runs requests in the order they are sent: the pragmas go out
    // together rather than one per round trip.
    // One connection only: exclusive locking lets WAL work without shared
    // memory, which the OPFS file system lacks; it must come before any read.
    const [, read, size] = await settledAll([exec('PRAGMA locking_mode = EXCLUSIVE'), exec('PRAGMA user_version', 'get'), exec('PRAGMA page_size', 'get')]);
    const version = Number((read!.rows as unknown[])[0]);
    if (version !== 0 && version !== schemaVersion) throw new SchemaVersionError(version);
    // A new file takes the largest pages before WAL fixes its format: each WAL
    // frame costs the file system two calls, so a restore's commit of
    // megabytes makes a sixteenth of the calls of 4 KiB pages.
    const pageSize = version === 0 ? newFilePageSize : Number((size!.rows as unknown[])[0]);
    const setPageSize = version === 0 ? [`PRAGMA page_size = ${newFilePageSize}`] : [];
    // The WAL is folded back into the file at the same size whatever the page size.
    const checkpointPages = Math.max(1, Math.floor(walCheckpointBytes / pageSize));
    await settledAll([...setPageSize, 'PRAGMA foreign_keys = ON', 'PRAGMA journal_mode = WAL', 'PRAGMA cache_size = -32768', `PRAGMA wal_autocheckpoint = ${checkpointPages}`].map((p) => exec(p)));
    if (version === 0) {
      // Tables, indexes and the version in one unit, so an interrupted first
      // opening leaves an empty file that opens next time.
      await t.batch([...createTableStatements, ...createIndexStatements, `PRAGMA user_version = ${schemaVersion}`].map((s) => ({ sql: s, params: [], method: 'run' as const })));
    }
  }
}
