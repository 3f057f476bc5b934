import { asc, eq, inArray, sql } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SqlResult, SqlStatement, SqlStep } from '../../platform/sql/sql_protocol';
import { yieldToEventLoop } from '../scheduling/yield_to_event_loop';
import { bulkInsertSteps } from './bulk_writes';
import * as schema from './tables';
import { ledgerTables, syncMeta, syncOutbox, type LedgerTableName, type OutboxRow, type TableName } from './tables';
import { unwrapped } from './db_error';
import { checkBeforeWrite } from './write_check';

export type Orm = SqliteRemoteDatabase<typeof schema>;
export type Executor = (statement: SqlStatement) => Promise<SqlResult>;
export type BatchExecutor = (statements: readonly SqlStep[]) => Promise<SqlResult[]>;

/**
 * Rows of a bulk write sent to the engine in one message: each part is built
 * in a short task, and the engine writes one part while the next is built.
 */
export const rowsPerMessage = 500;

type LedgerTable = (typeof ledgerTables)[LedgerTableName];
type RowOf<N extends LedgerTableName> = (typeof ledgerTables)[N]['$inferSelect'];
type InsertOf<N extends LedgerTableName> = (typeof ledgerTables)[N]['$inferInsert'];

const tableNames = new Map<unknown, TableName>([
  [schema.accounts, 'accounts'],
  [schema.categories, 'categories'],
  [schema.budgets, 'budgets'],
  [schema.transactions, 'transactions'],
  [schema.syncOutbox, 'sync_outbox'],
  [schema.syncMeta, 'sync_meta'],
]);

/** A built query as a statement that returns no rows. */
export function runStatement(query: { toSQL(): { sql: string; params: unknown[] } }): SqlStatement {
  const { sql: text, params } = query.toSQL();
  return { sql: text, params, method: 'run' };
}

/** The SQL name of a table object. */
export function tableNameOf(table: unknown): TableName {
  const name = tableNames.get(table);
  if (!name) throw new Error('Unknown table');
  return name;
}

/**
 * Everything that can be read and written through the database, either at the
 * top level (each statement queued on its own) or inside one transaction.
 */
export class DbScope {
  readonly orm: Orm;

  constructor(
    protected readonly _exec: Executor,
    private readonly _batchExec: BatchExecutor,
  ) {
    const batchExec = _batchExec;
    this.orm = drizzle(
      async (sqlText, params, method) => {
        const r = await _exec({ sql: sqlText, params, method });
        return { rows: r.rows as unknown[] };
      },
      async (queries) => {
        const results = await batchExec(queries.map((q) => ({ sql: q.sql, params: q.params, method: q.method })));
        return results.map((r) => ({ rows: r.rows as unknown[] }));
      },
      { schema },
    );
  }

  /** A raw statement; used for pragmas and DDL. */
  execute(sqlText: string, params: readonly unknown[] = [], method: SqlStatement['method'] = 'all'): Promise<SqlResult> {
    return this._exec({ sql: sqlText, params, method });
  }

  /** Raw statements run as one unit: all of them or none. */
  batch(statements: readonly SqlStep[]): Promise<SqlResult[]> {
    return this._batchExec(statements);
  }

  /** Runs `work` as one unit: here, inside the transaction already open; at the top level, as a transaction of its own. */
  protected _unit<T>(work: (scope: DbScope) => Promise<T>): Promise<T> {
    return work(this);
  }

  /**
   * A bulk write of `count` items as one unit, all of them or none: `build`
   * makes the steps of the items from `from` to `to` (excluded), a message's
   * worth at a time, with a turn of the event loop between messages.
   */
  async writeInParts(count: number, build: (from: number, to: number) => readonly SqlStep[]): Promise<void> {
    if (count === 0) return;
    // One message is a unit by itself.
    if (count <= rowsPerMessage) {
      await this.batch(build(0, count));
      return;
    }
    await this._unit(async (scope) => {
      const sent: Promise<unknown>[] = [];
      let failed = false;
      for (let from = 0; from < count && !failed; from += rowsPerMessage) {
        if (from > 0) await yieldToEventLoop();
        const part = scope.batch(build(from, Math.min(count, from + rowsPerMessage)));
        part.catch(() => (failed = true));
        sent.push(part);
      }
      await Promise.all(sent);
    });
  }

  /** Inserts the rows, each checked first; `upsert` updates the given columns on a key conflict. */
  insertRows<T extends schema.AppTable>(table: T, rows: readonly T['$inferInsert'][], options: { upsert?: boolean } = {}): Promise<void> {
    const name = tableNameOf(table);
    return this.writeInParts(rows.length, (from, to) => bulkInsertSteps(table, name, rows.slice(from, to), options));
  }

  /** Inserts each row or, when its id exists, replaces all its columns: absent nullable ones become NULL. */
  insertOrReplaceRows<N extends LedgerTableName>(name: N, rows: readonly InsertOf<N>[]): Promise<void> {
    return this.insertOrReplaceEach(name, rows, (row) => row);
  }

  /**
   * `insertOrReplaceRows` of the rows that `toRow` makes of the items, made a
   * part at a time as each is sent: the engine writes one part while the
   * next is made.
   */
  insertOrReplaceEach<N extends LedgerTableName, T>(name: N, items: readonly T[], toRow: (item: T) => InsertOf<N>): Promise<void> {
    const t = ledgerTables[name] as schema.AppTable;
    return this.writeInParts(items.length, (from, to) => bulkInsertSteps(t, name, items.slice(from, to).map(toRow) as never[], { replace: true }));
  }

  // --- checked writes ---

  /** Insert after the check before writing; `upsert` updates the given columns on a key conflict. */
  async insertRow<T extends schema.AppTable>(table: T, values: T['$inferInsert'], options: { upsert?: boolean } = {}): Promise<void> {
    await this._exec(this.insertStatement(table, values, options));
  }

  /** The statement of `insertRow`, checked and built, to be run later alone or in one unit with others. */
  insertStatement<T extends schema.AppTable>(table: T, values: T['$inferInsert'], options: { upsert?: boolean } = {}): SqlStatement {
    checkBeforeWrite(tableNameOf(table), values as Record<string, unknown>, 'insert');
    const q = this.orm.insert(table).values(values as never);
    if (!options.upsert) return runStatement(q);
    const target = table === syncMeta ? syncMeta.key : (table as LedgerTable).id;
    const set = Object.fromEntries(Object.entries(values as Record<string, unknown>).filter(([, v]) => v !== undefined));
    return runStatement(q.onConflictDoUpdate({ target, set: set as never }));
  }

  // --- key-value settings ---

  async readMeta(key: string): Promise<string | null> {
    const rows = await unwrapped(this.orm.select({ value: syncMeta.value }).from(syncMeta).where(eq(syncMeta.key, key)).limit(1));
    return rows[0]?.value ?? null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.insertRow(syncMeta, { key, value }, { upsert: true });
  }

  async deleteMeta(key: string): Promise<number> {
    const r = await this.execute('DELETE FROM "sync_meta" WHERE "key" = ?', [key], 'run');
    return r.changes;
  }

  // --- whole-table access for backup and sync (no outbox) ---

  /** Every row, deleted and archived ones included, by id ascending. */
  allRows<N extends LedgerTableName>(name: N): Promise<RowOf<N>[]> {
    const t = ledgerTables[name] as LedgerTable;
    return unwrapped(this.orm.select().from(t).orderBy(asc(t.id))) as unknown as Promise<RowOf<N>[]>;
  }

  /** One row by id, deleted or not. */
  async rowById<N extends LedgerTableName>(name: N, id: string): Promise<RowOf<N> | null> {
    const t = ledgerTables[name] as LedgerTable;
    const rows = (await unwrapped(this.orm.select().from(t).where(eq(t.id, id)).limit(1))) as unknown as RowOf<N>[];
    return rows[0] ?? null;
  }

  /** Inserts the row or, when its id exists, replaces all its columns. */
  insertOrReplace<N extends LedgerTableName>(name: N, row: InsertOf<N>): Promise<void> {
    return this.insertOrReplaceRows(name, [row]);
  }

  async deleteAll(name: LedgerTableName | 'sync_outbox'): Promise<number> {
    return (await this.execute(`DELETE FROM "${name}"`, [], 'run')).changes;
  }

  async deleteByIds(name: LedgerTableName, ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    let total = 0;
    // Stay under SQLite's bound-parameter limit.
    for (let i = 0; i < ids.length; i += 500) {
      const part = ids.slice(i, i + 500);
      total += (await this.execute(`DELETE FROM "${name}" WHERE "id" IN (${part.map(() => '?').join(', ')})`, part, 'run')).changes;
    }
    return total;
  }

  // --- outbox ---

  /** The oldest pending changes, oldest id first. */
  outboxBatch(limit: number): Promise<OutboxRow[]> {
    return unwrapped(this.orm.select().from(syncOutbox).orderBy(asc(syncOutbox.id)).limit(limit));
  }

  // A fixed text: the outbox watch re-reads it after every saved entry.
  async outboxCount(): Promise<number> {
    const rows = (await this.execute('SELECT count(*) FROM "sync_outbox"')).rows as [number][];
    return Number(rows[0]?.[0] ?? 0);
  }

  /** Raises `attempts` of each row by one and stores the failure text. */
  async markOutboxFailed(ids: readonly number[], lastError: string): Promise<void> {
    if (ids.length === 0) return;
    await unwrapped(
      this.orm
        .update(syncOutbox)
        .set({ attempts: sql`${syncOutbox.attempts} + 1`, lastError })
        .where(inArray(syncOutbox.id, [...ids])),
    );
  }

  async deleteOutbox(ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    const r = await this.execute(`DELETE FROM "sync_outbox" WHERE "id" IN (${ids.map(() => '?').join(', ')})`, [...ids], 'run');
    return r.changes;
  }
}
