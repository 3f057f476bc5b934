/*
 * Runs the category and budget use cases against the repository implementation on an in-memory
 * database, with a fake clock and counted ids. Each test calls `setup` for its own database and
 * clock, so ids start at id-1 and times at `now`. Refusals are checked in French and English;
 * accepted calls are checked on the returned entity, the repository's streams, the stored rows or
 * the outbox. Stored changes leave entries in the outbox, which makes an empty or unchanged one
 * the evidence that nothing was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../../test/memory_database';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { firstValueOf } from '../../../../core/streams/outcome';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import { aBudget, aCategory } from '../../../../../test/fixtures/ledger_fixtures';
import { BudgetValidationError, CategoryValidationError } from '../validation_errors';
import { ArchiveCategory } from './archive_category';
import { RemoveBudget, UpsertBudget, type UpsertBudgetParams } from './upsert_budget';
import { UpsertCategory, type UpsertCategoryParams } from './upsert_category';

// The language is global state. `refusedWith` puts French back itself, but not when an assertion
// in its English part fails; this keeps such a failure from spreading to later tests.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

const now = new Date(2026, 5, 15, 10, 0, 0);

function setup() {
  const db = memoryDatabase();
  const clock = new FakeClock(now);
  const repo = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  // One counter serves both use cases, so ids count up across them: id-1, then id-2.
  let n = 0;
  const ids = () => `id-${++n}`;
  return { db, clock, repo, upsertCategory: new UpsertCategory(repo, ids, clock), upsertBudget: new UpsertBudget(repo, ids, clock) };
}

/**
 * A valid set of params; `o` is spread last, so a test names just the fields it is about. The null
 * id and createdAt stand for a new category.
 */
const categoryParams = (o: Partial<UpsertCategoryParams> = {}): UpsertCategoryParams => ({
  id: null,
  name: 'Transport',
  kind: 'expense',
  iconKey: 'bus',
  colorArgb: 0xff5cc49e,
  sortOrder: 4,
  isArchived: false,
  createdAt: null,
  ...o,
});

/**
 * Takes a function, not a promise, because the message is in the language current when the error
 * is made: each assertion needs a fresh call, and the switch to English must come before the last
 * one. The class is asserted apart from the message.
 */
async function refusedWith<E extends Error>(type: new (m: string) => E, p: () => Promise<unknown>, fr: string, en: string) {
  await expect(p()).rejects.toThrow(new type(fr));
  await expect(p()).rejects.toBeInstanceOf(type);
  AppLang.setCurrent(AppLanguage.en);
  await expect(p()).rejects.toThrow(new type(en));
  AppLang.setCurrent(AppLanguage.fr);
}

describe('UpsertCategory', () => {
  const tooLong = ['Le nom ne peut pas dépasser 60 caractères.', 'The name cannot exceed 60 characters.'] as const;
  // A row with two faults fixes the order of the checks: 61 characters with a blank icon reports
  // the name. Length counts UTF-16 units, two for this emoji, so 31 of them make 62 and are
  // refused.
  it.each<[string, Partial<UpsertCategoryParams>, readonly [string, string]]>([
    ['an empty name', { name: '   ' }, ['Le nom de la catégorie est obligatoire.', 'The category name is required.']],
    ['61 characters, even without an icon', { name: 'a'.repeat(61), iconKey: ' ' }, tooLong],
    ['31 emoji: 62 units where the store counts 60', { name: '🚕'.repeat(31) }, tooLong],
    ['a blank icon', { iconKey: ' ' }, ['Choisissez une icône.', 'Choose an icon.']],
    ['a blank id', { id: ' ' }, ['Identifiant de catégorie invalide.', 'Invalid category ID.']],
  ])('refuses %s with its message and writes nothing', async (_name, o, [fr, en]) => {
    const { db, upsertCategory } = setup();
    await refusedWith(CategoryValidationError, () => upsertCategory.call(categoryParams(o)), fr, en);
    expect(await db.outboxBatch(10)).toEqual([]);
  });

  // The limit applies after trimming: 2 + 60 + 2 characters come in, 60 remain and pass. Thirty
  // emoji make exactly 60 units, the longest name allowed.
  it.each([
    ['60 characters in blanks', `  ${'é'.repeat(60)}  `, 'é'.repeat(60)],
    ['30 emoji (60 units)', '🚕'.repeat(30), '🚕'.repeat(30)],
  ])('stores %s, trimmed', async (_name, name, stored) => {
    const { repo, upsertCategory } = setup();
    const saved = await upsertCategory.call(categoryParams({ name, iconKey: ' bus ' }));
    expect([saved.name, saved.iconKey]).toEqual([stored, 'bus']);
    // Compared by value with a fresh read, so the returned entity must match what was stored.
    expect((await firstValueOf(repo.watchCategories()))[0]!.equals(saved)).toBe(true);
  });

  it('a new category gets a new id and createdAt = updatedAt = now; an edited one keeps its id and createdAt', async () => {
    const { upsertCategory, clock } = setup();
    const created = await upsertCategory.call(categoryParams());
    expect([created.id, created.createdAt, created.updatedAt]).toEqual(['id-1', now, now]);
    // One hour passes, so a kept createdAt and a renewed updatedAt can be told apart.
    clock.advance(3600_000);
    // The edit passes id and createdAt back in; the result must carry these and not take id-2 or
    // the later time.
    const edited = await upsertCategory.call(categoryParams({ id: created.id, createdAt: created.createdAt, name: 'Taxi', isArchived: true }));
    expect([edited.id, edited.createdAt, edited.updatedAt, edited.name, edited.isArchived]).toEqual(['id-1', now, clock.now(), 'Taxi', true]);
  });
});

describe('ArchiveCategory', () => {
  it('archives with a new updatedAt; an archived category comes back unchanged without any write', async () => {
    const { db, repo, clock } = setup();
    const archive = new ArchiveCategory(repo, clock);
    await repo.upsertCategory(aCategory());
    clock.advance(60_000);
    const archived = await archive.call(aCategory());
    expect([archived.isArchived, archived.updatedAt]).toEqual([true, clock.now()]);
    expect((await db.rowById('categories', 'cat-1'))!.isArchived).toBe(true);
    // The steps above have already written, so the test compares the outbox before and after
    // instead of expecting it empty.
    const before = await db.outboxBatch(10);
    expect(await archive.call(archived)).toBe(archived);
    expect(await db.outboxBatch(10)).toEqual(before);
  });
});

describe('UpsertBudget and RemoveBudget', () => {
  const budgetParams = (o: Partial<UpsertBudgetParams> = {}): UpsertBudgetParams => ({ categoryId: 'cat-1', limit: Money.of(1000, 'XOF'), period: 'monthly', existing: null, ...o });

  // The first row breaks two rules and the limit is reported, as it is checked before the
  // category. Zero is refused like -1. In the last row the budget belongs to cat-2 while the
  // params ask for cat-1.
  it.each<[string, Partial<UpsertBudgetParams>, string, string]>([
    ['a zero limit even with a blank category', { limit: Money.of(0, 'XOF'), categoryId: ' ' }, 'La limite du budget doit être strictement positive.', 'The budget limit must be greater than zero.'],
    ['a negative limit', { limit: Money.of(-1, 'XOF') }, 'La limite du budget doit être strictement positive.', 'The budget limit must be greater than zero.'],
    ['a blank category', { categoryId: '  ' }, 'Le budget doit être rattaché à une catégorie.', 'The budget needs a category.'],
    ['an existing budget of another category', { existing: aBudget({ categoryId: 'cat-2' }) }, "L'enveloppe existante appartient à une autre catégorie.", 'The existing budget belongs to another category.'],
  ])('refuses %s before any write', async (_name, o, fr, en) => {
    const { db, upsertBudget } = setup();
    await refusedWith(BudgetValidationError, () => upsertBudget.call(budgetParams(o)), fr, en);
    expect(await db.outboxBatch(10)).toEqual([]);
  });

  it('a new budget replaces the category’s old one, reported as a deletion', async () => {
    const { db, repo, upsertBudget } = setup();
    const old = await upsertBudget.call(budgetParams());
    // `existing` is null, so this makes a new budget, and the category's monthly one goes although
    // the new one is weekly.
    const replacing = await upsertBudget.call(budgetParams({ limit: Money.of(2000, 'XOF'), period: 'weekly' }));
    expect([replacing.id, replacing.createdAt, replacing.updatedAt]).toEqual(['id-2', now, now]);
    expect((await firstValueOf(repo.watchBudgets())).map((b) => b.id)).toEqual(['id-2']);
    // A soft delete: the row stays, marked with its deletedAt, while the stream leaves it out.
    expect((await db.rowById('budgets', old.id))!.deletedAt).toEqual(now);
    // The delete of id-1 comes before the upsert of id-2, so replaying the entries in order never
    // leaves two budgets on cat-1.
    expect((await db.outboxBatch(10)).map((r) => [r.entityId, r.operation])).toEqual([
      ['id-1', 'upsert'],
      ['id-1', 'delete'],
      ['id-2', 'upsert'],
    ]);
  });

  it('editing keeps id, category and createdAt', async () => {
    const { upsertBudget, clock } = setup();
    const original = await upsertBudget.call(budgetParams());
    clock.advance(86_400_000);
    // Passing `existing` makes this an edit: the id stays id-1, where the replacement in the test
    // above got id-2.
    const edited = await upsertBudget.call(budgetParams({ existing: original, limit: Money.of(1500, 'XOF'), period: 'yearly' }));
    expect([edited.id, edited.categoryId, edited.createdAt, edited.updatedAt, edited.period]).toEqual([original.id, 'cat-1', now, clock.now(), 'yearly']);
    expect(edited.limit.equals(Money.of(1500, 'XOF'))).toBe(true);
  });

  it('RemoveBudget refuses a blank id and soft-deletes a given one', async () => {
    const { db, repo, upsertBudget } = setup();
    const remove = new RemoveBudget(repo);
    await refusedWith(BudgetValidationError, () => remove.call(' '), 'Identifiant de budget invalide.', 'Invalid budget ID.');
    const b = await upsertBudget.call(budgetParams());
    await remove.call(b.id);
    expect(await firstValueOf(repo.watchBudgets())).toEqual([]);
    // The last entry is the one to look at, since the upsert that created the budget comes before
    // it.
    expect((await db.outboxBatch(10)).at(-1)!.operation).toBe('delete');
  });
});
