import { ledgerColumns } from '../../../core/database/ledger_columns';
import type { DateRange } from '../../../core/time/date_range';
import { TransactionTypes } from '../domain/enums';
import type { SnapshotRanges } from '../domain/ledger_sums';

// Times are stored as whole seconds: `start ≤ t·1000 < end` in milliseconds is `⌈start/1000⌉ ≤ t < ⌈end/1000⌉`.
const seconds = (ms: number) => Math.ceil(ms / 1000);
const bounds = (range: DateRange) => [seconds(range.start.getTime()), seconds(range.end.getTime())];

const TRANSFER = TransactionTypes.indexOf('transfer');
const within = '"occurred_at" >= ? AND "occurred_at" < ?';

// Digits only, few enough that SQLite reads them as an integer of its own.
const integerText = `"amount" NOT GLOB '*[^0-9]*' AND length("amount") BETWEEN 1 AND 18`;

const groupsSql = (sums: string) =>
  `SELECT "account_id", "category_id", "type", w, m, y, ${sums} FROM ` +
  `(SELECT "account_id", "category_id", "type", "amount", (${within}) AS w, (${within}) AS m, (${within}) AS y ` +
  `FROM "transactions" WHERE "deleted_at" IS NULL AND "type" <> ${TRANSFER}) ` +
  `GROUP BY 1, 2, 3, 4, 5, 6`;

/**
 * The live transactions, transfers left out, summed exactly by account,
 * category, type and whether they fall in the week, month and year: one pass
 * over the table, a few rows out. Each group's total comes in two parts:
 * its whole-number amounts summed by SQLite itself (exact in 64 bits, and
 * much faster than a function of ours), then `decimal_sum` of the others.
 * Past 64 bits SQLite's sum fails: `exactLedgerGroupsSql` then sums all.
 */
export const ledgerGroupsSql = groupsSql(`sum(CAST("amount" AS INTEGER)) FILTER (WHERE ${integerText}), decimal_sum("amount") FILTER (WHERE NOT (${integerText}))`);

export const exactLedgerGroupsSql = groupsSql('NULL, decimal_sum("amount")');

export const ledgerGroupsParams = (ranges: SnapshotRanges): number[] => [...bounds(ranges.week), ...bounds(ranges.month), ...bounds(ranges.year)];

const columns = ledgerColumns.transactions.map((c) => `"${c}"`).join(', ');

/** The first rows of the transaction list's own order, inside the range when there is one, each after its rowid. */
export function latestTransactionsSql(range: DateRange | null): string {
  return `SELECT rowid, ${columns} FROM "transactions" WHERE "deleted_at" IS NULL${range ? ` AND ${within}` : ''} ORDER BY "occurred_at" DESC, "created_at" DESC, rowid DESC LIMIT ?`;
}

// A negative LIMIT is none at all in SQLite.
export const latestTransactionsParams = (limit: number, range: DateRange | null): number[] => [...(range ? bounds(range) : []), Math.max(0, limit)];

/** The live rows dated or entered at or after a time, each after its rowid. */
export const transactionsSinceSql = `SELECT rowid, ${columns} FROM "transactions" WHERE "deleted_at" IS NULL AND ("occurred_at" >= ? OR "created_at" >= ?)`;

export const transactionsSinceParams = (since: Date): number[] => [seconds(since.getTime()), seconds(since.getTime())];
