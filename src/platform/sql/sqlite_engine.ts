import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { registerDecimalSum } from './decimal_sum';
import { RowBinder, toSqlValue } from './row_binder';
import type { CommittedChanges, RowFeed, SqlBulkStatement, SqlResult, SqlStatement, SqlStep, SqlValue } from './sql_protocol';

// DELETE without WHERE takes SQLite's truncate path, which skips the update
// hook; the statement text still names its table.
const writeTarget = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;

/**
 * One SQLite connection with its change tracking. The same code runs inside
 * the browser's database worker and in-process under Node.
 */
const plainInsert = /^\s*insert\s+into/i;

export class SqliteEngine {
  private readonly _pending = new Map<string, Set<number>>();
  private _committed: Map<string, Set<number>> | null = null;
  /** Tables whose rows the unit updated or deleted, not only inserted. */
  private readonly _rewriting = new Set<string>();
  private _rewritten: Set<string> | null = null;
  private readonly _binder: RowBinder;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    const capi = _sqlite3.capi;
    const ptr = _db.pointer!;
    this._binder = new RowBinder(_sqlite3, _db);
    registerDecimalSum(_sqlite3, _db);
    capi.sqlite3_update_hook(
      ptr,
      (_ctx: number, op: number, _dbName: string, table: string, rowid: bigint) => {
        this._touch(table).add(Number(rowid));
        if (op !== capi.SQLITE_INSERT) this._rewriting.add(table);
      },
      0,
    );
    capi.sqlite3_commit_hook(
      ptr,
      () => {
        this._committed = new Map(this._pending);
        this._rewritten = new Set(this._rewriting);
        this._pending.clear();
        this._rewriting.clear();
        return 0;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      ptr,
      () => {
        this._pending.clear();
        this._rewriting.clear();
        return 0;
      },
      0,
    );
  }

  execute(statement: SqlStatement): SqlResult {
    this._touchTarget(statement.sql);
    const rows: SqlValue[][] = [];
    const db = this._db;
    try {
      db.exec({
        sql: statement.sql,
        bind: statement.params.length ? (statement.params.map(toSqlValue) as SqlValue[]) : undefined,
        rowMode: 'array',
        resultRows: rows,
      });
    } catch (e) {
      // A failed autocommit statement leaves nothing committed.
      if (db.isOpen() && this._sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) this._clearPending();
      throw e;
    }
    const committed = this._takeCommitted();
    const out: SqlResult = {
      rows: statement.method === 'get' ? rows[0] : rows,
      changes: db.changes(),
      lastInsertRowid: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
      ...committed,
    };
    return out;
  }

  /**
   * A write prepared once and run for each row of parameters. Outside a unit
   * each run would commit on its own, so it is only ever run inside one.
   */
  private _bulk(step: SqlBulkStatement): SqlResult {
    this._touchTarget(step.sql);
    const changes = this._binder.runEach(step.sql, step.paramRows);
    return { rows: [], changes, lastInsertRowid: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db.pointer!)) };
  }

  private _step(step: SqlStep): SqlResult {
    return step.method === 'bulk' ? this._bulk(step) : this.execute(step);
  }

  /**
   * Runs the statements as one unit: all of them or none. Once it commits,
   * the feed of each table it changed is read and sent along with it.
   */
  batch(statements: readonly SqlStep[], feeds: readonly RowFeed[] = []): SqlResult[] {
    const db = this._db;
    const inTx = !this._sqlite3.capi.sqlite3_get_autocommit(db.pointer!);
    if (inTx) return statements.map((s) => this._step(s));
    this.execute({ sql: 'BEGIN', params: [], method: 'run' });
    let results: SqlResult[];
    let committed: CommittedChanges | undefined;
    let rewritten: ReadonlySet<string> | undefined;
    try {
      results = statements.map((s) => this._step(s));
      ({ committed, rewritten } = this.execute({ sql: 'COMMIT', params: [], method: 'run' }));
    } catch (e) {
      if (!this._sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) db.exec('ROLLBACK');
      this._clearPending();
      throw e;
    }
    const last = results.length - 1;
    if (last >= 0 && committed) results[last] = { ...results[last]!, committed, ...(rewritten ? { rewritten } : {}), ...this._feed(committed, feeds) };
    return results;
  }

  /** What the feeds of the changed tables read; a feed that fails is left out, its reader reads for itself. */
  private _feed(committed: CommittedChanges, feeds: readonly RowFeed[]): { fed?: ReadonlyMap<string, unknown> } {
    const fed = new Map<string, unknown>();
    for (const feed of feeds) {
      const rowids = committed.get(feed.table);
      if (!rowids || rowids.size === 0) continue;
      try {
        const rows: SqlValue[][] = [];
        this._db.exec({ sql: feed.sql, bind: [JSON.stringify([...rowids])], rowMode: 'array', resultRows: rows });
        fed.set(feed.table, rows[0]?.[0]);
      } catch {
        continue;
      }
    }
    return fed.size > 0 ? { fed } : {};
  }

  close(): void {
    this._db.close();
  }

  private _touch(table: string): Set<number> {
    let set = this._pending.get(table);
    if (!set) {
      set = new Set();
      this._pending.set(table, set);
    }
    return set;
  }

  /**
   * A write statement names its table even when the hook sees none of its
   * rows (a truncating DELETE, an UPDATE matching nothing, the rows a
   * REPLACE removes): anything but a plain INSERT counts as rewriting it.
   */
  private _touchTarget(sql: string): void {
    const target = writeTarget.exec(sql)?.[1];
    if (!target) return;
    this._touch(target);
    if (!plainInsert.test(sql)) this._rewriting.add(target);
  }

  private _clearPending(): void {
    this._pending.clear();
    this._rewriting.clear();
  }

  private _takeCommitted(): { committed?: CommittedChanges; rewritten?: ReadonlySet<string> } {
    const c = this._committed;
    const r = this._rewritten;
    this._committed = null;
    this._rewritten = null;
    if (!c || c.size === 0) return {};
    return r && r.size > 0 ? { committed: c, rewritten: r } : { committed: c };
  }
}
