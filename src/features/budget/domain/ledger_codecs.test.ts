/*
 * Checks that the codecs' keys, turned into database column names through the drizzle tables,
 * match `ledgerColumns` in content and order.
 */
import { getTableColumns } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { ledgerColumns } from '../../../core/database/ledger_columns';
import { ledgerTables, type LedgerTableName } from '../../../core/database/tables';
import { accountCodec, budgetCodec, categoryCodec, transactionCodec } from './ledger_codecs';

describe('ledger record codecs', () => {
  it.each<[LedgerTableName, readonly string[]]>([
    ['accounts', accountCodec.keys],
    ['categories', categoryCodec.keys],
    ['budgets', budgetCodec.keys],
    ['transactions', transactionCodec.keys],
  ])('list the %s columns a live read selects, in its order', (table, keys) => {
    const columns = getTableColumns(ledgerTables[table]) as Readonly<Record<string, { readonly name: string }>>;
    // `fromValues` reads values by position, so a swapped key would fill the wrong field; a key
    // the table lacks becomes undefined and fails here.
    expect(keys.map((k) => columns[k]?.name)).toEqual(ledgerColumns[table]);
  });
});
