import type { DbScope } from '../data/database/db_scope';
import type { LedgerTableName } from '../data/database/tables';

// A value the row mapping refuses, per table: a bad enumeration index or an amount that is no decimal.
const spoilers: Readonly<Record<LedgerTableName, { readonly column: string; readonly bad: string | number; readonly message: string }>> = {
  accounts: { column: 'type', bad: 9, message: 'Enumeration index out of range: 9' },
  categories: { column: 'kind', bad: 7, message: 'Enumeration index out of range: 7' },
  budgets: { column: 'limit_amount', bad: '1 000', message: 'Nombre décimal invalide : "1 000"' },
  transactions: { column: 'amount', bad: '12,5', message: 'Nombre décimal invalide : "12,5"' },
};

/** The text of the failure a spoiled row of `table` gives. */
export const spoiledMessage = (table: LedgerTableName): string => spoilers[table].message;

/**
 * Makes one stored row unreadable with plain SQL, as a damaged file or a
 * faulty writer would; the answer puts the stored value back, again with SQL.
 */
export async function spoilRow(db: DbScope, table: LedgerTableName, id: string): Promise<() => Promise<void>> {
  const { column, bad } = spoilers[table];
  const read = await db.execute(`SELECT "${column}" FROM "${table}" WHERE "id" = ?`, [id], 'get');
  const good = (read.rows as unknown[] | undefined)?.[0];
  if (good === undefined) throw new Error(`No row ${id} in ${table}`);
  const write = (value: unknown) => db.execute(`UPDATE "${table}" SET "${column}" = ? WHERE "id" = ?`, [value, id], 'run');
  await write(bad);
  return async () => {
    await write(good);
  };
}
