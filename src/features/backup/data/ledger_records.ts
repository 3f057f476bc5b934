import { getTableColumns } from 'drizzle-orm';
import { yieldToEventLoop } from '../../../core/scheduling/yield_to_event_loop';
import type { DbScope } from '../../../core/database/db_scope';
import { ledgerTables, type LedgerTableName } from '../../../core/database/tables';
import { RemotePayloadCodec } from '../../budget/domain/remote_payload_codec';
import type { BackupRecord } from '../domain/backup_snapshot';

type RowOf<N extends LedgerTableName> = (typeof ledgerTables)[N]['$inferSelect'];
type InsertOf<N extends LedgerTableName> = (typeof ledgerTables)[N]['$inferInsert'];

interface ColumnReader {
  readonly key: string;
  readonly sqlName: string;
  readonly fromDriver: (value: unknown) => unknown;
}

function readersOf(name: LedgerTableName): readonly ColumnReader[] {
  return Object.entries(getTableColumns(ledgerTables[name])).map(([key, column]) => ({ key, sqlName: column.name, fromDriver: (v: unknown) => column.mapFromDriverValue(v) }));
}

const readers: Readonly<Record<LedgerTableName, readonly ColumnReader[]>> = {
  accounts: readersOf('accounts'),
  categories: readersOf('categories'),
  budgets: readersOf('budgets'),
  transactions: readersOf('transactions'),
};

/** Rows read and mapped at a time: a page's work stays short enough for the screen to keep drawing. */
const pageSize = 1_000;

/**
 * Every row of a table, deleted ones included, by id. The rows leave the
 * engine as JSON texts built in SQL, a page at a time: far cheaper than row by
 * row, and the event loop gets a turn between pages.
 */
export function allRowsAtOnce<N extends LedgerTableName>(db: DbScope, name: N): Promise<RowOf<N>[]> {
  return pagedRows(db, name, (row) => row);
}

/** Each row of the table given to `each` as it is read; the results by id, in code-unit order. */
async function pagedRows<N extends LedgerTableName, T extends object>(db: DbScope, name: N, each: (row: RowOf<N>) => T): Promise<T[]> {
  const columns = readers[name];
  const list = columns.map((c) => `"${c.sqlName}"`).join(', ');
  const idAt = columns.findIndex((c) => c.key === 'id');
  const rows: T[] = [];
  for (let after: string | null = null; ; ) {
    // The primary key index gives the order; sorting inside the aggregate would
    // cost a sort of the whole table.
    const from: string = after === null ? `"${name}"` : `"${name}" WHERE "id" > ?`;
    const result = await db.execute(`SELECT json_group_array(json_array(${list})) FROM (SELECT * FROM ${from} ORDER BY "id" LIMIT ${pageSize})`, after === null ? [] : [after], 'get');
    const text = (result.rows as unknown[] | undefined)?.[0];
    const page = JSON.parse(typeof text === 'string' ? text : '[]') as unknown[][];
    for (const row of page) {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) {
        const v = row[i];
        out[columns[i]!.key] = v === null ? null : columns[i]!.fromDriver(v);
      }
      rows.push(each(out as RowOf<N>));
    }
    if (page.length < pageSize) break;
    after = page[page.length - 1]![idAt] as string;
    await yieldToEventLoop();
  }
  // Code-unit order whatever the engine gave: a sorted list costs one pass.
  rows.sort((a, b) => {
    const x = (a as { readonly id: string }).id;
    const y = (b as { readonly id: string }).id;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return rows;
}

export interface LedgerRecords {
  readonly accounts: BackupRecord[];
  readonly categories: BackupRecord[];
  readonly budgets: BackupRecord[];
  readonly transactions: BackupRecord[];
}

/** The four tables in their JSON form; budgets and transactions carry the app currency code. */
export async function readLedgerRecords(db: DbScope, currency: string): Promise<LedgerRecords> {
  const c = RemotePayloadCodec;
  return {
    accounts: await pagedRows(db, 'accounts', (r) => c.accountRow(r)),
    categories: await pagedRows(db, 'categories', (r) => c.categoryRow(r)),
    budgets: await pagedRows(db, 'budgets', (r) => c.budgetRow(r, currency)),
    transactions: await pagedRows(db, 'transactions', (r) => c.transactionRow(r, currency)),
  };
}

export interface LedgerContent {
  readonly accounts?: readonly BackupRecord[];
  readonly categories?: readonly BackupRecord[];
  readonly budgets?: readonly BackupRecord[];
  readonly transactions?: readonly BackupRecord[];
}

/**
 * Writes records straight to the tables (no outbox), table by table: a new id
 * is inserted, an existing one has all of its columns replaced. Each table
 * goes to the engine in bulk, the records turned into rows a part at a time.
 */
export async function writeLedgerRecords(db: DbScope, content: LedgerContent): Promise<void> {
  const c = RemotePayloadCodec;
  await writeTable(db, 'accounts', content.accounts, c.accountFromJson);
  await writeTable(db, 'categories', content.categories, c.categoryFromJson);
  await writeTable(db, 'budgets', content.budgets, c.budgetFromJson);
  await writeTable(db, 'transactions', content.transactions, c.transactionFromJson);
}

function writeTable<N extends LedgerTableName>(db: DbScope, name: N, records: readonly BackupRecord[] | undefined, fromJson: (record: BackupRecord) => InsertOf<N>): Promise<void> {
  return db.insertOrReplaceEach(name, records ?? [], fromJson);
}
