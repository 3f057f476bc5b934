/*
 * Runs the seeding against an in-memory database through the real repository, then reads back the
 * tables, the outbox and the version marker. The cases cover both languages, currencies with and
 * without budgets, a second run, and a run that fails halfway. A smaller suite checks when a
 * category still counts as one of the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { syncOutbox } from '../../../core/database/tables';
import { BudgetRepositoryImpl } from './budget_repository_impl';
import { matchesDefaultCategory } from '../domain/ledger_seed';
import { SeedData } from './seed_data';

// The language is global state and one test switches it to English; without this reset later tests
// would see English names.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * The repository and the seeding share one clock, so the stamps of the rows can be compared with
 * `clock.now()`.
 */
function setup(code: string) {
  const db = memoryDatabase();
  // Months count from zero: 4 is May.
  const clock = new FakeClock(new Date(2026, 4, 3, 9, 30, 0));
  const seed = new SeedData(db, new BudgetRepositoryImpl(db, () => code, clock), clock);
  return { db, clock, seed };
}

describe('SeedData.seedDefaults', () => {
  it.each(['XOF', 'XAF'])('in French with %s: wallet, eight categories with monthly budgets, salary, then the marker', async (code) => {
    const { db, seed, clock } = setup(code);
    await seed.seedDefaults(code);
    const [wallet] = await db.allRows('accounts');
    expect(wallet).toMatchObject({ id: 'acc-default-wallet', name: 'Portefeuille', type: 'cash', currency: code, openingBalance: '0', isActive: true, colorArgb: 0xff92b9ec });
    // The rows are sorted here so that the check does not depend on the order in which the table
    // returns them.
    const cats = (await db.allRows('categories')).sort((a, b) => a.sortOrder - b.sortOrder);
    expect(cats.map((c) => [c.id, c.name, c.sortOrder, c.kind])).toEqual([
      ['seed-cat-cart', 'Courses', 0, 'expense'],
      ['seed-cat-transport', 'Transport', 1, 'expense'],
      ['seed-cat-home', 'Logement', 2, 'expense'],
      ['seed-cat-restaurant', 'Restaurants', 3, 'expense'],
      ['seed-cat-leisure', 'Loisirs', 4, 'expense'],
      ['seed-cat-health', 'Santé', 5, 'expense'],
      ['seed-cat-shopping', 'Shopping', 6, 'expense'],
      ['seed-cat-subscriptions', 'Abonnements', 7, 'expense'],
      ['seed-cat-salary', 'Salaire', 100, 'income'],
    ]);
    const budgets = Object.fromEntries((await db.allRows('budgets')).map((b) => [b.id, [b.categoryId, b.limitAmount, b.period]]));
    expect(budgets['seed-budget-cart']).toEqual(['seed-cat-cart', '80000', 'monthly']);
    expect(budgets['seed-budget-home']).toEqual(['seed-cat-home', '100000', 'monthly']);
    expect(Object.keys(budgets)).toHaveLength(8);
    // One wallet, nine categories and eight budgets: 1 + 9 + 8 = 18 entries. Salary has no budget.
    expect(await db.outboxCount()).toBe(18);
    expect(await db.readMeta('seed.version')).toBe('1');
    // The set shrinks to a single value only if every creation and update time of the wallet and
    // the categories is the same instant.
    const stamps = new Set([...(await db.allRows('accounts')), ...cats].flatMap((r) => [r.createdAt.getTime(), r.updatedAt.getTime()]));
    expect(stamps).toEqual(new Set([clock.now().getTime()]));
  });

  it('in English with EUR: no budgets, a "0.00" wallet, ten outbox rows', async () => {
    AppLang.setCurrent(AppLanguage.en);
    const { db, seed } = setup('EUR');
    await seed.seedDefaults('EUR');
    expect((await db.allRows('accounts'))[0]).toMatchObject({ name: 'Wallet', openingBalance: '0.00' });
    const names = (await db.allRows('categories')).map((c) => c.name).sort();
    expect(names).toEqual(['Groceries', 'Health', 'Housing', 'Leisure', 'Restaurants', 'Salary', 'Shopping', 'Subscriptions', 'Transport']);
    expect(await db.allRows('budgets')).toEqual([]);
    const ops = (await db.orm.select().from(syncOutbox)).map((r) => `${r.entityType}/${r.operation}`);
    // One wallet and nine categories; without budgets nothing else is queued.
    expect(ops).toHaveLength(10);
    expect(new Set(ops)).toEqual(new Set(['account/upsert', 'category/upsert']));
  });

  it('a seeded ledger is not seeded again, whatever the code', async () => {
    const { db, seed } = setup('XOF');
    await seed.seedDefaults('XOF');
    // The marker does not record the currency, so a different code must not add a second set of
    // rows: the outbox stays at 18.
    await seed.seedDefaults('EUR');
    expect(await db.outboxCount()).toBe(18);
  });

  it('a failed run leaves no marker, and the next run replaces the rows without duplicates', async () => {
    const { db, seed } = setup('XOF');
    // Salary is the last row written in the transaction, so the abort comes after the wallet, the
    // other categories and their budgets have been written.
    await db.execute(`CREATE TRIGGER fail_salary BEFORE INSERT ON categories WHEN NEW.id = 'seed-cat-salary' BEGIN SELECT RAISE(ABORT, 'disk full'); END`, [], 'run');
    await expect(seed.seedDefaults('XOF')).rejects.toThrow('disk full');
    expect(await db.readMeta('seed.version')).toBeNull();
    await db.execute('DROP TRIGGER fail_salary', [], 'run');
    await seed.seedDefaults('XOF');
    // The seeded ids are fixed, so the second run ends with 8 + 1 categories and one wallet.
    expect(await db.allRows('categories')).toHaveLength(9);
    expect(await db.allRows('accounts')).toHaveLength(1);
  });
});

describe('matchesDefaultCategory', () => {
  // The kind, icon and name must all fit the same default. "Paie" is a renamed salary, "Courses"
  // is a default name under the wrong kind, and "Transport" belongs to another icon.
  it.each([
    [{ kind: 'income', iconKey: 'salary', name: 'Salary' }, true],
    [{ kind: 'income', iconKey: 'salary', name: 'Paie' }, false],
    [{ kind: 'income', iconKey: 'cart', name: 'Courses' }, false],
    [{ kind: 'expense', iconKey: 'cart', name: 'Groceries' }, true],
    [{ kind: 'expense', iconKey: 'cart', name: 'Transport' }, false],
  ] as const)('%j → %s', (category, expected) => {
    expect(matchesDefaultCategory(category)).toBe(expected);
  });
});
