/*
 * Checks the ledger's SQL reads against slower references that work on the whole lists. Each test
 * fills a database in memory through the repository, sometimes alters rows behind its back, then
 * compares: the snapshot from summed groups with the one from all transactions, and the latest
 * rows with `latestWithin`. The later blocks keep streams open through a series of writes and
 * compare every new value with a reference read afterwards. Dates are local, so the snapshot
 * comparison is repeated in several time zones, set before the ledgers are built.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../../../../test/memory_database';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { aBudget, aCategory, anAccount, aTransaction } from '../../../../test/fixtures/ledger_fixtures';
import { smallLedger, smallLedgerNow } from '../../../../test/fixtures/small_ledger';
import { firstValueOf } from '../../../core/streams/outcome';
import { DateRange } from '../../../core/time/date_range';
import type { Account, Budget, Category, Transaction } from '../domain/entities';
import type { FinancialSnapshot } from '../domain/financial_snapshot';
import { latestWithin } from '../domain/latest_transactions';
import { SnapshotRanges } from '../domain/ledger_sums';
import { ComputeFinancialSnapshot } from '../domain/usecases/compute_financial_snapshot';
import type { AppDatabase } from '../../../core/database/app_database';
import { BudgetRepositoryImpl } from './budget_repository_impl';
import { latestTransactionsSql, ledgerGroupsSql } from './ledger_sql_reads';
import { StreamRecorder } from '../../../../test/fixtures/stream_recorder';
import { orThrow } from '../../../core/streams/outcome';
import type { LedgerGroup } from '../domain/ledger_sums';

/**
 * One scenario for `stored`; lists left out count as empty, and both the label and the currency
 * default to XOF.
 */
interface Ledger {
  readonly now: Date;
  /** What the stored amounts are labelled with; the snapshot is asked in `currency`. */
  readonly label?: string;
  readonly currency?: string;
  readonly accounts?: readonly Account[];
  readonly categories?: readonly Category[];
  readonly budgets?: readonly Budget[];
  readonly transactions?: readonly Transaction[];
  /** Changes made after the writes: soft deletions, rows as another writer left them. */
  readonly then?: (repo: BudgetRepositoryImpl, db: AppDatabase) => Promise<unknown>;
}

/**
 * Months count from zero as in Date, so d(2026, 2, 31) is 31 March 2026. The hour defaults to
 * noon, away from the day bounds.
 */
const d = (y: number, m: number, day: number, h = 12, min = 0, s = 0) => new Date(y, m, day, h, min, s);
const tx = aTransaction;
/**
 * Writes directly to the tables, which is how a test stores texts or states that it does not get
 * by saving entities.
 */
const raw = (db: AppDatabase, sql: string, ...params: unknown[]) => db.execute(sql, params, 'run');

// Built once the time zone is set: the dates are local.
const ledgers = (): readonly [string, Ledger][] => [
  ['a small ledger: refunds, a transfer, an inactive account, an archived category with a budget', { now: smallLedgerNow, ...smallLedger }],
  ['an empty ledger', { now: smallLedgerNow, categories: smallLedger.categories }],
  [
    'month and week bounds, either side of a daylight-saving change',
    {
      now: d(2026, 2, 31, 23, 59, 59),
      accounts: [anAccount({ id: 'a', opening: '100' })],
      categories: [aCategory({ id: 'e' }), aCategory({ id: 'w', sortOrder: 1 }), aCategory({ id: 'i', kind: 'income' })],
      budgets: [aBudget({ id: 'bw', categoryId: 'w', period: 'weekly', limit: '50' }), aBudget({ id: 'by', categoryId: 'e', period: 'yearly', limit: '900' })],
      transactions: [
        tx({ id: 'first-second', accountId: 'a', categoryId: 'e', amount: '1', occurredAt: d(2026, 2, 1, 0) }),
        tx({ id: 'last-second-before', accountId: 'a', categoryId: 'e', amount: '2', occurredAt: d(2026, 1, 28, 23, 59, 59) }),
        tx({ id: 'next-month', accountId: 'a', categoryId: 'e', amount: '4', occurredAt: d(2026, 3, 1, 0) }),
        tx({ id: 'monday', accountId: 'a', categoryId: 'w', amount: '8', occurredAt: d(2026, 2, 30, 0) }),
        tx({ id: 'sunday-after-change', accountId: 'a', categoryId: 'w', amount: '16', occurredAt: d(2026, 2, 29, 3) }),
        tx({ id: 'sunday-last-second', accountId: 'a', categoryId: 'w', amount: '32', occurredAt: d(2026, 2, 29, 23, 59, 59) }),
        tx({ id: 'income-of-week', accountId: 'a', categoryId: 'w', type: 'income', amount: '64', occurredAt: d(2026, 2, 31, 8) }),
        tx({ id: 'pay', accountId: 'a', categoryId: 'i', type: 'income', amount: '128', occurredAt: d(2026, 2, 2) }),
        tx({ id: 'no-category', accountId: 'a', categoryId: null, amount: '256', occurredAt: d(2026, 2, 3) }),
        tx({ id: 'last-year', accountId: 'a', categoryId: 'e', amount: '512', occurredAt: d(2025, 11, 31, 23, 59, 59) }),
      ],
    },
  ],
  [
    'a week that reaches into the next year',
    {
      now: d(2026, 11, 31, 18),
      accounts: [anAccount({ id: 'a' })],
      categories: [aCategory({ id: 'w' }), aCategory({ id: 'y', sortOrder: 1 })],
      budgets: [aBudget({ id: 'bw', categoryId: 'w', period: 'weekly' }), aBudget({ id: 'by', categoryId: 'y', period: 'yearly' })],
      transactions: [
        tx({ id: 'jan-3', accountId: 'a', categoryId: 'w', amount: '3', occurredAt: d(2027, 0, 3, 20) }),
        tx({ id: 'jan-3-y', accountId: 'a', categoryId: 'y', amount: '5', occurredAt: d(2027, 0, 3, 20) }),
        tx({ id: 'dec-28', accountId: 'a', categoryId: 'w', amount: '7', occurredAt: d(2026, 11, 28, 0) }),
        tx({ id: 'dec-27', accountId: 'a', categoryId: 'w', amount: '11', occurredAt: d(2026, 11, 27, 23, 59, 59) }),
        tx({ id: 'jan-4', accountId: 'a', categoryId: 'w', amount: '13', occurredAt: d(2027, 0, 4, 0) }),
      ],
    },
  ],
  [
    'decimals past what a float holds, and stored texts in every decimal form',
    {
      now: smallLedgerNow,
      label: 'EUR',
      currency: 'EUR',
      accounts: [anAccount({ id: 'a', currency: 'EUR', opening: '10.05' }), anAccount({ id: 'b', currency: 'EUR', opening: '0.10' })],
      categories: [aCategory({ id: 'e' }), aCategory({ id: 'i', kind: 'income' })],
      budgets: [aBudget({ id: 'be', categoryId: 'e', currency: 'EUR', limit: '0.30' })],
      transactions: [
        tx({ id: 't1', accountId: 'a', categoryId: 'e', amount: '0.10', currency: 'EUR', occurredAt: smallLedgerNow }),
        tx({ id: 't2', accountId: 'a', categoryId: 'e', amount: '0.20', currency: 'EUR', occurredAt: smallLedgerNow }),
        tx({ id: 't3', accountId: 'b', categoryId: 'i', type: 'income', amount: '90071992547409.93', currency: 'EUR', occurredAt: smallLedgerNow }),
        tx({ id: 't4', accountId: 'b', categoryId: 'i', type: 'income', amount: '0.01', currency: 'EUR', occurredAt: smallLedgerNow }),
        tx({ id: 't5', accountId: 'b', categoryId: 'i', type: 'income', amount: '1', currency: 'EUR', occurredAt: smallLedgerNow }),
        tx({ id: 't6', accountId: 'a', categoryId: 'e', amount: '1', currency: 'EUR', occurredAt: smallLedgerNow }),
      ],
      // t3 holds 9007199254740993 hundredths, which is 2^53 + 1 and has no exact double, so a sum
      // passing through floats would drift.
      then: async (_repo, db) => {
        // Worth 150, a whole number, but the point and the `e` keep it out of the integer sum, so
        // `decimal_sum` has to take it.
        await raw(db, `UPDATE "transactions" SET "amount" = '1.5e2' WHERE "id" = 't5'`);
        // Worth 0.5, with a sign and no leading zero. Account a then spends 0.10 + 0.20 + 0.5 =
        // 0.80 in category e.
        await raw(db, `UPDATE "transactions" SET "amount" = '+.5' WHERE "id" = 't6'`);
      },
    },
  ],
  [
    'whole amounts whose sum passes 64 bits, next to ones that do not',
    {
      now: smallLedgerNow,
      accounts: [anAccount({ id: 'a' })],
      categories: [aCategory({ id: 'e' })],
      transactions: [
        tx({ id: 'big-1', accountId: 'a', categoryId: 'e', amount: '900000000000000000', occurredAt: smallLedgerNow }),
        ...Array.from({ length: 11 }, (_, i) => tx({ id: `big-${i + 2}`, accountId: 'a', categoryId: 'e', amount: '999999999999999999', occurredAt: smallLedgerNow })),
        tx({ id: 'small', accountId: 'a', categoryId: 'e', amount: '7', occurredAt: d(2025, 0, 1) }),
      ],
    },
  ],
  [
    'soft-deleted rows, a transfer, two live budgets of one category (the latest change counts)',
    {
      now: smallLedgerNow,
      accounts: [anAccount({ id: 'a' }), anAccount({ id: 'b', opening: '7' })],
      categories: [aCategory({ id: 'e' })],
      budgets: [aBudget({ id: 'old', categoryId: 'e', limit: '100', updatedAt: d(2026, 0, 1) })],
      transactions: [
        tx({ id: 'kept', accountId: 'a', categoryId: 'e', amount: '40', occurredAt: smallLedgerNow }),
        tx({ id: 'gone', accountId: 'a', categoryId: 'e', amount: '1000', occurredAt: smallLedgerNow }),
        tx({ id: 'move', accountId: 'a', categoryId: null, counterpartAccountId: 'b', type: 'transfer', amount: '30', occurredAt: smallLedgerNow }),
      ],
      then: async (repo, db) => {
        // Deletion is soft: the row stays in the table with its 1000, which the sums have to leave
        // out.
        await repo.deleteTransaction('gone');
        // Changed on 1 June, after the 1 January of `old`, so its limit of 50 is the one that
        // counts, not 100.
        await repo.upsertBudget(aBudget({ id: 'new', categoryId: 'e', limit: '50', updatedAt: d(2026, 5, 1) }));
        // As a sync or a restore can leave it: both live.
        await raw(db, `UPDATE "budgets" SET "deleted_at" = NULL`);
      },
    },
  ],
  [
    'amounts labelled in another currency where they count',
    { now: smallLedgerNow, label: 'EUR', ...smallLedger, budgets: [] },
  ],
  [
    'amounts labelled in another currency where nothing counts them',
    {
      now: smallLedgerNow,
      label: 'EUR',
      accounts: [anAccount({ id: 'a' }), anAccount({ id: 'off', isActive: false })],
      categories: [aCategory({ id: 'e' }), aCategory({ id: 'gone', isArchived: true })],
      transactions: [
        tx({ id: 'old', accountId: 'off', categoryId: 'gone', amount: '5', occurredAt: d(2025, 5, 1) }),
        tx({ id: 'move', accountId: 'a', categoryId: null, counterpartAccountId: 'off', type: 'transfer', amount: '3', occurredAt: smallLedgerNow }),
      ],
    },
  ],
  [
    'a stored amount that is no decimal',
    {
      now: smallLedgerNow,
      ...smallLedger,
      // The comma makes this text no decimal. It is not all digits either, so it reaches
      // `decimal_sum` and both computations have to report the same failure.
      then: (_repo, db) => raw(db, `UPDATE "transactions" SET "amount" = '12,5' WHERE "id" = 'cinema'`),
    },
  ],
];

/**
 * Builds the database for one ledger and hands it over open: the caller has to close it.
 */
async function stored(l: Ledger) {
  const db = memoryDatabase();
  // The label is independent of the currency asked of the snapshot. Giving EUR here while the
  // snapshot is asked in XOF produces the mismatch ledgers.
  const repo = new BudgetRepositoryImpl(db, () => l.label ?? 'XOF', new FakeClock(l.now));
  // Accounts and categories go in before the budgets and transactions that name their ids. Writing
  // one at a time also fixes the insertion order, which settles ties in the latest list.
  for (const a of l.accounts ?? []) await repo.upsertAccount(a);
  for (const c of l.categories ?? []) await repo.upsertCategory(c);
  for (const b of l.budgets ?? []) await repo.upsertBudget(b);
  for (const t of l.transactions ?? []) await repo.saveTransaction(t);
  // Runs last, since it changes rows that the loops above have just saved.
  await l.then?.(repo, db);
  return { db, repo };
}

/**
 * A failure is an outcome to compare like any other, kept as its message.
 */
type Result = { readonly snapshot: FinancialSnapshot } | { readonly error: string };

/**
 * Takes a function rather than a promise, so that a failure while reading the lists is caught as
 * well as one while computing.
 */
async function resultOf(make: () => Promise<FinancialSnapshot>): Promise<Result> {
  try {
    return { snapshot: await make() };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Flattens a result to plain strings, so a mismatch prints readable amounts instead of nested
 * objects. Expense rows come before income rows, each in the order the snapshot gives, so a
 * difference in order fails too.
 */
const shown = (r: Result) =>
  'error' in r
    ? r.error
    : [
        [r.snapshot.totalBalance, r.snapshot.monthIncome, r.snapshot.monthExpense, r.snapshot.totalBudgeted, r.snapshot.totalRemaining].map(String),
        [...r.snapshot.expenseProgress, ...r.snapshot.incomeProgress].map((p) => [p.category.id, p.budget?.id ?? null, String(p.income), String(p.expense), String(p.spent), p.percent.toString(), p.status]),
      ];

// A local midnight is a different instant in each zone, which moves the bounds passed to SQL.
// Paris changes its clocks on 29 March 2026, inside the month-bounds ledger, and Chatham's offset
// is not a whole number of hours.
describe.each(['Europe/Paris', 'Pacific/Chatham', 'America/Sao_Paulo'])('the snapshot summed in SQL equals the one of the whole lists, in %s', (zone) => {
  const previous = process.env.TZ;
  // Set in a hook because the describe bodies for all zones run before the first test; set there,
  // the last zone would win.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so an unset TZ
    // has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // In the ledger of large whole amounts, 900000000000000000 plus eleven times 999999999999999999
  // is 11899999999999999989, above the 64-bit maximum of 9223372036854775807. SQLite's own sum
  // fails there, and the result must still equal the reference.
  it('for every ledger of the table, failures included', async () => {
    const expected: Record<string, string> = {};
    // Called inside the test, so that the dates are built in the zone under test.
    for (const [name, l] of ledgers()) {
      const { db, repo } = await stored(l);
      try {
        const currency = l.currency ?? 'XOF';
        // Week, month and year are separate tests, not nested ones. With `now` on Thursday 31
        // December 2026, a row of 3 January 2027 is in the Monday-to-Sunday week but in neither
        // the month nor the year.
        const ranges = new SnapshotRanges(l.now);
        // A function, so each side reads its own lists and a failure there lands in its own
        // result.
        const lists = () => Promise.all([firstValueOf(repo.watchAccounts()), firstValueOf(repo.watchCategories()), firstValueOf(repo.watchBudgets())] as const);
        // The reference adds up every transaction in memory.
        const reference = await resultOf(async () => {
          const [accounts, categories, budgets] = await lists();
          return new ComputeFinancialSnapshot().call(accounts, categories, budgets, await firstValueOf(repo.watchTransactions()), currency, l.now);
        });
        // The same computation fed with the groups that SQL has summed; just the source of the
        // totals differs.
        const summed = await resultOf(async () => {
          const [accounts, categories, budgets] = await lists();
          return new ComputeFinancialSnapshot().ofGroups(accounts, categories, budgets, await firstValueOf(repo.watchLedgerGroups(ranges)), currency, ranges);
        });
        // Compared first for its readable difference; `equals` below then checks the snapshots
        // themselves.
        expect(shown(summed), name).toEqual(shown(reference));
        if ('snapshot' in summed && 'snapshot' in reference) expect(summed.snapshot.equals(reference.snapshot), name).toBe(true);
        // Taken from the reference alone, as the two sides are known to agree by now. Of the ten
        // ledgers two fail, so adding one means updating the count below.
        expected[name] = 'error' in reference ? reference.error : 'computed';
      } finally {
        // Closes the database even when an expectation fails, before the next ledger opens its
        // own.
        await db.close();
      }
    }
    // The table holds both outcomes, and each failure is the one its ledger is about.
    expect(Object.values(expected).filter((v) => v === 'computed')).toHaveLength(8);
    expect(expected['amounts labelled in another currency where they count']).toBe('Devises incompatibles : XOF vs EUR');
    expect(expected['a stored amount that is no decimal']).toBe('Nombre décimal invalide : "12,5"');
  });
});

describe('the latest transactions read in SQL', () => {
  it('are the first of the whole list, ties and range bounds as the list orders them', async () => {
    // 17 June 2026 at 9:00, shared by four rows. t1 to t3 also share their creation day, so only
    // the insertion order separates them.
    const at = d(2026, 5, 17, 9);
    const { db, repo } = await stored({
      now: at,
      accounts: [anAccount({ id: 'a' })],
      transactions: [
        ...['t1', 't2', 't3'].map((id) => tx({ id, accountId: 'a', occurredAt: at, createdAt: d(2026, 5, 1) })),
        tx({ id: 'later-made', accountId: 'a', occurredAt: at, createdAt: d(2026, 5, 2) }),
        tx({ id: 'june-first', accountId: 'a', occurredAt: d(2026, 5, 1, 0) }),
        tx({ id: 'may-last', accountId: 'a', occurredAt: d(2026, 4, 31, 23, 59, 59) }),
        tx({ id: 'july-first', accountId: 'a', occurredAt: d(2026, 6, 1, 0) }),
        tx({ id: 'gone', accountId: 'a', occurredAt: d(2026, 5, 18) }),
      ],
      // Dated 18 June, this row would lead the June list if it were still live.
      then: (r) => r.deleteTransaction('gone'),
    });
    try {
      const all = await firstValueOf(repo.watchTransactions());
      const june = DateRange.month(at);
      // Limit 3 cuts through the tied rows, 5 is exactly the number of live June rows and 10 is
      // more than there are. Zero and -1 must both give nothing: SQLite reads a negative LIMIT as
      // no limit, which is why the parameters are clamped at 0.
      for (const [limit, range] of [[3, june], [5, june], [10, june], [2, null], [10, null], [0, null], [-1, june]] as const) {
        const ids = (list: readonly Transaction[]) => list.map((t) => t.id);
        expect(ids(await firstValueOf(repo.watchLatestTransactions(limit, range))), `${limit} ${String(range)}`).toEqual(ids(latestWithin(all, range, limit)));
      }
      // Written out because the comparison above would still pass if both sides shared a wrong
      // order. The later creation day comes first, then the ties from last inserted to first; the
      // rows one second before June and at the start of July are out.
      expect((await firstValueOf(repo.watchLatestTransactions(10, june))).map((t) => t.id)).toEqual(['later-made', 't3', 't2', 't1', 'june-first']);
    } finally {
      await db.close();
    }
  });
});

describe('the watched groups and latest rows', () => {
  // The grouped query has no ORDER BY, so groups are compared as sorted texts, with the total
  // written as a string.
  const sorted = (groups: readonly LedgerGroup[]) => groups.map((g) => JSON.stringify([g.accountId, g.categoryId, g.type, g.inWeek, g.inMonth, g.inYear, g.total.toString()])).sort();

  it('take in a commit of new rows without a read, and read again after any other change, equal to a fresh read each time', async () => {
    const { db, repo } = await stored({ now: smallLedgerNow, ...smallLedger });
    const ranges = new SnapshotRanges(smallLedgerNow);
    // The spy still runs the real method. It is set before the recorders start, so it sees the
    // reads of both streams.
    const execute = vi.spyOn(db, 'execute');
    const june = DateRange.month(smallLedgerNow);
    // Counts full reads of either stream by comparing the SQL text, which for the latest rows
    // depends on whether there is a range, not on its dates.
    const passes = () => execute.mock.calls.filter(([sql]) => sql === ledgerGroupsSql || sql === latestTransactionsSql(june)).length;
    const watched = new StreamRecorder(repo.watchLedgerGroups(ranges).pipe(orThrow()));
    const latest = new StreamRecorder(repo.watchLatestTransactions(3, june).pipe(orThrow()));
    try {
      // Both first values have to be in before the steps begin, or the opening reads would be
      // counted against the first step.
      await Promise.all([watched.waitFor(1), latest.waitFor(1)]);
      const fresh = () => repo.inTransaction((r) => firstValueOf(r.watchLedgerGroups(ranges)));
      const food = (id: string, amount: string, occurredAt = smallLedgerNow) => tx({ id, accountId: 'wallet', categoryId: 'food', amount, occurredAt, createdAt: smallLedgerNow });
      // The number is how many times each stream may read again: 0 when the commit holds just new
      // rows, 1 otherwise. The steps build on each other: the changed amount is that of new-1, and
      // the last unit deletes new-5.
      const steps: [string, () => Promise<unknown>, number][] = [
        ['a new expense', () => repo.saveTransaction(food('new-1', '12.5')), 0],
        ['a new income last year', () => repo.saveTransaction(tx({ id: 'new-2', accountId: 'bank', categoryId: 'salary', type: 'income', amount: '3', occurredAt: d(2025, 1, 1) })), 0],
        ['a new transfer', () => repo.saveTransaction(tx({ id: 'new-3', accountId: 'wallet', categoryId: null, counterpartAccountId: 'bank', type: 'transfer', amount: '9', occurredAt: smallLedgerNow })), 0],
        ['new rows in bulk, one tied with the latest', () => repo.restoreTransactions([food('new-4', '1'), food('new-5', '2', d(2026, 5, 15, 0))]), 0],
        ['a new row of another month', () => repo.saveTransaction(food('new-7', '5', d(2026, 6, 2))), 0],
        ['an amount changed', () => repo.saveTransaction(food('new-1', '13')), 1],
        ['a deletion', () => repo.deleteTransaction('food-1'), 1],
        ['a deleted row restored', () => repo.restoreTransaction(smallLedger.transactions[1]!), 1],
        ['a new row and a deletion in one unit', () => repo.inTransaction(async (r) => {
          // The new row alone would need no read. The deletion in the same commit forces one, and
          // both writes have to share it.
          await r.saveTransaction(food('new-6', '4'));
          await r.deleteTransaction('new-5');
        }), 1],
      ];
      for (const [label, step, reads] of steps) {
        const before = passes();
        // Asked for before the write, so a value that arrives while the step is still running is
        // not missed.
        const next = watched.next();
        const nextListed = latest.next();
        await step();
        // Both streams must emit after every step, even when their content stays the same: a
        // transfer adds nothing to the groups, and a July row is not in the June list.
        const [shown, listed] = await Promise.all([next, nextListed]);
        // Doubled because there are two streams. This has to come before `fresh`, which may run
        // the same groups query and add to the count.
        expect(passes() - before, label).toBe(reads * 2);
        expect(sorted(shown), label).toEqual(sorted(await fresh()));
        // Here the order matters, so the ids are not sorted: new-4 ties with new-1 on both dates
        // and insertion order decides.
        expect(listed.map((t) => t.id), label).toEqual(latestWithin(await firstValueOf(repo.watchTransactions()), june, 3).map((t) => t.id));
      }
    } finally {
      // The recorders stop before the database closes beneath them.
      watched.stop();
      latest.stop();
      await db.close();
    }
  });
});

describe('the transactions watched since a time', () => {
  it('are the rows dated or entered from that second on, kept equal to the whole list through every kind of write', async () => {
    // Midnight at the start of 14 June 2026. The bound itself is included, and there is no upper
    // bound.
    const since = d(2026, 5, 14, 0);
    const { db, repo } = await stored({
      now: smallLedgerNow,
      accounts: [anAccount({ id: 'a' })],
      transactions: [
        tx({ id: 'dated-at-bound', accountId: 'a', occurredAt: since, createdAt: d(2026, 4, 1) }),
        tx({ id: 'a-second-before', accountId: 'a', occurredAt: new Date(since.getTime() - 1000), createdAt: d(2026, 4, 1) }),
        tx({ id: 'entered-after', accountId: 'a', occurredAt: d(2026, 3, 1), createdAt: d(2026, 5, 15) }),
        tx({ id: 'dated-ahead', accountId: 'a', occurredAt: d(2026, 8, 1), createdAt: d(2026, 4, 1) }),
        tx({ id: 'old', accountId: 'a', occurredAt: d(2026, 3, 1), createdAt: d(2026, 3, 1) }),
      ],
    });
    // The query promises no order, so the ids are sorted before comparing.
    const ids = (list: readonly Transaction[]) => list.map((t) => t.id).sort();
    // Either date is enough to bring a row in. Dates compare by their time value with `>=`, though
    // `===` would compare the objects.
    const reference = async () => ids((await firstValueOf(repo.watchTransactions())).filter((t) => t.occurredAt >= since || t.createdAt >= since));
    const watched = new StreamRecorder(repo.watchTransactionsSince(since).pipe(orThrow()));
    try {
      // entered-after is dated in April but was entered on 15 June, and dated-ahead lies in
      // September; a-second-before and old miss the bound on both dates.
      expect(ids(await watched.waitFor(1))).toEqual(['dated-ahead', 'dated-at-bound', 'entered-after']);
      // The second step adds a row outside the window and must still emit. The third moves
      // dated-ahead to January with a creation day in May, so neither date keeps it in. The bulk
      // step mixes one row inside with one outside.
      const steps: [string, () => Promise<unknown>][] = [
        ['a new row of today', () => repo.saveTransaction(tx({ id: 'new', accountId: 'a', occurredAt: smallLedgerNow, createdAt: smallLedgerNow }))],
        ['a new row dated and entered before', () => repo.saveTransaction(tx({ id: 'new-old', accountId: 'a', occurredAt: d(2026, 0, 1), createdAt: d(2026, 0, 1) }))],
        ['a row moved back out of the window', () => repo.saveTransaction(tx({ id: 'dated-ahead', accountId: 'a', occurredAt: d(2026, 0, 2), createdAt: d(2026, 4, 1) }))],
        ['a deletion', () => repo.deleteTransaction('dated-at-bound')],
        ['new rows in bulk', () => repo.restoreTransactions([tx({ id: 'bulk-1', accountId: 'a', occurredAt: smallLedgerNow }), tx({ id: 'bulk-2', accountId: 'a', occurredAt: d(2026, 0, 3), createdAt: d(2026, 0, 3) })])],
      ];
      for (const [label, step] of steps) {
        const next = watched.next();
        await step();
        // The reference is read after the stream has emitted, so both sides describe the state
        // left by the same step.
        expect(ids(await next), label).toEqual(await reference());
      }
    } finally {
      watched.stop();
      await db.close();
    }
  });
});
