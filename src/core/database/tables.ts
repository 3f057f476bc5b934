/*
 * Describes the six SQLite tables to Drizzle, so that queries and row types come from one
 * definition. Fields are camelCase in code, while the string given to each column is the name in
 * the file; those strings, the nullability and the defaults must agree with the CREATE TABLE
 * statements in `schema_sql.ts`, which are written separately. Enum columns take their member
 * lists from `stored_enums.ts`. The row and insert types below are inferred, so changing a column
 * here changes them too.
 */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { AccountTypes, BudgetPeriods, CategoryKinds, TransactionTypes } from './stored_enums';
import { flag, indexed, time } from './columns';

/**
 * `openingBalance` is text, so SQL compares it character by character: '10' sorts before '9'. Sums
 * and ordering by amount need a numeric conversion first. `isActive` defaults to true, matching
 * `DEFAULT 1` in the SQL.
 */
export const accounts = sqliteTable('accounts', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  type: indexed(AccountTypes)('type').notNull(),
  currency: text('currency').notNull(),
  openingBalance: text('opening_balance').notNull(),
  isActive: flag('is_active').notNull().default(true),
  colorArgb: integer('color_argb').notNull(),
  createdAt: time('created_at').notNull(),
  updatedAt: time('updated_at').notNull(),
  deletedAt: time('deleted_at'),
});

export const categories = sqliteTable('categories', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  kind: indexed(CategoryKinds)('kind').notNull(),
  iconKey: text('icon_key').notNull(),
  colorArgb: integer('color_argb').notNull(),
  sortOrder: integer('sort_order').notNull().default(0),
  isArchived: flag('is_archived').notNull().default(false),
  createdAt: time('created_at').notNull(),
  updatedAt: time('updated_at').notNull(),
  deletedAt: time('deleted_at'),
});

/**
 * `categoryId` is a plain column with no foreign key, so SQLite accepts a budget whose category
 * does not exist.
 */
export const budgets = sqliteTable('budgets', {
  id: text('id').primaryKey(),
  categoryId: text('category_id').notNull(),
  limitAmount: text('limit_amount').notNull(),
  period: indexed(BudgetPeriods)('period').notNull(),
  createdAt: time('created_at').notNull(),
  updatedAt: time('updated_at').notNull(),
  deletedAt: time('deleted_at'),
});

/**
 * `categoryId` and `counterpartAccountId` may both be null, and no constraint ties either of them
 * to `type`.
 */
export const transactions = sqliteTable('transactions', {
  id: text('id').primaryKey(),
  accountId: text('account_id').notNull(),
  categoryId: text('category_id'),
  counterpartAccountId: text('counterpart_account_id'),
  amount: text('amount').notNull(),
  type: indexed(TransactionTypes)('type').notNull(),
  occurredAt: time('occurred_at').notNull(),
  note: text('note'),
  createdAt: time('created_at').notNull(),
  updatedAt: time('updated_at').notNull(),
  deletedAt: time('deleted_at'),
});

/**
 * AUTOINCREMENT never hands out an id again, even after its row is deleted, so ascending ids
 * follow the order of insertion.
 */
export const syncOutbox = sqliteTable('sync_outbox', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  entityType: text('entity_type').notNull(),
  entityId: text('entity_id').notNull(),
  operation: text('operation').notNull(),
  payload: text('payload').notNull(),
  createdAt: time('created_at').notNull(),
  attempts: integer('attempts').notNull().default(0),
  lastError: text('last_error'),
});

/**
 * One row per key: a plain insert of an existing key fails on the primary key, so changing a value
 * takes an update or an upsert.
 */
export const syncMeta = sqliteTable('sync_meta', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});

/**
 * In the select types a nullable column is present as null; in the insert types, columns that are
 * nullable or have a default may be left out.
 */
export type AccountRow = typeof accounts.$inferSelect;
export type AccountsCompanion = typeof accounts.$inferInsert;
export type CategoryRow = typeof categories.$inferSelect;
export type CategoriesCompanion = typeof categories.$inferInsert;
export type BudgetRow = typeof budgets.$inferSelect;
export type BudgetsCompanion = typeof budgets.$inferInsert;
export type TransactionRow = typeof transactions.$inferSelect;
export type TransactionsCompanion = typeof transactions.$inferInsert;
export type OutboxRow = typeof syncOutbox.$inferSelect;
export type SyncOutboxCompanion = typeof syncOutbox.$inferInsert;
export type MetaRow = typeof syncMeta.$inferSelect;
export type SyncMetaCompanion = typeof syncMeta.$inferInsert;

/**
 * The tables with an app-supplied text id and a `deletedAt` stamp; the two sync tables are left
 * out.
 */
export const ledgerTables = { accounts, categories, budgets, transactions } as const;
export type LedgerTableName = keyof typeof ledgerTables;

/** Every table in creation order. */
export const allSchemaEntities = [accounts, categories, budgets, transactions, syncOutbox, syncMeta] as const;
export type AppTable = (typeof allSchemaEntities)[number];
/**
 * SQL names, not the export names: `sync_outbox`, not `syncOutbox`. The union is written by hand,
 * and adding a name makes `rules` in `write_check.ts` fail to compile until it has an entry.
 */
export type TableName = 'accounts' | 'categories' | 'budgets' | 'transactions' | 'sync_outbox' | 'sync_meta';
