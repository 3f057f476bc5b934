/*
 * Measures how long a screen waits between adding a transaction and receiving its next value, for
 * ledgers of 1,000 to 100,000 rows. Each group seeds its own database, subscribes to the streams
 * under test and waits for their first values before declaring its benches. A run then adds one
 * transaction through the use case and ends at the next emission, so it covers the write, the
 * change notice and the recomputation.
 */
import type { Observable } from 'rxjs';
import { bench, describe } from 'vitest';
import { FakeClock } from '../test/fakes/fake_clock';
import { memoryDatabase } from '../test/memory_database';
import { Money } from '../src/core/money/money';
import { DateRange } from '../src/core/time/date_range';
import { BudgetRepositoryImpl } from '../src/features/budget/data/budget_repository_impl';
import { AddTransaction } from '../src/features/budget/domain/usecases/add_transaction';
import { ComputeFinancialSnapshot } from '../src/features/budget/domain/usecases/compute_financial_snapshot';
import { WatchFinancialSnapshot } from '../src/features/budget/domain/usecases/watch_financial_snapshot';
import { WatchRecentTransactions } from '../src/features/budget/domain/usecases/watch_recent_transactions';
import { aBudget, aCategory, anAccount } from '../test/fixtures/ledger_fixtures';

const now = new Date(2026, 5, 17, 12, 0, 0);
const nowSeconds = Math.floor(now.getTime() / 1000);
/**
 * The seeding SQL cycles through the same twelve: row 11 goes to cat-11 and, as 11 % 12 is at
 * least 10, gets type 1. Changing this number means revisiting the limit of 10 used in the loop,
 * the SQL and addOne.
 */
const CATEGORIES = 12;

/** A ledger of `size` live transactions over the last two years, as the dashboard watches it. */
async function ledger(size: number) {
  const db = memoryDatabase();
  const clock = new FakeClock(now);
  const repo = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  await repo.upsertAccount(anAccount({ id: 'wallet', opening: '50000' }));
  await repo.upsertAccount(anAccount({ id: 'bank', opening: '150000' }));
  for (let c = 0; c < CATEGORIES; c++) {
    await repo.upsertCategory(aCategory({ id: `cat-${c}`, name: `Catégorie ${c}`, sortOrder: c, kind: c < 10 ? 'expense' : 'income' }));
    // Only the ten expense categories get a budget. The periods rotate with c % 3, so cat-0 is
    // weekly, cat-1 monthly, cat-2 yearly and cat-3 weekly again.
    if (c < 10) await repo.upsertBudget(aBudget({ id: `bud-${c}`, categoryId: `cat-${c}`, limit: '100000', period: (['weekly', 'monthly', 'yearly'] as const)[c % 3] }));
  }
  // Generated in SQL: inserting row by row would dominate the set-up.
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
     INSERT INTO transactions (id, account_id, category_id, amount, type, occurred_at, note, created_at, updated_at)
     SELECT 'seed-' || i, CASE i % 2 WHEN 0 THEN 'wallet' ELSE 'bank' END, 'cat-' || (i % ${CATEGORIES}), CAST(100 + i % 900 AS TEXT),
            CASE WHEN i % ${CATEGORIES} >= 10 THEN 1 ELSE 0 END, ? - (i * 7919) % 63072000, NULL, ? - i, ? - i FROM n`,
    [size, nowSeconds, nowSeconds, nowSeconds],
    'run',
  );
  let n = 0;
  const add = new AddTransaction(repo, () => `new-${++n}`, clock);
  // The category is worked out before the id factory raises n, so the first add goes to cat-0. The
  // remainder by 10 keeps the adds within the expense categories.
  const addOne = () => add.call({ accountId: 'wallet', categoryId: `cat-${n % 10}`, counterpartAccountId: null, amount: Money.of(250, 'XOF'), type: 'expense', note: null });
  return { repo, clock, addOne };
}

/** Keeps one subscription, as a screen does, and hands out its next value on demand. */
function listen<T>(stream: Observable<T>) {
  let first: () => void = () => undefined;
  const ready = new Promise<void>((r) => (first = r));
  let waiting: (() => void) | null = null;
  // Runs at every emission. Resolving ready again has no effect, and clearing the waiter means a
  // value that arrives with no add pending is ignored.
  stream.subscribe(() => {
    first();
    waiting?.();
    waiting = null;
  });
  return {
    ready,
    /** The time from one AddTransaction to the next value. */
    async afterAdd(addOne: () => Promise<unknown>): Promise<void> {
      // Registered before the add, because the emission may come before addOne resolves; waiting
      // afterwards could miss it and hang. There is one slot, so calls must not overlap.
      const next = new Promise<void>((r) => (waiting = r));
      await addOne();
      await next;
    },
  };
}

/**
 * With no time budget the iteration count decides the length, so the measured runs of a bench add
 * only 30 rows to its ledger.
 */
const options = { iterations: 30, time: 0, warmupIterations: 3 };

for (const size of [1_000, 10_000, 50_000, 100_000]) {
  const label = size.toLocaleString('en-US');

  describe(`AddTransaction → next emission, ${label} live transactions (dashboard: snapshot and 5 latest of the month subscribed)`, async () => {
    const { repo, clock, addOne } = await ledger(size);
    // Both streams stay subscribed on one repository during both benches, as on the dashboard, so
    // either figure includes the load of the other.
    const snapshot = listen(new WatchFinancialSnapshot(repo, new ComputeFinancialSnapshot(), clock).call('XOF'));
    const recent = listen(new WatchRecentTransactions(repo).call(5, DateRange.month(now)));
    // Without this wait, the first full computation could be taken for the answer to the first
    // add.
    await Promise.all([snapshot.ready, recent.ready]);

    bench(`WatchFinancialSnapshot (${label})`, () => snapshot.afterAdd(addOne), options);
    bench(`WatchRecentTransactions limit 5, month (${label})`, () => recent.afterAdd(addOne), options);
  });

  describe(`AddTransaction → next emission, ${label} live transactions (transactions page: every entry)`, async () => {
    const { repo, addOne } = await ledger(size);
    // Called without a limit or a range, unlike the dashboard's list, so the cost of reading the
    // whole ledger shows as the size grows.
    const all = listen(new WatchRecentTransactions(repo).call());
    await all.ready;
    bench(`WatchRecentTransactions, all entries (${label})`, () => all.afterAdd(addOne), options);
  });
}
