import type { DbScope } from '../../../../core/database/db_scope';
import type { LedgerTableName } from '../../../../core/database/tables';

/**
 * The `updated_at` (ms) of the local rows among `ids`, deleted ones included.
 * The ids go as one JSON parameter: a pull of 10,000 objects asks once.
 */
export async function localUpdateTimes(tx: DbScope, table: LedgerTableName, ids: readonly string[]): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  if (ids.length === 0) return times;
  const r = await tx.execute(`SELECT "id", "updated_at" FROM "${table}" WHERE "id" IN (SELECT "value" FROM json_each(?))`, [JSON.stringify([...new Set(ids)])], 'values');
  for (const [id, seconds] of r.rows as [string, number][]) times.set(id, seconds * 1000);
  return times;
}
