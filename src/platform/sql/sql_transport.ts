import type { RowFeed, SqlResult, SqlStatement, SqlStep } from './sql_protocol';

/**
 * The seam between the database and its SQLite engine: a worker in the
 * browser, the same engine in-process under Node.
 */
export abstract class SqlTransport {
  /** Runs one statement; opens the engine on first use. */
  abstract execute(statement: SqlStatement): Promise<SqlResult>;
  /** Runs the statements as one unit, all or nothing; the feeds of the tables it changes are read with its commit. */
  abstract batch(statements: readonly SqlStep[], feeds?: readonly RowFeed[]): Promise<SqlResult[]>;
  /** Closes the connection; the transport cannot be used afterwards. */
  abstract close(): Promise<void>;
}
