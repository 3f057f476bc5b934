/*
 * Runs the transaction use cases against the real repository on an in-memory database, with a fake
 * clock and counted ids, so that results can be compared exactly. Refusals are checked by their
 * message and by what they leave behind: an empty outbox means that no write was queued. The watch
 * tests write through the same repository whose streams they read. The current language is shared
 * global state, which a test may switch to English and which goes back to French after it.
 */
import { eq } from 'drizzle-orm';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../../test/memory_database';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { firstValueOf, orThrow } from '../../../../core/streams/outcome';
import { DateRange } from '../../../../core/time/date_range';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import { accounts } from '../../../../core/database/tables';
import { aCategory, anAccount, aTransaction } from '../../../../../test/fixtures/ledger_fixtures';
import { StreamRecorder } from '../../../../../test/fixtures/stream_recorder';
import { randomUuid } from '../../../../core/ids/uuid';
import { LedgerArgumentError, TransactionValidationError } from '../validation_errors';
import { AddTransaction, type AddTransactionParams } from './add_transaction';
import { DeleteTransaction, RestoreTransaction } from './delete_transaction';
import { UpdateTransactionAmount } from './update_transaction_amount';
import { WatchRecentTransactions } from './watch_recent_transactions';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * The 250 milliseconds matter: the transaction returned by a save keeps them, while the one read
 * back from the store has lost them.
 */
const now = new Date(2026, 5, 15, 10, 0, 0, 250);

function setup() {
  const db = memoryDatabase();
  const clock = new FakeClock(now);
  const repo = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  let n = 0;
  const ids = () => `id-${++n}`;
  return { db, clock, repo, add: new AddTransaction(repo, ids, clock), update: new UpdateTransactionAmount(repo, clock) };
}

const xof = (v: number | string) => Money.of(v, 'XOF');
const params = (o: Partial<AddTransactionParams> = {}): AddTransactionParams => ({
  accountId: 'acc-1',
  categoryId: 'cat-1',
  counterpartAccountId: null,
  amount: xof(500),
  type: 'expense',
  note: null,
  ...o,
});

/**
 * Turns the outcome into a value: a rejection gives its error, a fulfilment gives null. Null is
 * not an instance of the error class, so a call that wrongly succeeds fails the check here instead
 * of passing unnoticed.
 */
async function refusal(p: Promise<unknown>): Promise<TransactionValidationError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(TransactionValidationError);
  return e as TransactionValidationError;
}

describe('AddTransaction', () => {
  // The second row breaks two rules at once, -5 and no category, and expects the amount message,
  // which fixes the order of the checks. In the last row the destination equals the default
  // source, acc-1.
  it.each<[string, Partial<AddTransactionParams>, string, string]>([
    ['a zero amount', { amount: xof(0) }, 'Le montant doit être strictement positif.', 'The amount must be greater than zero.'],
    ['a negative amount before a missing category', { amount: xof(-5), categoryId: null }, 'Le montant doit être strictement positif.', 'The amount must be greater than zero.'],
    ['an income without category', { type: 'income', categoryId: null }, 'Une dépense ou un revenu doit être rattaché à une catégorie.', 'An expense or income needs a category.'],
    ['a transfer without destination', { type: 'transfer' }, 'Un virement exige un compte de destination.', 'A transfer needs a destination account.'],
    ['a transfer to its own account', { type: 'transfer', counterpartAccountId: 'acc-1' }, 'Le compte source et le compte de destination sont identiques.', 'The source and destination accounts are the same.'],
  ])('refuses %s in French and English and writes nothing', async (_name, o, fr, en) => {
    const { db, add } = setup();
    expect((await refusal(add.call(params(o)))).message).toBe(fr);
    // The message is put into words when the error is made, so the language must change before the
    // second call; the first error would keep its French text.
    AppLang.setCurrent(AppLanguage.en);
    expect((await refusal(add.call(params(o)))).message).toBe(en);
    expect(await db.outboxBatch(10)).toEqual([]);
    expect(await db.allRows('transactions')).toEqual([]);
  });

  it('records an expense now under a new id, with a trimmed note', async () => {
    const { repo, add } = setup();
    const saved = await add.call(params({ note: '  Marché  ' }));
    expect([saved.id, saved.note, saved.categoryId, saved.occurredAt, saved.createdAt, saved.updatedAt]).toEqual(['id-1', 'Marché', 'cat-1', now, now, now]);
    const [stored] = await firstValueOf(repo.watchTransactions());
    expect([stored!.id, stored!.accountId, stored!.type, stored!.note, stored!.occurredAt]).toEqual(['id-1', 'acc-1', 'expense', 'Marché', new Date(2026, 5, 15, 10, 0, 0)]);
    expect(stored!.amount.equals(xof(500))).toBe(true);
  });

  // Blank text and no note both end as null, so readers have one empty form to handle. Tabs and
  // line breaks are trimmed like spaces.
  it.each([
    ['blanks', '   ', null],
    ['none', null, null],
    ['a word in blanks', '\t loyer \n', 'loyer'],
  ])('stores a note of %s as %j', async (_name, note, stored) => {
    const { add } = setup();
    expect((await add.call(params({ note }))).note).toBe(stored);
  });

  it('saves a transfer without its category', async () => {
    const { add } = setup();
    // A category is handed in on purpose: with the type transfer it is dropped rather than
    // refused, and the destination is kept.
    const saved = await add.call(params({ type: 'transfer', counterpartAccountId: 'acc-2', categoryId: 'cat-1' }));
    expect([saved.categoryId, saved.counterpartAccountId]).toEqual([null, 'acc-2']);
  });

  it('the app generator gives version 4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 20 }, randomUuid));
    expect(ids.size).toBe(20);
    // The 4 that opens the third group is the UUID version, and 8, 9, a or b at the start of the
    // fourth marks the standard variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('UpdateTransactionAmount', () => {
  const saved = aTransaction({ id: 't', accountId: 'a', note: 'old', createdAt: new Date(2026, 5, 1), occurredAt: new Date(2026, 5, 1, 12) });
  const transfer = aTransaction({ id: 'tr', accountId: 'a', type: 'transfer', categoryId: null, counterpartAccountId: 'b' });

  // Arguments run in the order transaction, account, amount, note, type, where a null account or
  // type keeps the saved one. The last row moves a transfer from a to b, its own destination:
  // neither id is wrong alone, but together they clash.
  it.each<[string, () => Parameters<UpdateTransactionAmount['call']>, string, string]>([
    ['a zero amount', () => [saved, null, xof(0), '', null], 'Le montant doit être strictement positif.', 'The amount must be greater than zero.'],
    ['another currency', () => [saved, null, Money.of(5, 'EUR'), '', null], "La devise d'une opération ne peut pas changer.", "A transaction's currency cannot change."],
    ['a transfer into an expense', () => [transfer, null, xof(5), '', 'expense'], 'Un virement ne peut pas devenir une dépense ou un revenu.', 'A transfer cannot become an expense or income.'],
    ['an income into a transfer', () => [saved, null, xof(5), '', 'transfer'], 'Un virement ne peut pas devenir une dépense ou un revenu.', 'A transfer cannot become an expense or income.'],
    ['a transfer moved onto its destination', () => [transfer, 'b', xof(5), '', null], 'Le compte source et le compte de destination sont identiques.', 'The source and destination accounts are the same.'],
  ])('refuses %s', async (_name, args, fr, en) => {
    const { db, update } = setup();
    expect((await refusal(update.call(...args()))).message).toBe(fr);
    AppLang.setCurrent(AppLanguage.en);
    expect((await refusal(update.call(...args()))).message).toBe(en);
    expect(await db.outboxBatch(10)).toEqual([]);
  });

  it('turns an expense into an income on another account, keeping category, dates and id', async () => {
    const { update, clock } = setup();
    clock.set(new Date(2026, 5, 20, 8, 0, 0));
    // The transaction was not stored first: the use case works from the object it is given and the
    // save inserts it. The blank note replaces the old one with null, as the note is overwritten
    // and not merged.
    const corrected = await update.call(saved, 'z', xof(750), '  ', 'income');
    expect([corrected.id, corrected.accountId, corrected.categoryId, corrected.type, corrected.note]).toEqual(['t', 'z', 'cat-1', 'income', null]);
    expect(corrected.amount.equals(xof(750))).toBe(true);
    expect([corrected.occurredAt, corrected.createdAt, corrected.updatedAt]).toEqual([saved.occurredAt, saved.createdAt, new Date(2026, 5, 20, 8, 0, 0)]);
  });

  it('null account and type keep the saved ones', async () => {
    const { update } = setup();
    const corrected = await update.call(transfer, null, xof(9), 'n', null);
    expect([corrected.accountId, corrected.type, corrected.counterpartAccountId, corrected.note]).toEqual(['a', 'transfer', 'b', 'n']);
  });
});

describe('DeleteTransaction and RestoreTransaction', () => {
  it('a blank id is refused before any database work', async () => {
    const { db, repo } = setup();
    const e = await new DeleteTransaction(repo).call('  ').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LedgerArgumentError);
    expect(e).toMatchObject({ argumentName: 'id', message: "Identifiant d'opération invalide" });
    expect(await db.outboxBatch(10)).toEqual([]);
  });

  it('deletes by the id as given, and restores', async () => {
    const { repo, add, db } = setup();
    const t = await add.call(params());
    await new DeleteTransaction(repo).call(t.id);
    expect(await firstValueOf(repo.watchTransactions())).toEqual([]);
    await new RestoreTransaction(repo).call(t);
    expect((await firstValueOf(repo.watchTransactions())).map((x) => x.id)).toEqual([t.id]);
    // Three changes leave three outbox rows in the order made: a later change does not replace an
    // earlier one still waiting.
    expect((await db.outboxBatch(10)).map((r) => r.operation)).toEqual(['upsert', 'delete', 'upsert']);
  });
});

describe('WatchRecentTransactions', () => {
  // Months count from 0, so 5 is June. Day 0 rolls back to the last day of the month before: at(0)
  // is 31 May at noon.
  const at = (day: number, hour = 12) => new Date(2026, 5, day, hour);

  it('keeps the latest within the range, newest creation first on equal times, up to the limit', async () => {
    const { repo } = setup();
    await repo.upsertAccount(anAccount({ id: 'acc-1' }));
    await repo.upsertCategory(aCategory({ id: 'cat-1' }));
    for (let d = 1; d <= 12; d++) await repo.saveTransaction(aTransaction({ id: `t${d}`, occurredAt: at(d) }));
    // With t12 this makes three transactions at noon on 12 June. Their creation dates decide: 13
    // June comes first, then the fixture's default, then 1 June.
    await repo.saveTransaction(aTransaction({ id: 'same-early', occurredAt: at(12), createdAt: at(1) }));
    await repo.saveTransaction(aTransaction({ id: 'same-late', occurredAt: at(12), createdAt: at(13) }));
    await repo.saveTransaction(aTransaction({ id: 'may', occurredAt: new Date(2026, 4, 31, 23, 59) }));
    await repo.saveTransaction(aTransaction({ id: 'july', occurredAt: new Date(2026, 6, 1, 0, 0) }));
    const june = DateRange.month(at(15));
    const five = await firstValueOf(new WatchRecentTransactions(repo).call(5, june));
    // The july entry would lead this list if the end of the month were counted in; t9 to t1 fall
    // past the limit of five.
    expect(five.map((e) => e.transaction.id)).toEqual(['same-late', 't12', 'same-early', 't11', 't10']);
    expect(five[0]!.category!.id).toBe('cat-1');
    expect(five[0]!.account.id).toBe('acc-1');
    const all = await firstValueOf(new WatchRecentTransactions(repo).call());
    // 12 numbered, 2 with equal times and 2 outside June make 16. Without a limit the use case
    // does the sorting itself, by occurrence and then creation.
    expect(all).toHaveLength(16);
    expect([all[0]!.transaction.id, all.at(-1)!.transaction.id]).toEqual(['july', 'may']);
    expect(Object.isFrozen(all)).toBe(true);
  });

  it('finds archived accounts and categories; soft-deleted ones give the placeholder and no category', async () => {
    const { db, repo } = setup();
    await repo.upsertAccount(anAccount({ id: 'archived', isActive: false }));
    await repo.upsertAccount(anAccount({ id: 'gone' }));
    // The row is marked directly in the table; watchAccounts then leaves it out, and the lookup by
    // id finds nothing.
    await db.orm.update(accounts).set({ deletedAt: now }).where(eq(accounts.id, 'gone'));
    await repo.upsertCategory(aCategory({ id: 'old', isArchived: true }));
    await repo.saveTransaction(aTransaction({ id: 'a', accountId: 'archived', categoryId: 'old', occurredAt: at(2) }));
    await repo.saveTransaction(aTransaction({ id: 'b', accountId: 'gone', categoryId: 'missing', occurredAt: at(1), amount: '42' }));
    await repo.saveTransaction(aTransaction({ id: 'c', accountId: 'archived', type: 'transfer', categoryId: null, counterpartAccountId: 'gone', occurredAt: at(0) }));
    const watch = new WatchRecentTransactions(repo);
    const [a, b, c] = await firstValueOf(watch.call());
    expect([a!.account.id, a!.account.isActive, a!.category!.id]).toEqual(['archived', false, 'old']);
    const placeholder = anAccount({ id: 'gone', name: 'Compte inconnu', isActive: false, colorArgb: 0xff7f8899, currency: 'XOF' });
    expect(b!.account.equals(placeholder)).toBe(true);
    // With no account row to take dates from, the placeholder borrows those of the transaction.
    expect([b!.account.createdAt, b!.account.updatedAt]).toEqual([b!.transaction.createdAt, b!.transaction.updatedAt]);
    expect(b!.category).toBeNull();
    expect(c!.category).toBeNull();
    AppLang.setCurrent(AppLanguage.en);
    // Placeholders are built anew for each emission, so a new subscription picks up the language
    // now set.
    expect((await firstValueOf(watch.call()))[1]!.account.name).toBe('Unknown account');
  });

  it('emits again after every change of any of its three tables, with the new parts', async () => {
    const { repo } = setup();
    await repo.upsertAccount(anAccount());
    await repo.upsertCategory(aCategory());
    await repo.saveTransaction(aTransaction());
    // Each write below is awaited up to its own emission, by count, so an extra or missing
    // emission would upset the later checks.
    const watched = new StreamRecorder(new WatchRecentTransactions(repo).call(5).pipe(orThrow()));
    const first = await watched.waitFor(1);
    await repo.upsertCategory(aCategory({ name: 'Courses' }));
    expect((await watched.waitFor(2))[0]!.category!.name).toBe('Courses');
    await repo.upsertAccount(anAccount({ name: 'Banque' }));
    expect((await watched.waitFor(3))[0]!.account.name).toBe('Banque');
    await repo.saveTransaction(aTransaction({ id: 'older', occurredAt: new Date(2020, 0, 1) }));
    const grown = await watched.waitFor(4);
    expect(grown.map((e) => e.transaction.id)).toEqual(['tx-1', 'older']);
    // values[2] is the third emission, the one after the account was renamed. Identity holds only
    // if the repository hands out the same transaction, account and category objects again,
    // because the cache is keyed by the transaction object and compares the other two by
    // reference.
    expect(grown[0]).toBe(watched.values[2]![0]); // the unchanged entry is handed out again
    // The first list still shows the old name: later emissions build new entries instead of
    // changing those already given out.
    expect(first[0]!.category!.name).toBe('Alimentation');
    watched.stop();
  });
});
