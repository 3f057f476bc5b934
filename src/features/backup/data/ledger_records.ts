import { getTableColumns } from 'drizzle-orm';
import type { DbScope } from '../../budget/data/database/db_scope';
import { ledgerTables, type LedgerTableName } from '../../budget/data/database/tables';
import { RemotePayloadCodec } from '../../budget/data/remote_payload_codec';
import type { BackupRecord } from '../domain/backup_snapshot';

type RowOf<N extends LedgerTableName> = (typeof ledgerTables)[N]['$inferSelect'];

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

/**
 * Every row of a table, deleted ones included, by id. The rows leave the
 * engine as one JSON text built in SQL: far cheaper than row by row.
 */
export async function allRowsAtOnce<N extends LedgerTableName>(db: DbScope, name: N): Promise<RowOf<N>[]> {
  const columns = readers[name];
  const list = columns.map((c) => `"${c.sqlName}"`).join(', ');
  // The primary key index gives the order; sorting inside the aggregate would
  // cost a sort of the whole table.
  const result = await db.execute(`SELECT json_group_array(json_array(${list})) FROM (SELECT * FROM "${name}" ORDER BY "id")`, [], 'get');
  const text = (result.rows as unknown[] | undefined)?.[0];
  const values = JSON.parse(typeof text === 'string' ? text : '[]') as unknown[][];
  // Code-unit order whatever the engine gave: a sorted list costs one pass.
  const idAt = columns.findIndex((c) => c.key === 'id');
  values.sort((a, b) => {
    const x = a[idAt] as string;
    const y = b[idAt] as string;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return values.map((row) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) {
      const v = row[i];
      out[columns[i]!.key] = v === null ? null : columns[i]!.fromDriver(v);
    }
    return out as RowOf<N>;
  });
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
    accounts: (await allRowsAtOnce(db, 'accounts')).map((r) => c.accountRow(r)),
    categories: (await allRowsAtOnce(db, 'categories')).map((r) => c.categoryRow(r)),
    budgets: (await allRowsAtOnce(db, 'budgets')).map((r) => c.budgetRow(r, currency)),
    transactions: (await allRowsAtOnce(db, 'transactions')).map((r) => c.transactionRow(r, currency)),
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
 * is inserted, an existing one has all of its columns replaced.
 */
export async function writeLedgerRecords(db: DbScope, content: LedgerContent): Promise<void> {
  const c = RemotePayloadCodec;
  for (const r of content.accounts ?? []) await db.insertOrReplace('accounts', c.accountFromJson(r));
  for (const r of content.categories ?? []) await db.insertOrReplace('categories', c.categoryFromJson(r));
  for (const r of content.budgets ?? []) await db.insertOrReplace('budgets', c.budgetFromJson(r));
  for (const r of content.transactions ?? []) await db.insertOrReplace('transactions', c.transactionFromJson(r));
}
