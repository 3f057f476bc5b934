import type { LedgerTableName } from './tables';

/*
 * Rows come out of SQL as one JSON array per row (far cheaper to extract from
 * the engine than column by column), in the column order below, after the
 * rowid and a deleted flag. Values follow the storage conventions: times as
 * whole seconds, booleans and enumerations as integers, amounts as text.
 *
 * Amounts are mapped exactly as stored, never rounded to the label's
 * decimals: a read made while a currency conversion has committed but the
 * app code has not switched yet must not turn "15.50" into 16 XOF.
 */
export const ledgerColumns: Readonly<Record<LedgerTableName, readonly string[]>> = {
  accounts: ['id', 'name', 'type', 'currency', 'opening_balance', 'is_active', 'color_argb', 'created_at', 'updated_at'],
  categories: ['id', 'name', 'kind', 'icon_key', 'color_argb', 'sort_order', 'is_archived', 'created_at', 'updated_at'],
  budgets: ['id', 'category_id', 'limit_amount', 'period', 'created_at', 'updated_at'],
  transactions: ['id', 'account_id', 'category_id', 'counterpart_account_id', 'amount', 'type', 'occurred_at', 'note', 'created_at', 'updated_at'],
};
