/*
 * Drives the category editor through real use cases and a real repository on an in-memory
 * database, and checks its state, haptics and stored rows. Pure form rules come first: name, limit
 * and their text forms. Then the first state, edits, save and delete are tested on cubits built by
 * one shared setup. Database triggers make chosen writes fail, which shows what a half-done save
 * leaves behind and how a retry goes on from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { FakeHapticService } from '../../../../../test/fakes/fake_haptic_service';
import { memoryDatabase } from '../../../../../test/memory_database';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { firstValueOf } from '../../../../core/streams/outcome';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import type { Budget, Category } from '../../domain/entities';
import { ArchiveCategory } from '../../domain/usecases/archive_category';
import { RemoveBudget, UpsertBudget } from '../../domain/usecases/upsert_budget';
import { UpsertCategory } from '../../domain/usecases/upsert_category';
import { aBudget, aCategory } from '../../../../../test/fixtures/ledger_fixtures';
import { CategoryEditorCubit, type EditedCategory } from './category_editor_cubit';
import { CategoryEditorState, limitTextOf } from './category_editor_state';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * Everything built here shares one database, clock and id counter, so an editor's writes can be
 * read back through categories and budgets.
 */
async function ledger(currency = 'XOF') {
  const db = memoryDatabase();
  const clock = new FakeClock(new Date(2026, 5, 15, 10, 0, 0));
  const repo = new BudgetRepositoryImpl(db, () => currency, clock);
  let n = 0;
  const newId = () => `id-${++n}`;
  const haptics = new FakeHapticService();
  const calls: string[] = [];
  const upsertBudget = new UpsertBudget(repo, newId, clock);
  const removeBudget = new RemoveBudget(repo);
  // The two budget use cases are wrapped to note the call and then pass it on. The note is made
  // first, so a call that fails is listed too; it reads upsertBudget new for a new budget, or
  // upsertBudget bud-1 for an edit.
  const deps = {
    upsertCategory: new UpsertCategory(repo, newId, clock),
    archiveCategory: new ArchiveCategory(repo, clock),
    upsertBudget: { call: (p: Parameters<UpsertBudget['call']>[0]) => (calls.push(`upsertBudget ${p.existing?.id ?? 'new'}`), upsertBudget.call(p)) },
    removeBudget: { call: (id: string) => (calls.push(`removeBudget ${id}`), removeBudget.call(id)) },
    haptics,
    currency,
  };
  const editor = (existing: EditedCategory | null = null, nextSortOrder = 0) => new CategoryEditorCubit(deps, existing, nextSortOrder);
  const categories = () => firstValueOf(repo.watchCategories());
  const budgets = () => firstValueOf(repo.watchBudgets());
  // The trigger aborts inserts into the table with a message such as budgets down, a real database
  // error for the editor to report. It stays until mendTable drops it.
  const breakTable = (table: string) => db.execute(`CREATE TRIGGER ${table}_down BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, '${table} down'); END`, [], 'run');
  const mendTable = (table: string) => db.execute(`DROP TRIGGER ${table}_down`, [], 'run');
  return { db, repo, clock, haptics, calls, deps, editor, categories, budgets, breakTable, mendTable };
}

/** A stored category with its stored budget (or none). */
async function stored(l: Awaited<ReturnType<typeof ledger>>, category: Category, budget: Budget | null): Promise<EditedCategory> {
  await l.repo.upsertCategory(category);
  if (budget) await l.repo.upsertBudget(budget);
  l.haptics.clear();
  return { category, budget };
}

/**
 * This emoji takes two UTF-16 units, so 30 of them fill the limit of 60 and 31 are over it at 62.
 */
const emoji = (n: number) => '😀'.repeat(n);

describe('CategoryEditorState', () => {
  const form = (o: Partial<{ name: string; kind: 'expense' | 'income'; hasBudget: boolean; limitInput: string }>) =>
    new CategoryEditorState(o.name ?? 'Courses', o.kind ?? 'expense', 'cart', 0xff8ed9c1, o.hasBudget ?? true, o.limitInput ?? '', 'monthly', 'editing', null);

  it.each([
    ['Courses', true],
    ['  Courses  ', true],
    ['   ', false],
    ['', false],
    [emoji(30), true],
    [emoji(31), false],
    ['a'.repeat(60), true],
    ['a'.repeat(61), false],
  ])('the name %j is valid: %s', (name, valid) => {
    expect(form({ name }).nameIsValid).toBe(valid);
  });

  // Comma and dot both mark decimals, and spaces are dropped, the narrow no-break one included.
  // Amounts are rounded to the currency's digits with halves going up: 1500,5 gives 1501 in XOF
  // and 12,345 gives 12.35 in EUR. 0,4 in XOF rounds to 0 and so counts as no limit.
  it.each([
    ['', 'XOF', null],
    ['0', 'XOF', null],
    ['0,00', 'EUR', null],
    ['abc', 'XOF', null],
    ['-5', 'XOF', null],
    ['0,4', 'XOF', null],
    ['1500,5', 'XOF', '1501'],
    [' 1\u202F500 ', 'XOF', '1500'],
    ['12,345', 'EUR', '12.35'],
    ['300.5', 'EUR', '300.50'],
  ])('the limit %j in %s reads %s', (limitInput, currency, expected) => {
    const state = form({ limitInput });
    expect(state.limit(currency)?.toFixedString() ?? null).toBe(expected);
    // The name is valid and the budget on, so the limit alone decides.
    expect(state.canSave(currency)).toBe(expected !== null);
  });

  it('with the budget off, or for an income category, no limit is needed', () => {
    // The limit is left empty here, which would block saving if the budget counted.
    expect(form({ hasBudget: false }).canSave('XOF')).toBe(true);
    expect(form({ kind: 'income' }).canSave('XOF')).toBe(true);
    expect(form({ kind: 'income' }).budgetApplies).toBe(false);
    expect(form({ name: ' ', hasBudget: false }).canSave('XOF')).toBe(false);
  });

  // The text has no digit grouping and drops a trailing zero: 1250.50 EUR gives 1250,5 in French,
  // where the decimal mark is a comma.
  it.each([
    ['50000', 'XOF', '50000', '50000'],
    ['300', 'EUR', '300', '300'],
    ['1250.50', 'EUR', '1250,5', '1250.5'],
    ['0.05', 'EUR', '0,05', '0.05'],
    ['1000', 'JPY', '1000', '1000'],
  ])('limitTextOf %s %s is %s in French and %s in English', (amount, currency, fr, en) => {
    const limit = Money.of(amount, currency);
    expect(limitTextOf(limit)).toBe(fr);
    AppLang.setCurrent(AppLanguage.en);
    expect(limitTextOf(limit)).toBe(en);
  });
});

describe('CategoryEditorCubit first state', () => {
  // The colours repeat every eight places: 8 takes that of 0, and -1 wraps back to that of 7 where
  // a plain JavaScript remainder would give -1.
  it.each([
    [0, 0xff8ed9c1],
    [8, 0xff8ed9c1],
    [10, 0xffbbaee8],
    [7, 0xffeba69a],
    [-1, 0xffeba69a],
  ])('a new category after %i others takes the colour %s', async (nextSortOrder, color) => {
    const { editor } = await ledger();
    const cubit = editor(null, nextSortOrder);
    expect(cubit.state).toEqual(new CategoryEditorState('', 'expense', 'other', color, true, '', 'monthly', 'editing', null));
    expect(cubit.sortOrder).toBe(nextSortOrder);
  });

  it('an existing category starts from its values and its budget', async () => {
    const l = await ledger('EUR');
    const category = aCategory({ name: 'Loisirs', iconKey: 'leisure', colorArgb: 0xff93d3dd, sortOrder: 4 });
    // The 99 offered as the next place is ignored, since the category keeps its own sort order of
    // 4.
    const withBudget = l.editor({ category, budget: aBudget({ limit: '1250.50', currency: 'EUR', period: 'yearly' }) }, 99);
    expect(withBudget.state).toEqual(new CategoryEditorState('Loisirs', 'expense', 'leisure', 0xff93d3dd, true, '1250,5', 'yearly', 'editing', null));
    expect(withBudget.sortOrder).toBe(4);
    expect(l.editor({ category, budget: null }).state).toMatchObject({ hasBudget: false, limitInput: '', period: 'monthly' });
  });
});

describe('CategoryEditorCubit edits', () => {
  it('choices give a click only when they change something, and no new state otherwise', async () => {
    const { editor, haptics } = await ledger();
    const cubit = editor();
    const states: CategoryEditorState[] = [];
    cubit.state$.subscribe((s) => states.push(s));
    // These five repeat the starting values. The one recorded state is the current one, which the
    // subscription delivers at once.
    cubit.kindChanged('expense');
    cubit.iconChanged('other');
    cubit.colorChanged(0xff8ed9c1);
    cubit.hasBudgetChanged(true);
    cubit.periodChanged('monthly');
    expect(haptics.calls).toEqual([]);
    expect(states).toHaveLength(1);
    cubit.kindChanged('income');
    cubit.iconChanged('salary');
    cubit.colorChanged(0xff92b9ec);
    cubit.hasBudgetChanged(false);
    cubit.periodChanged('weekly');
    cubit.nameChanged('Salaire');
    cubit.limitChanged('12');
    // Seven edits but five clicks: typing a name or a limit gives none.
    expect(haptics.calls).toEqual(['selection', 'selection', 'selection', 'selection', 'selection']);
    expect(cubit.state).toEqual(new CategoryEditorState('Salaire', 'income', 'salary', 0xff92b9ec, false, '12', 'weekly', 'editing', null));
  });

  it('the kind of an existing category cannot change', async () => {
    const l = await ledger();
    const cubit = l.editor({ category: aCategory(), budget: null });
    cubit.kindChanged('income');
    expect(cubit.state.kind).toBe('expense');
    expect(l.haptics.calls).toEqual([]);
  });
});

describe('CategoryEditorCubit.save', () => {
  it('creates the category with its budget, then reports saved after a light haptic', async () => {
    const l = await ledger();
    const cubit = l.editor(null, 3);
    cubit.nameChanged('  Courses ');
    cubit.iconChanged('cart');
    cubit.limitChanged('50 000');
    cubit.periodChanged('weekly');
    // Drops the clicks of the icon and period choices, so the list below holds what the save
    // itself caused.
    l.haptics.clear();
    const statuses: string[] = [];
    cubit.state$.subscribe((s) => statuses.push(s.status));
    await cubit.save();
    // The first entry is the state at subscription; the save adds the other two.
    expect(statuses).toEqual(['editing', 'saving', 'saved']);
    expect(l.haptics.calls).toEqual(['success']);
    const [category] = await l.categories();
    // The colour was not chosen: it follows from sort place 3.
    expect(category).toMatchObject({ name: 'Courses', kind: 'expense', iconKey: 'cart', colorArgb: 0xffefbe9c, sortOrder: 3, isArchived: false });
    const [budget] = await l.budgets();
    expect(budget).toMatchObject({ categoryId: category?.id, period: 'weekly' });
    expect(budget?.limit.toFixedString()).toBe('50000');
  });

  it.each([
    ['an empty limit', ''],
    ['a zero limit', '0,00'],
    ['letters', 'abc'],
    ['a limit that rounds to zero', '0,4'],
  ])('with the budget on and %s, fails with the limit message and writes nothing', async (_, limitInput) => {
    const l = await ledger();
    const cubit = l.editor();
    cubit.nameChanged('Courses');
    cubit.limitChanged(limitInput);
    expect(cubit.canSave).toBe(false);
    l.haptics.clear();
    // canSave being false does not stop the call: it ends in failure with a message rather than
    // being ignored.
    await cubit.save();
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'Saisissez une limite de budget strictement positive.' });
    expect(l.haptics.calls).toEqual(['error']);
    expect(await l.categories()).toEqual([]);
    expect(await l.db.outboxBatch(100)).toEqual([]);
    // One more character returns to editing without the message.
    cubit.limitChanged(`${limitInput}5`);
    expect(cubit.state).toMatchObject({ status: 'editing', errorMessage: null });
  });

  it('shows the use case refusal unchanged, and any other error after its prefix', async () => {
    AppLang.setCurrent(AppLanguage.en);
    const l = await ledger();
    const cubit = l.editor();
    cubit.nameChanged('   ');
    // Switching the budget off removes the need for a limit, which leaves the blank name as the
    // sole fault.
    cubit.hasBudgetChanged(false);
    await cubit.save();
    expect(cubit.state.errorMessage).toBe('The category name is required.');
    cubit.nameChanged('Courses');
    await l.breakTable('categories');
    await cubit.save();
    expect(cubit.state.status).toBe('failure');
    // The text after the prefix comes from the trigger, so the cause reaches the message.
    expect(cubit.state.errorMessage).toMatch(/^Could not save: .*categories down/);
  });

  it('a retry after a failed budget step updates the category already written, not a second one', async () => {
    const l = await ledger();
    const cubit = l.editor(null, 2);
    cubit.nameChanged('Courses');
    cubit.limitChanged('20000');
    // Category inserts still work, so the save fails halfway: the category is written and its
    // budget is not.
    await l.breakTable('budgets');
    await cubit.save();
    expect(cubit.state.status).toBe('failure');
    expect(cubit.state.errorMessage).toMatch(/^Enregistrement impossible : /);
    const [written] = await l.categories();
    expect(written?.name).toBe('Courses');

    await l.mendTable('budgets');
    // Renaming between the attempts shows that the second save updates the first row instead of
    // merely finding it there.
    cubit.nameChanged('Courses du mois');
    await cubit.save();
    expect(cubit.state.status).toBe('saved');
    const all = await l.categories();
    // One row with the first id: the editor has to remember the category it wrote, or the retry
    // would draw a new id and leave two.
    expect(all.map((c) => [c.id, c.name, c.sortOrder])).toEqual([[written?.id, 'Courses du mois', 2]]);
    expect(all[0]?.createdAt).toEqual(written?.createdAt);
    expect((await l.budgets()).map((b) => b.categoryId)).toEqual([written?.id]);
  });

  // Columns give the edit, the budget calls expected, and the limit and period left in the store,
  // null for none. Typing 1 000 reads as 1000, the saved limit, so values are compared and not
  // text.
  it.each([
    ['the budget switched off removes it', (c: CategoryEditorCubit) => c.hasBudgetChanged(false), ['removeBudget bud-1'], null],
    ['an untouched budget is not written again', (c: CategoryEditorCubit) => c.nameChanged('Marché'), [], ['1000', 'monthly']],
    ['the same limit typed differently is not written again', (c: CategoryEditorCubit) => c.limitChanged('1 000'), [], ['1000', 'monthly']],
    ['a new period replaces the budget in place', (c: CategoryEditorCubit) => c.periodChanged('yearly'), ['upsertBudget bud-1'], ['1000', 'yearly']],
    ['a new limit replaces the budget in place', (c: CategoryEditorCubit) => c.limitChanged('1500'), ['upsertBudget bud-1'], ['1500', 'monthly']],
  ] as const)('editing a category with a budget: %s', async (_, edit, calls, budget) => {
    const l = await ledger();
    // The creation date differs from the fake clock's 15 June 2026, so the last check would catch
    // a save that dated the category anew.
    const existing = await stored(l, aCategory({ createdAt: new Date(2026, 0, 1) }), aBudget());
    const cubit = l.editor(existing);
    edit(cubit);
    await cubit.save();
    expect(cubit.state.status).toBe('saved');
    expect(l.calls).toEqual(calls);
    const budgets = await l.budgets();
    expect(budgets.map((b) => [b.id, b.limit.toFixedString(), b.period])).toEqual(budget === null ? [] : [['bud-1', ...budget]]);
    const [category] = await l.categories();
    expect(category?.createdAt).toEqual(new Date(2026, 0, 1));
  });

  it('an income category calls no budget use case, unless a budget of it exists, which goes', async () => {
    const fresh = await ledger();
    const cubit = fresh.editor();
    cubit.nameChanged('Salaire');
    cubit.kindChanged('income');
    await cubit.save();
    expect(cubit.state.status).toBe('saved');
    expect(fresh.calls).toEqual([]);

    const l = await ledger();
    const existing = await stored(l, aCategory({ id: 'cat-1', kind: 'income', name: 'Ventes' }), aBudget({ id: 'bud-old' }));
    const edit = l.editor(existing);
    // The state still reports the stored budget, though a budget does not apply to an income
    // category; saving settles that by removing it.
    expect(edit.state.hasBudget).toBe(true);
    await edit.save();
    expect(l.calls).toEqual(['removeBudget bud-old']);
    expect(await l.budgets()).toEqual([]);
  });

  it('ignores a second save and every edit while saving', async () => {
    const l = await ledger();
    const cubit = l.editor();
    cubit.nameChanged('Courses');
    cubit.hasBudgetChanged(false);
    // Not awaited, so what follows runs while the save is under way; the status changes before the
    // call returns its promise.
    const first = cubit.save();
    expect(cubit.state.status).toBe('saving');
    const second = cubit.save();
    cubit.nameChanged('Autre');
    cubit.colorChanged(0xff92b9ec);
    await Promise.all([first, second]);
    // The name and colour are those from before the save: the edits were dropped, not queued for
    // later.
    expect(cubit.state).toMatchObject({ status: 'saved', name: 'Courses', colorArgb: 0xff8ed9c1 });
    expect(await l.categories()).toHaveLength(1);
  });
});

describe('CategoryEditorCubit.delete', () => {
  it('archives the category as it was when the editor opened', async () => {
    const l = await ledger();
    const existing = await stored(l, aCategory({ name: 'Loisirs', iconKey: 'leisure' }), aBudget());
    const cubit = l.editor(existing);
    // Unsaved edits must not leak into the archived row, which keeps Loisirs and leisure.
    cubit.nameChanged('Renommée');
    cubit.iconChanged('gift');
    l.haptics.clear();
    await cubit.delete();
    expect(cubit.state.status).toBe('deleted');
    expect(l.haptics.calls).toEqual(['success']);
    const [category] = await l.categories();
    expect(category).toMatchObject({ name: 'Loisirs', iconKey: 'leisure', isArchived: true });
    // Archiving leaves the category's budget in the store.
    expect(await l.budgets()).toHaveLength(1);
  });

  it('does nothing for a new category', async () => {
    const l = await ledger();
    const cubit = l.editor();
    // There is no stored category to archive, so the status does not move.
    await cubit.delete();
    expect(cubit.state.status).toBe('editing');
  });

  it('a failure keeps the editor open with the delete prefix and a heavy haptic', async () => {
    const l = await ledger();
    const existing = await stored(l, aCategory(), null);
    // Set after the category is stored, this trigger refuses updates, so archiving the row fails
    // with its read-only text.
    await l.db.execute("CREATE TRIGGER no_update BEFORE UPDATE ON categories BEGIN SELECT RAISE(ABORT, 'read-only'); END", [], 'run');
    const cubit = l.editor(existing);
    await cubit.delete();
    expect(cubit.state.status).toBe('failure');
    expect(cubit.state.errorMessage).toMatch(/^Suppression impossible : .*read-only/);
    expect(l.haptics.calls).toEqual(['error']);
  });
});
