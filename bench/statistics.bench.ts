/*
 * Times the statistics computation and the CSV export on generated ledgers of 10,000 and 100,000
 * transactions. Each ledger and one report are built before the benches are registered. The first
 * bench computes the report again on each run, while the second reuses the ready one, so its time
 * covers only building the text and bytes.
 */
import { bench, describe } from 'vitest';
import type { Category, Transaction } from '../src/features/budget/domain/entities';
import { ComputeStatistics } from '../src/features/statistics/domain/compute_statistics';
import { buildLedgerCsv, csvBytes } from '../src/features/statistics/presentation/formatting/ledger_csv';
import { category, tx } from '../src/features/statistics/testing/ledger_fixtures';

// Ledgers spread evenly over three years (2024 to 2026) across 12 categories,
// 70 % expenses, 25 % income, 5 % transfers; the report is for June 2026,
// whose six-month window holds about a sixth of the transactions.
const categories: Category[] = Array.from({ length: 12 }, (_, i) => category(`c${i}`, { name: `Famille ${i}`, sortOrder: i, isArchived: i === 11 }));
let seed = 7;
const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
const start = new Date(2024, 0, 1).getTime();
const span = new Date(2027, 0, 1).getTime() - start;

function ledger(n: number): Transaction[] {
  return Array.from({ length: n }, () => {
    const roll = next() % 100;
    // One roll from 0 to 99 picks the type: 69 is an expense, 70 and 94 are income, 95 is a
    // transfer. The category is drawn separately, and is null about once in twenty.
    const type = roll < 70 ? 'expense' : roll < 95 ? 'income' : 'transfer';
    const categoryId = next() % 20 === 0 ? null : `c${next() % 12}`;
    return tx(type, 100 + (next() % 50_000), new Date(start + (next() % span)), categoryId);
  });
}

const compute = new ComputeStatistics();
const selectedMonth = new Date(2026, 5, 1);
/**
 * A fixed clock keeps the input identical on any day the bench is run.
 */
const now = new Date(2026, 5, 18, 12);
const run = (transactions: readonly Transaction[]) => compute.call({ categories, transactions, currency: 'XOF', selectedMonth, now });

for (const n of [10_000, 100_000]) {
  const transactions = ledger(n);
  const report = run(transactions);
  describe(`statistics over ${n.toLocaleString('en-US')} transactions in 3 years`, () => {
    bench('ComputeStatistics.call (whole report)', () => {
      run(transactions);
    });
    bench('CSV of the month (text and bytes)', () => {
      csvBytes(buildLedgerCsv(true, 'Autres', report.ledgerRows, report.expenseComparison.current, report.incomeComparison.current));
    });
  });
}
