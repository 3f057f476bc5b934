/*
 * Checks the texts that tell the editor's outcome, in French and English, and the undo of a
 * deletion from end to end. The undo runs against the real repository on an in-memory database,
 * with fakes for time and haptics, so the stored rows can be read back through the repository's
 * streams. Messages are collected in an array, which also shows that a successful undo says
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { FakeHapticService } from '../../../../../test/fakes/fake_haptic_service';
import { memoryDatabase } from '../../../../../test/memory_database';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { firstValueOf } from '../../../../core/streams/outcome';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import { ArchiveCategory } from '../../domain/usecases/archive_category';
import { aBudget, aCategory } from '../../../../../test/fixtures/ledger_fixtures';
import { deletedMessage, savedMessage, undoCategoryDelete } from './category_editor_result';

// The current language is shared by the tests here and the undo tests below expect French text;
// without this reset the last English row of the table would leak into them.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

describe('category editor messages', () => {
  it.each([
    ['fr', true, '« Salaire » enregistrée dans Revenus', '« Salaire » supprimée'],
    ['fr', false, '« Salaire » enregistrée', '« Salaire » supprimée'],
    ['en', true, '“Salaire” saved under Income', '“Salaire” deleted'],
    ['en', false, '“Salaire” saved', '“Salaire” deleted'],
  ] as const)('%s, income %s', (lang, isIncome, saved, deleted) => {
    AppLang.setCurrent(lang === 'en' ? AppLanguage.en : AppLanguage.fr);
    expect(savedMessage({ outcome: 'saved', name: 'Salaire', isIncome })).toBe(saved);
    expect(deletedMessage('Salaire')).toBe(deleted);
  });
});

describe('undo of a category deletion', () => {
  // Stores a category and a budget, archives the category through the real use case and returns
  // what the undo needs, with `original` still holding the unarchived values.
  async function deleted() {
    const db = memoryDatabase();
    const clock = new FakeClock();
    const repository = new BudgetRepositoryImpl(db, () => 'XOF', clock);
    const original = aCategory({ name: 'Loisirs', iconKey: 'leisure', colorArgb: 0xff93d3dd });
    await repository.upsertCategory(original);
    await repository.upsertBudget(aBudget());
    await new ArchiveCategory(repository, clock).call(original);
    // Time moves on after the archiving, so an `updatedAt` equal to the clock's present points to
    // the undo as its writer.
    clock.advance(60_000);
    const haptics = new FakeHapticService();
    const messages: string[] = [];
    return { db, clock, repository, original, haptics, messages, deps: { repository, clock, haptics, showMessage: (m: string) => messages.push(m) } };
  }

  it('brings the category back unarchived as it was, with its budget untouched', async () => {
    const d = await deleted();
    expect(await undoCategoryDelete(d.original, d.deps)).toBe(true);
    const [category] = await firstValueOf(d.repository.watchCategories());
    expect(category).toMatchObject({ name: 'Loisirs', iconKey: 'leisure', colorArgb: 0xff93d3dd, isArchived: false });
    expect(category?.updatedAt).toEqual(d.clock.now());
    expect((await firstValueOf(d.repository.watchBudgets())).map((b) => b.id)).toEqual(['bud-1']);
    expect(d.messages).toEqual([]);
  });

  it('a failed undo gives a heavy haptic and a translated message', async () => {
    const d = await deleted();
    // The archived row already exists, so the upsert comes down to an UPDATE, which the trigger
    // aborts: the row stays archived and the abort's text ends up in the message.
    await d.db.execute("CREATE TRIGGER cat_down BEFORE UPDATE ON categories BEGIN SELECT RAISE(ABORT, 'disk full'); END", [], 'run');
    expect(await undoCategoryDelete(d.original, d.deps)).toBe(false);
    expect(d.haptics.calls).toEqual(['error']);
    expect(d.messages[0]).toMatch(/^Annulation impossible : .*disk full/);
    const [category] = await firstValueOf(d.repository.watchCategories());
    expect(category?.isArchived).toBe(true);
  });
});
