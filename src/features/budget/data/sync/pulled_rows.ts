import { getTableColumns, sql } from 'drizzle-orm';
import { unwrapped } from '../../../../core/database/db_error';
import type { DbScope } from '../../../../core/database/db_scope';
import { ledgerTables, type LedgerTableName } from '../../../../core/database/tables';
import { checkBeforeWrite } from '../../../../core/database/write_check';

// Well under SQLite's bound-parameter limit with the widest table (12 columns).
const chunkSize = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += chunkSize) out.push(items.slice(i, i + chunkSize));
  return out;
}

/**
 * The `updated_at` (ms) of the local rows among `ids`, deleted ones included.
 * One query per 500 ids: a pull of 10,000 objects would otherwise cost 10,000 round trips.
 */
export async function localUpdateTimes(tx: DbScope, table: LedgerTableName, ids: readonly string[]): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  for (const part of chunks([...new Set(ids)])) {
    const r = await tx.execute(`SELECT "id", "updated_at" FROM "${table}" WHERE "id" IN (${part.map(() => '?').join(', ')})`, part, 'values');
    for (const [id, seconds] of r.rows as [string, number][]) times.set(id, seconds * 1000);
  }
  return times;
}

/** Inserts each row or, when its id exists, replaces all its columns; several rows to a statement. */
export async function insertOrReplaceAll(tx: DbScope, table: LedgerTableName, rows: readonly Record<string, unknown>[]): Promise<void> {
  if (rows.length === 0) return;
  const t = ledgerTables[table];
  const columns = Object.entries(getTableColumns(t));
  const set = Object.fromEntries(columns.map(([key, column]) => [key, sql.raw(`excluded."${column.name}"`)]));
  const full = rows.map((row) => {
    checkBeforeWrite(table, row, 'insert');
    const out = { ...row };
    // Replace means every column: absent nullable ones become NULL.
    for (const [key, column] of columns) if (out[key] === undefined && !column.notNull) out[key] = null;
    return out;
  });
  for (const part of chunks(full)) {
    await unwrapped(tx.orm.insert(t).values(part as never).onConflictDoUpdate({ target: t.id, set: set as never }));
  }
}
