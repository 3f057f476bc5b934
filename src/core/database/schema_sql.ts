/** Schema version written to `user_version` once the schema exists. */
export const schemaVersion = 1;

// Columns in table order, each as quoted name, type, NULL/NOT NULL, default, check.
export const createTableStatements: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS "accounts" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "type" INTEGER NOT NULL, "currency" TEXT NOT NULL, "opening_balance" TEXT NOT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "color_argb" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE IF NOT EXISTS "categories" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "kind" INTEGER NOT NULL, "icon_key" TEXT NOT NULL, "color_argb" INTEGER NOT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1)), "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE IF NOT EXISTS "budgets" ("id" TEXT NOT NULL, "category_id" TEXT NOT NULL, "limit_amount" TEXT NOT NULL, "period" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE IF NOT EXISTS "transactions" ("id" TEXT NOT NULL, "account_id" TEXT NOT NULL, "category_id" TEXT NULL, "counterpart_account_id" TEXT NULL, "amount" TEXT NOT NULL, "type" INTEGER NOT NULL, "occurred_at" INTEGER NOT NULL, "note" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE IF NOT EXISTS "sync_outbox" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "entity_type" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "operation" TEXT NOT NULL, "payload" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT NULL)`,
  `CREATE TABLE IF NOT EXISTS "sync_meta" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))`,
];

/**
 * Run these after the tables exist, since each names `transactions` or `budgets`. Unlike the table
 * statements they carry no `IF NOT EXISTS`, so SQLite refuses a second run on the same file with
 * an error that the index already exists; they belong to the one-time creation of the schema. The
 * first serves ranges and ordering by `occurred_at`, the other two lookups by category. None is
 * unique or partial: many budgets may share a category, and rows with a `deleted_at` or a NULL
 * `category_id` are indexed too, so a query still has to filter those out itself.
 */
export const createIndexStatements: readonly string[] = [
  'CREATE INDEX idx_tx_occurred ON transactions (occurred_at)',
  'CREATE INDEX idx_tx_category ON transactions (category_id)',
  'CREATE INDEX idx_budget_category ON budgets (category_id)',
];
