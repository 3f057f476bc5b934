/*
 * Builds a benchmark ledger inside SQLite, with CTEs generating the rows so that no row data is
 * passed as parameters. The statements go through one `db.batch` in dependency order, and the
 * database passed in is returned for further use.
 */
import type { AppDatabase } from '../src/core/database/app_database';

const t0 = Math.floor(Date.UTC(2026, 0, 1) / 1000);

/** Fills the database with 3 accounts, 9 categories with budgets and `count` transactions over a year, in SQL. */
export async function fillLedger(db: AppDatabase, count: number): Promise<AppDatabase> {
  // Budgets are selected from the categories, so they must come after them. Transactions are 3,000
  // seconds apart: 10,000 rows end about 347 days after `t0`.
  await db.batch(
    [
      `WITH n(i) AS (VALUES (1), (2), (3)) INSERT INTO "accounts" SELECT 'acc-' || i, 'Compte ' || i, 0, 'XOF', '10000', 1, 4287806956, ${t0}, ${t0}, NULL FROM n`,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9) INSERT INTO "categories" SELECT 'cat-' || i, 'Catégorie ' || i, 0, 'cart', 4287806956, i, 0, ${t0}, ${t0}, NULL FROM n`,
      `INSERT INTO "budgets" SELECT 'bud-' || substr("id", 5), "id", '50000', 1, ${t0}, ${t0}, NULL FROM "categories"`,
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${count})
       INSERT INTO "transactions" SELECT printf('tx-%06d', i), 'acc-' || (i % 3 + 1), 'cat-' || (i % 9 + 1), NULL, CAST(500 + i % 50 * 100 AS TEXT), i % 25 = 0,
         ${t0} + i * 3000, CASE WHEN i % 4 = 0 THEN 'Marché du samedi' END, ${t0} + i * 3000, ${t0} + i * 3000, CASE WHEN i % 50 = 0 THEN ${t0} + i * 3000 END FROM n`,
    ].map((sql) => ({ sql, params: [], method: 'run' as const })),
  );
  return db;
}
