import init, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { RowFeed, SqlResult, SqlStatement, SqlStep } from './sql_protocol';
import { SqlTransport } from './sql_transport';

let engineModule: Promise<Sqlite3Static> | null = null;

/** The WASM engine loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engineModule ??= init();
  return engineModule;
}

let counter = 0;

/**
 * The engine in the same thread. Files live in the engine's own in-memory file
 * system, so each instance gets a fresh file unless a name is given.
 */
export class InProcessTransport extends SqlTransport {
  private _engine: Promise<SqliteEngine> | null = null;
  private _closed = false;

  constructor(private readonly _fileName: string = `/db-${process.pid}-${++counter}-${Date.now()}.sqlite`) {
    super();
  }

  get fileName(): string {
    return this._fileName;
  }

  private _open(): Promise<SqliteEngine> {
    if (this._closed) return Promise.reject(new Error('Database closed'));
    this._engine ??= loadSqlite().then((sqlite3) => new SqliteEngine(sqlite3, new sqlite3.oo1.DB(this._fileName, 'c')));
    return this._engine;
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return (await this._open()).execute(statement);
  }

  async batch(statements: readonly SqlStep[], feeds: readonly RowFeed[] = []): Promise<SqlResult[]> {
    return (await this._open()).batch(statements, feeds);
  }

  async close(): Promise<void> {
    this._closed = true;
    const engine = this._engine;
    this._engine = null;
    if (engine) (await engine).close();
  }
}
