import { getTableColumns } from 'drizzle-orm';
import { ledgerTables, type LedgerTableName } from './tables';

/*
 * Rows come out of SQL as one JSON array per row (far cheaper to extract from
 * the engine than column by column), in the column order below, after the
 * rowid and a deleted flag: every column of the table as declared, but
 * `deleted_at`. Values follow the storage conventions: times as whole
 * seconds, booleans and enumerations as integers, amounts as text.
 */
function liveColumns(name: LedgerTableName): readonly string[] {
  return Object.freeze(
    Object.values(getTableColumns(ledgerTables[name]))
      .map((column) => column.name)
      .filter((column) => column !== 'deleted_at'),
  );
}

export const ledgerColumns: Readonly<Record<LedgerTableName, readonly string[]>> = Object.freeze({
  accounts: liveColumns('accounts'),
  categories: liveColumns('categories'),
  budgets: liveColumns('budgets'),
  transactions: liveColumns('transactions'),
});
