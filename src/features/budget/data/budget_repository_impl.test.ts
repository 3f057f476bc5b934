/*
 * Exercises the budget repository on an in-memory database and checks three promises: a ledger
 * write and its outbox row are stored together or not at all, the watched lists follow commits,
 * and a unit of work sees its own writes while others do not. A typical test gets a database, a
 * fake clock and a repository from setup, writes through the repository, then compares the outbox,
 * the stored rows or a recorded stream. Some rows are written straight to the tables, to reach
 * states the repository would not produce or to imitate sync. Recorders are collected in one
 * shared list and stopped after each test.
 */
import { eq } from 'drizzle-orm';
import { firstValueFrom, lastValueFrom, toArray, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { Money } from '../../../core/money/money';
import { listChangeBetween } from '../../../core/streams/list_change';
import { firstValueOf, orThrow, type Outcome } from '../../../core/streams/outcome';
import type { Transaction } from '../domain/entities';
import { aBudget, aCategory, anAccount, aTransaction, t0 } from '../../../../test/fixtures/ledger_fixtures';
import { spoiledMessage, spoilRow } from '../../../../test/fixtures/spoil_row';
import { StreamRecorder } from '../../../../test/fixtures/stream_recorder';
import { InProcessTransport } from '../../../platform/sql/in_process_transport';
import type { SqlTransport } from '../../../platform/sql/sql_transport';
import { AppDatabase } from '../../../core/database/app_database';
import { TransactionReentryError } from '../../../core/database/transaction_scope';
import { budgets, categories, transactions, type LedgerTableName } from '../../../core/database/tables';
import { BudgetRepositoryImpl } from './budget_repository_impl';

/**
 * Holds recorders of different value types side by side, hence the casts to unknown where they are
 * pushed; the list is used only to stop them.
 */
const recorders: StreamRecorder<unknown>[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its items, so a recorder is stopped once and is
  // not carried into the next test.
  for (const r of recorders.splice(0)) r.stop();
});

/** The lists of a live stream; a failure ends the recording with its error. */
function record<T>(stream: Observable<Outcome<T>>): StreamRecorder<T> {
  const r = new StreamRecorder(stream.pipe(orThrow()));
  recorders.push(r as StreamRecorder<unknown>);
  return r;
}

/**
 * The currency sits in an object that the repository reads through a callback, so a test can
 * change state.currency after the repository is built. The clock starts on 15 June 2026 at 10:00
 * local time, as months count from zero.
 */
function setup(currency = 'XOF') {
  const db = memoryDatabase();
  const clock = new FakeClock(new Date(2026, 5, 15, 10, 0, 0));
  const state = { currency };
  const repo = new BudgetRepositoryImpl(db, () => state.currency, clock);
  return { db, clock, repo, state };
}

/**
 * Reduces each outbox row to type, id, operation and payload, so a test can compare whole rows in
 * order. Times and attempt counts are left out and checked separately where they matter.
 */
async function outbox(db: AppDatabase) {
  return (await db.outboxBatch(1000)).map((r) => [r.entityType, r.entityId, r.operation, r.payload]);
}

/** Fails every later outbox insert, after the ledger statement has run. */
async function breakOutbox(db: AppDatabase) {
  // RAISE(ABORT) undoes only the failing insert; earlier statements of the same transaction stay
  // in force. The ledger row therefore disappears only if the repository's write is rolled back as
  // a whole, which is what the tests using this trigger look for.
  await db.execute("CREATE TRIGGER outbox_down BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'outbox down'); END", [], 'run');
}

const stamp = t0.toISOString();
/**
 * Matches only while t0 falls on a whole second; otherwise replace finds nothing and returns the
 * stamp as it was.
 */
const stampMs = stamp.replace('.000Z', '.123Z');

describe('BudgetRepositoryImpl writes', () => {
  // Payloads are compared as text and not as parsed objects, so a change in key order or number
  // format fails the case.
  it.each([
    {
      name: 'upsertAccount',
      run: (r: BudgetRepositoryImpl) => r.upsertAccount(anAccount({ opening: '-1500' })),
      row: ['account', 'acc-1', 'upsert', `{"id":"acc-1","name":"Portefeuille","type":"cash","currency":"XOF","openingBalance":"-1500","isActive":true,"colorArgb":4287805932,"createdAt":"${stamp}","updatedAt":"${stamp}"}`],
    },
    {
      name: 'upsertCategory',
      run: (r: BudgetRepositoryImpl) => r.upsertCategory(aCategory({ sortOrder: 3 })),
      row: ['category', 'cat-1', 'upsert', `{"id":"cat-1","name":"Alimentation","kind":"expense","iconKey":"food","colorArgb":4292766594,"sortOrder":3,"isArchived":false,"createdAt":"${stamp}","updatedAt":"${stamp}"}`],
    },
    {
      name: 'saveTransaction (expense)',
      run: (r: BudgetRepositoryImpl) => r.saveTransaction(aTransaction({ note: 'Marché' })),
      row: ['transaction', 'tx-1', 'upsert', `{"id":"tx-1","accountId":"acc-1","categoryId":"cat-1","counterpartAccountId":null,"amount":"100","currency":"XOF","type":"expense","occurredAt":"${stamp}","note":"Marché","createdAt":"${stamp}","updatedAt":"${stamp}"}`],
    },
    {
      name: 'saveTransaction (transfer, with milliseconds)',
      // The amount 12.5 in EUR is expected as "12.50", while the XOF cases keep whole numbers such
      // as "100". The extra 123 ms must survive into the payload, as nothing there is cut to
      // seconds.
      run: (r: BudgetRepositoryImpl) =>
        r.saveTransaction(aTransaction({ type: 'transfer', categoryId: null, counterpartAccountId: 'acc-2', currency: 'EUR', amount: '12.5', occurredAt: new Date(t0.getTime() + 123) })),
      row: [
        'transaction',
        'tx-1',
        'upsert',
        `{"id":"tx-1","accountId":"acc-1","categoryId":null,"counterpartAccountId":"acc-2","amount":"12.50","currency":"EUR","type":"transfer","occurredAt":"${stampMs}","note":null,"createdAt":"${stampMs}","updatedAt":"${stampMs}"}`,
      ],
    },
    { name: 'removeBudget (unknown id)', run: (r: BudgetRepositoryImpl) => r.removeBudget('nope'), row: ['budget', 'nope', 'delete', '{"id":"nope"}'] },
    { name: 'deleteTransaction (unknown id)', run: (r: BudgetRepositoryImpl) => r.deleteTransaction('nope'), row: ['transaction', 'nope', 'delete', '{"id":"nope"}'] },
  ])('$name adds one outbox row with the payload keys in order', async ({ run, row }) => {
    const { db, repo, clock } = setup();
    await run(repo);
    expect(await outbox(db)).toEqual([row]);
    const [entry] = await db.outboxBatch(1);
    // The outbox time is expected in whole seconds, unlike the payload's times. For example, a
    // reading of 10:00:00.900 would be compared as 10:00:00.000.
    expect(entry!.createdAt).toEqual(new Date(Math.floor(clock.now().getTime() / 1000) * 1000));
    expect(entry!.attempts).toBe(0);
    expect(entry!.lastError).toBeNull();
  });

  it('each write reaches the engine once, its statements and their commit together, and the commit names the rows it changed', async () => {
    const engine = new InProcessTransport();
    const calls: string[] = [];
    // Wraps the real engine and notes each call before passing it on: the first word of a single
    // statement, or the size of a batch. The comma expression returns the engine's own promise.
    const counted: SqlTransport = {
      execute: (s) => (calls.push(s.sql.split(' ')[0]!), engine.execute(s)),
      batch: (list) => (calls.push(`batch of ${list.length}`), engine.batch(list)),
      close: () => engine.close(),
    };
    const db = new AppDatabase(counted);
    const repo = new BudgetRepositoryImpl(db, () => 'XOF', new FakeClock(t0));
    // A first read, so that whatever the database does on first use is over before a write is
    // counted.
    await db.readMeta('opened');
    // The order matters: tx-1 must be saved before it is deleted and restored, and bud-1 must
    // exist before it is removed.
    const writes: [string, () => Promise<void>, LedgerTableName][] = [
      ['upsertAccount', () => repo.upsertAccount(anAccount()), 'accounts'],
      ['upsertCategory', () => repo.upsertCategory(aCategory()), 'categories'],
      ['saveTransaction', () => repo.saveTransaction(aTransaction()), 'transactions'],
      ['deleteTransaction', () => repo.deleteTransaction('tx-1'), 'transactions'],
      ['restoreTransaction', () => repo.restoreTransaction(aTransaction()), 'transactions'],
      ['upsertBudget', () => repo.upsertBudget(aBudget()), 'budgets'],
      ['removeBudget', () => repo.removeBudget('bud-1'), 'budgets'],
    ];
    for (const [name, write, table] of writes) {
      // Emptied in place, because the transport's closures keep pushing to this same array.
      calls.length = 0;
      // Subscribes before the write starts; subscribing afterwards could miss the commit's notice.
      const change = firstValueFrom(db.changes);
      await write();
      const { rowids } = await change;
      // Copied now, because the SELECT below runs through the same counted transport and would add
      // itself to calls.
      const sent = [...calls];
      // The test uses a single row per table, so the highest rowid is the row just written. It is
      // read after the write, so it is right even if the write gave the row a new rowid.
      const [rowid] = (await db.execute(`SELECT rowid FROM "${table}" ORDER BY rowid DESC LIMIT 1`)).rows as number[][];
      // A budget first reads the others it retires.
      expect([name, sent]).toEqual([name, name === 'upsertBudget' ? ['BEGIN', 'select', 'batch of 2', 'COMMIT'] : ['batch of 2']]);
      expect([...rowids.get(table)!], name).toEqual([rowid![0]]);
      // One outbox row holds for upsertBudget too, because the category has no other budget to
      // retire at that point.
      expect(rowids.get('sync_outbox')!.size, name).toBe(1);
    }
  });

  it('a listened table gets the rows a write changed with its commit: no read follows, and the list is current when the write resolves', async () => {
    const engine = new InProcessTransport();
    const calls: string[] = [];
    const db = new AppDatabase({
      execute: (s) => (calls.push(s.sql.split(' ')[0]!), engine.execute(s)),
      // Forwards the feeds argument as well, so that the engine is called just as it would be
      // without the wrapper.
      batch: (list, feeds) => (calls.push('batch'), engine.batch(list, feeds)),
      close: () => engine.close(),
    });
    const repo = new BudgetRepositoryImpl(db, () => 'XOF', new FakeClock(t0));
    // Saved before the recording begins, so the first list already contains it and the steps start
    // from a known state.
    await repo.saveTransaction(aTransaction({ id: 'old', amount: '5' }));
    const watched = record(repo.watchTransactions());
    await watched.waitFor(1);
    // The steps build on each other. The new row occurs a minute after the old one and so comes
    // first; correcting the old amount from 5 to 6 keeps its place; deleting the new row leaves
    // old:6 alone.
    const steps: [string, () => Promise<void>, string[]][] = [
      ['new', () => repo.saveTransaction(aTransaction({ id: 'new', amount: '7', occurredAt: new Date(t0.getTime() + 60_000) })), ['new:7', 'old:5']],
      ['corrected', () => repo.saveTransaction(aTransaction({ id: 'old', amount: '6' })), ['new:7', 'old:6']],
      ['deleted', () => repo.deleteTransaction('new'), ['old:6']],
    ];
    for (const [name, write, expected] of steps) {
      calls.length = 0;
      await write();
      // Reads the latest list straight after the write, without waiting for an emission, so a list
      // that arrived any later would fail here. A single 'batch' in calls shows that no SELECT was
      // sent to refresh it.
      expect([name, calls, watched.latest.map((t) => `${t.id}:${t.amount.toFixedString()}`)]).toEqual([name, ['batch'], expected]);
    }
  });

  it('upsertBudget writes the limit with its currency, period by name', async () => {
    const { db, repo } = setup('EUR');
    // A limit given as 250 is written with the two decimals of EUR, and the payload and the stored
    // column must carry the same text, "250.00".
    await repo.upsertBudget(aBudget({ limit: '250', currency: 'EUR', period: 'weekly' }));
    expect(await outbox(db)).toEqual([
      ['budget', 'bud-1', 'upsert', `{"id":"bud-1","categoryId":"cat-1","limit":"250.00","currency":"EUR","period":"weekly","createdAt":"${t0.toISOString()}","updatedAt":"${t0.toISOString()}"}`],
    ]);
    expect((await db.rowById('budgets', 'bud-1'))!.limitAmount).toBe('250.00');
  });

  it.each([
    { name: 'upsertAccount', run: (r: BudgetRepositoryImpl) => r.upsertAccount(anAccount()), table: 'accounts' as const, id: 'acc-1' },
    { name: 'upsertCategory', run: (r: BudgetRepositoryImpl) => r.upsertCategory(aCategory()), table: 'categories' as const, id: 'cat-1' },
    { name: 'upsertBudget', run: (r: BudgetRepositoryImpl) => r.upsertBudget(aBudget({ id: 'new' })), table: 'budgets' as const, id: 'new' },
    { name: 'saveTransaction', run: (r: BudgetRepositoryImpl) => r.saveTransaction(aTransaction()), table: 'transactions' as const, id: 'tx-1' },
    { name: 'restoreTransaction', run: (r: BudgetRepositoryImpl) => r.restoreTransaction(aTransaction()), table: 'transactions' as const, id: 'tx-1' },
  ])('$name leaves neither row when the outbox write fails', async ({ run, table, id }) => {
    const { db, repo } = setup();
    // Gives the upsertBudget case a live budget to retire, so its failure has to undo a deletion
    // as well as an insert. For the other cases it is merely an unrelated row.
    await repo.upsertBudget(aBudget({ id: 'old' }));
    const outboxBefore = await outbox(db);
    // Installed only after the first budget is saved, since that save needs a working outbox too.
    await breakOutbox(db);
    await expect(run(repo)).rejects.toThrow('outbox down');
    expect(await db.rowById(table, id)).toBeNull();
    // Compared with the outbox as it was before, which already holds the upsert of the first
    // budget and so is not empty.
    expect(await outbox(db)).toEqual(outboxBefore);
    // The budget that upsertBudget would have retired is still live.
    expect((await db.rowById('budgets', 'old'))!.deletedAt).toBeNull();
  });

  it('a failed soft deletion leaves the row live', async () => {
    const { db, repo, clock } = setup();
    await repo.saveTransaction(aTransaction());
    await breakOutbox(db);
    // Moves the clock on, so that a deletion that was only half undone would show in updatedAt.
    clock.advance(60_000);
    await expect(repo.deleteTransaction('tx-1')).rejects.toThrow('outbox down');
    const row = (await db.rowById('transactions', 'tx-1'))!;
    expect(row.deletedAt).toBeNull();
    expect(row.updatedAt).toEqual(t0);
  });

  it('a refused row reaches the caller with the store message and writes nothing', async () => {
    const { db, repo } = setup();
    // Each emoji takes two UTF-16 units, so 31 of them have a length of 62 and pass the limit of
    // 60. Counted as characters they would be 31 and be accepted, so the case also pins how length
    // is measured.
    await expect(repo.upsertCategory(aCategory({ name: '😀'.repeat(31) }))).rejects.toThrow('name: Must at most be 60 characters long.');
    expect(await db.allRows('categories')).toEqual([]);
    expect(await outbox(db)).toEqual([]);
  });
});

describe('BudgetRepositoryImpl soft deletion', () => {
  // Each case pairs a write that creates the row with the call that deletes it, so both tables go
  // through the same checks.
  it.each([
    { name: 'deleteTransaction', seed: (r: BudgetRepositoryImpl) => r.saveTransaction(aTransaction({ id: 'x' })), del: (r: BudgetRepositoryImpl) => r.deleteTransaction('x'), table: 'transactions' as const },
    { name: 'removeBudget', seed: (r: BudgetRepositoryImpl) => r.upsertBudget(aBudget({ id: 'x' })), del: (r: BudgetRepositoryImpl) => r.removeBudget('x'), table: 'budgets' as const },
  ])('$name stamps updated_at and deleted_at with one clock reading, keeps the row and hides it', async ({ seed, del, table }) => {
    const { db, repo, clock } = setup();
    await seed(repo);
    // The type argument is given because the two streams carry different entities; only the length
    // of the lists matters here.
    const watched = record<readonly unknown[]>(table === 'budgets' ? repo.watchBudgets() : repo.watchTransactions());
    expect(await watched.waitFor(1)).toHaveLength(1);
    // A time far from the starting one, so the stamps can only match if the clock is read at the
    // moment of deletion.
    clock.set(new Date(2026, 5, 20, 9, 30, 5));
    await del(repo);
    expect(await watched.waitFor(2)).toEqual([]);
    // Read by id straight from the table, as the watched list no longer shows a soft-deleted row.
    const row = (await db.rowById(table, 'x'))!;
    expect(row.deletedAt).toEqual(new Date(2026, 5, 20, 9, 30, 5));
    expect(row.updatedAt).toEqual(row.deletedAt);
    expect(row.createdAt).toEqual(t0);
  });

  it('an upsert of a soft-deleted row writes its values but leaves it deleted', async () => {
    const { db, repo } = setup();
    await repo.upsertCategory(aCategory({ id: 'c' }));
    // Marks the row deleted directly in the table, which adds no outbox row and leaves the other
    // columns alone.
    await db.orm.update(categories).set({ deletedAt: t0 }).where(eq(categories.id, 'c'));
    await repo.upsertCategory(aCategory({ id: 'c', name: 'Renamed' }));
    // An ordinary save must not revive a row that was deleted elsewhere; bringing one back is left
    // to an explicit restore, tested next.
    expect(await firstValueOf(repo.watchCategories())).toEqual([]);
    const row = (await db.rowById('categories', 'c'))!;
    expect(row.name).toBe('Renamed');
    expect(row.deletedAt).toEqual(t0);
  });

  it('restoreTransaction brings a deleted transaction back with a newer updatedAt and an upsert', async () => {
    const { db, repo, clock } = setup();
    const tx = aTransaction({ id: 'r' });
    await repo.saveTransaction(tx);
    await repo.deleteTransaction('r');
    clock.set(new Date(2026, 5, 16, 8, 0, 0));
    await repo.restoreTransaction(tx);
    const [back] = await firstValueOf(repo.watchTransactions());
    // equals holds although updatedAt has moved on, so it does not compare that field, and the
    // stamps are checked on their own below.
    expect(back!.equals(tx)).toBe(true);
    expect(back!.updatedAt).toEqual(new Date(2026, 5, 16, 8, 0, 0));
    expect(back!.createdAt).toEqual(t0);
    // The outbox keeps one row per write, here save, delete and restore, so the last one belongs
    // to the restore.
    const last = (await outbox(db)).at(-1)!;
    expect(last.slice(0, 3)).toEqual(['transaction', 'r', 'upsert']);
    // The payload must carry the clock's time and not the older updatedAt of the transaction
    // passed in; otherwise the row and its outbox entry would disagree.
    expect(JSON.parse(last[3] as string).updatedAt).toBe(new Date(2026, 5, 16, 8, 0, 0).toISOString());
  });
});

describe('BudgetRepositoryImpl.upsertBudget', () => {
  it('retires every other live budget of the category in the same transaction, deletions first', async () => {
    const { db, repo, clock } = setup();
    // Two live budgets of one category, as a sync could leave them.
    await db.insertRow(budgets, { id: 'b1', categoryId: 'cat-1', limitAmount: '100', period: 'monthly', createdAt: t0, updatedAt: t0 });
    // Inserted directly, because saving b2 through upsertBudget would retire b1 and the starting
    // state could not be reached.
    await db.insertRow(budgets, { id: 'b2', categoryId: 'cat-1', limitAmount: '200', period: 'weekly', createdAt: t0, updatedAt: t0 });
    await db.insertRow(budgets, { id: 'other', categoryId: 'cat-2', limitAmount: '300', period: 'weekly', createdAt: t0, updatedAt: t0 });
    // Recorded before the save, so the count of emissions shows whether the two deletions and the
    // upsert arrive as one change.
    const watched = record(repo.watchBudgets());
    await watched.waitFor(1);
    clock.set(new Date(2026, 5, 18, 12, 0, 0));
    await repo.upsertBudget(aBudget({ id: 'b3', limit: '500' }));
    const after = await watched.waitFor(2);
    expect(watched.values).toHaveLength(2); // one commit, one emission
    // The budget named other belongs to cat-2 and must stay untouched; b1 and b2 are gone from the
    // list, and b3 takes their place.
    expect(after.map((b) => b.id)).toEqual(['other', 'b3']);
    expect(await outbox(db)).toEqual([
      ['budget', 'b1', 'delete', '{"id":"b1"}'],
      ['budget', 'b2', 'delete', '{"id":"b2"}'],
      ['budget', 'b3', 'upsert', expect.stringContaining('"limit":"500"')],
    ]);
    // The retired budgets stay in the table, stamped with the clock's time at the save, just like
    // budgets removed one by one.
    for (const id of ['b1', 'b2']) {
      const row = (await db.rowById('budgets', id))!;
      expect(row.deletedAt).toEqual(new Date(2026, 5, 18, 12, 0, 0));
      expect(row.updatedAt).toEqual(row.deletedAt);
    }
  });

  // On the second save the category's live budget is the very one being saved. If it were not left
  // out of the retiring, a delete would appear between the two upserts.
  it('saving a budget again under its own id retires nothing', async () => {
    const { db, repo } = setup();
    await repo.upsertBudget(aBudget({ id: 'b', limit: '100' }));
    await repo.upsertBudget(aBudget({ id: 'b', limit: '150' }));
    expect((await outbox(db)).map((r) => r[2])).toEqual(['upsert', 'upsert']);
    const [live] = await firstValueOf(repo.watchBudgets());
    expect(live!.limit.equals(Money.of(150, 'XOF'))).toBe(true);
  });
});

describe('BudgetRepositoryImpl reads', () => {
  it('maps every column; categories by sort order; only live rows of every table', async () => {
    const { db, repo } = setup();
    await repo.upsertAccount(anAccount({ id: 'a1', type: 'mobileMoney', opening: '2500', isActive: false }));
    // Written before c1 although it sorts after it, so a list in insertion order would fail the
    // check below.
    await repo.upsertCategory(aCategory({ id: 'c2', sortOrder: 2 }));
    await repo.upsertCategory(aCategory({ id: 'c1', sortOrder: 1, kind: 'income', isArchived: true }));
    // Sort order 0 would put this category first if the filter on deleted rows were missing.
    await repo.upsertCategory(aCategory({ id: 'gone', sortOrder: 0 }));
    await db.orm.update(categories).set({ deletedAt: t0 }).where(eq(categories.id, 'gone'));
    const tx = aTransaction({ id: 't', type: 'transfer', categoryId: null, counterpartAccountId: 'a2', note: 'n' });
    await repo.saveTransaction(tx);

    const [account] = await firstValueOf(repo.watchAccounts());
    expect(account!.equals(anAccount({ id: 'a1', type: 'mobileMoney', opening: '2500', isActive: false }))).toBe(true);
    expect(account!.createdAt).toEqual(t0);
    expect((await firstValueOf(repo.watchCategories())).map((c) => [c.id, c.kind, c.isArchived])).toEqual([
      ['c1', 'income', true],
      ['c2', 'expense', false],
    ]);
    const [read] = await firstValueOf(repo.watchTransactions());
    expect(read!.equals(tx)).toBe(true);
    expect([read!.categoryId, read!.counterpartAccountId, read!.note]).toEqual([null, 'a2', 'n']);
    // One list object is shared between listeners, so it must be frozen: a consumer that sorted it
    // in place would otherwise change it for the rest.
    expect(Object.isFrozen(await firstValueOf(repo.watchTransactions()))).toBe(true);
  });

  it('labels amounts with the current code at read time and never rounds the stored text', async () => {
    const { db, repo, state } = setup('XOF');
    await repo.saveTransaction(aTransaction({ amount: '1500' }));
    await repo.upsertBudget(aBudget({ limit: '20000' }));
    // A conversion to EUR has committed; the app code is still XOF for a moment.
    await db.orm.update(transactions).set({ amount: '15.50' });
    await db.orm.update(budgets).set({ limitAmount: '30.49' });
    const early = record(repo.watchTransactions());
    const [tx] = await early.waitFor(1);
    expect(tx!.amount.currency).toBe('XOF');
    // XOF amounts are written without decimals, yet 15.50 must come through as 15.5 and not as 16.
    // Rounding while the code lags behind would show a wrong amount.
    expect(tx!.amount.amount.toString()).toBe('15.5');
    // No commit follows this change, and the earlier recorder is still listening. A new listener
    // must nevertheless get the amounts labelled EUR and not the list already mapped as XOF.
    state.currency = 'EUR';
    const [later] = await firstValueOf(repo.watchTransactions());
    expect(later!.amount.equals(Money.of('15.50', 'EUR'))).toBe(true);
    const [budget] = await firstValueOf(repo.watchBudgets());
    expect(budget!.limit.equals(Money.of('30.49', 'EUR'))).toBe(true);
    expect((await db.rowById('transactions', 'tx-1'))!.amount).toBe('15.50');
  });

  it('a stored amount that is no decimal fails the stream of its table, not the others', async () => {
    const { db, repo } = setup();
    await repo.saveTransaction(aTransaction());
    // A comma is not accepted as the decimal separator, so this text cannot be parsed when the row
    // is mapped.
    await db.orm.update(transactions).set({ amount: '12,5' });
    await expect(firstValueOf(repo.watchTransactions())).rejects.toThrow('Nombre décimal invalide : "12,5"');
    // The accounts stream is read on the same repository after the failure, to show that the error
    // stays with the transactions table.
    expect(await firstValueOf(repo.watchAccounts())).toEqual([]);
  });

  it('shares one copy between listeners: a late listener gets the current list at once', async () => {
    const { repo } = setup();
    await repo.saveTransaction(aTransaction({ id: 'a' }));
    const first = record(repo.watchTransactions());
    const list = await first.waitFor(1);
    const second = record(repo.watchTransactions());
    // Checked without awaiting anything: the second listener must have received the current list
    // during its own subscription.
    expect(second.values).toEqual([list]);
    await repo.saveTransaction(aTransaction({ id: 'b', occurredAt: new Date(t0.getTime() + 1000) }));
    const [a, b] = [await first.waitFor(2), await second.waitFor(2)];
    // toBe compares identity, so both listeners must get the same list object and not two equal
    // copies.
    expect(a).toBe(b);
    expect(a.map((t) => t.id)).toEqual(['b', 'a']);
  });

  it('emits after every commit, also one that leaves the list unchanged', async () => {
    const { repo } = setup();
    const watched = record(repo.watchTransactions());
    await watched.waitFor(1);
    // Deleting an unknown id changes no transaction but still commits an outbox row, so a second,
    // equal list must arrive.
    await repo.deleteTransaction('unknown');
    expect(await watched.waitFor(2)).toEqual([]);
  });
});

describe('BudgetRepositoryImpl.watchTransactions kept up to date by rowid', () => {
  // Minutes after t0; negative values and fractions work too, for instance 50.5 is fifty minutes
  // and thirty seconds.
  const ms = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);

  // The reference for the order of the list: latest occurrence first, then latest creation, then
  // highest rowid. It reads the table directly, so it does not depend on the list kept up to date
  // in memory.
  async function fullRead(db: AppDatabase): Promise<string[]> {
    const rows = await db.execute('SELECT id FROM transactions WHERE deleted_at IS NULL ORDER BY occurred_at DESC, created_at DESC, rowid DESC');
    return (rows.rows as string[][]).map((r) => r[0]!);
  }

  it('matches a fresh ordered read after inserts, moves, deletions, restores and direct table writes', async () => {
    const { db, repo } = setup();
    // (i * 7) % 13 gives only 13 different minutes for 30 rows, so many share one and the creation
    // time has to decide. Rows 0, 13 and 26, for example, all occur at minute 0.
    for (let i = 0; i < 30; i++) await repo.saveTransaction(aTransaction({ id: `t${i}`, occurredAt: ms((i * 7) % 13), createdAt: ms(i) }));
    const watched = record(repo.watchTransactions());
    await watched.waitFor(1);
    // The steps run in order on one live list, so a mistake in an early step also shows in later
    // ones. Writes through db bypass the repository and must be noticed all the same. The edit of
    // t4 recomputes its old minute, 28 % 13 = 2, to keep its place, while t5 comes back at minute
    // 2 instead of 9.
    const steps: [string, () => Promise<unknown>][] = [
      ['new latest', () => repo.saveTransaction(aTransaction({ id: 'n1', occurredAt: ms(100) }))],
      ['move to the end', () => repo.saveTransaction(aTransaction({ id: 't3', occurredAt: ms(-50) }))],
      ['edit in place', () => repo.saveTransaction(aTransaction({ id: 't4', occurredAt: ms((4 * 7) % 13), createdAt: ms(4), amount: '999' }))],
      ['soft delete', () => repo.deleteTransaction('t5')],
      ['restore', () => repo.restoreTransaction(aTransaction({ id: 't5', occurredAt: ms(2), createdAt: ms(5) }))],
      ['sync write', () => db.insertOrReplace('transactions', { id: 's1', accountId: 'a', amount: '5', type: 'income', occurredAt: ms(3), createdAt: ms(3), updatedAt: ms(3) })],
      ['sync replace', () => db.insertOrReplace('transactions', { id: 't6', accountId: 'a', amount: '5', type: 'income', occurredAt: ms(200), createdAt: ms(3), updatedAt: ms(3) })],
      ['physical delete', () => db.deleteByIds('transactions', ['t7', 't8'])],
      ['many rows at once', () => db.orm.update(transactions).set({ occurredAt: ms(1) })],
      ['one more', () => repo.saveTransaction(aTransaction({ id: 'n2', occurredAt: ms(1), createdAt: ms(500) }))],
      ['whole-table delete', () => db.deleteAll('transactions')],
      ['after the wipe', () => repo.saveTransaction(aTransaction({ id: 'n3' }))],
    ];
    for (const [label, step] of steps) {
      const previous = watched.latest;
      // Asked for before the step runs, so an emission during the step is not missed.
      const next = watched.next();
      await step();
      const list = await next;
      expect(
        list.map((t: Transaction) => t.id),
        label,
      ).toEqual(await fullRead(db));
      // What a consumer folding the lists is told: the step from the last list, by identity.
      const change = listChangeBetween(previous, list);
      // After a wipe no step from the old list is given: the change is null, and a consumer has to
      // start again from the new list. There is nothing to fold, so the loop moves on.
      if (label === 'whole-table delete') {
        expect(change, label).toBeNull();
        continue;
      }
      // Replays the change on the previous list. A removed entry must be an object that was really
      // in it, since delete returns false otherwise. An edited row counts as its old object
      // removed and its new one added.
      const kept = new Set(previous);
      for (const t of change!.removed) expect(kept.delete(t), label).toBe(true);
      for (const t of change!.added) kept.add(t);
      // Equal size together with membership of each listed entry means that the folded set and the
      // new list hold the same objects, with none left over.
      expect(kept.size === list.length && list.every((t) => kept.has(t)), label).toBe(true);
    }
    const t4 = watched.latest.find((t) => t.id === 't4');
    expect(t4).toBeUndefined(); // wiped with the rest
  });

  it('a whole read of more rows than one page gives every live row once, in order', async () => {
    const { db, repo } = setup();
    // One transaction around the inserts makes them a single commit instead of 2345.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 2345; i++) {
        // 37 and 500 share no factor, so the minutes run through all 500 values before repeating.
        // Four or five rows then share a minute, and their creation time, i % 7, orders them.
        const at = ms((i * 37) % 500);
        await tx.insertRow(transactions, { id: `t${i}`, accountId: 'a', amount: '1', type: 'expense', occurredAt: at, createdAt: ms(i % 7), updatedAt: at, deletedAt: i % 10 === 3 ? at : null });
      }
    });
    const list = await firstValueOf(repo.watchTransactions());
    expect(list.map((t) => t.id)).toEqual(await fullRead(db));
    // The rows 3, 13, 23 up to 2343 are inserted as deleted, which makes 235 and leaves 2110 live
    // ones.
    expect(list).toHaveLength(2345 - 235);
  });

  it('re-reads only what a commit changed', async () => {
    const { db, repo } = setup();
    await db.transaction(async (tx) => {
      for (let i = 0; i < 200; i++) await tx.insertRow(transactions, { id: `t${i}`, accountId: 'a', amount: '1', type: 'expense', occurredAt: ms(i), createdAt: ms(i), updatedAt: ms(i) });
    });
    const watched = record(repo.watchTransactions());
    const before = await watched.waitFor(1);
    // Minute 50.5 falls between t50 and t51, so the row has to be inserted inside the list and not
    // at one of its ends.
    await repo.saveTransaction(aTransaction({ id: 'new', occurredAt: ms(50.5) }));
    const after = await watched.waitFor(2);
    expect(after).toHaveLength(201);
    // Untouched rows keep their mapped objects.
    expect(after.filter((t) => t.id !== 'new').every((t, i) => t === before[i])).toBe(true);
  });
});

describe('BudgetRepositoryImpl lists after a failed read', () => {
  const seeds: Record<LedgerTableName, (r: BudgetRepositoryImpl, id: string) => Promise<void>> = {
    accounts: (r, id) => r.upsertAccount(anAccount({ id })),
    categories: (r, id) => r.upsertCategory(aCategory({ id })),
    // Each budget gets a category of its own; with a shared one, saving y would retire x and the
    // list would hold one entry.
    budgets: (r, id) => r.upsertBudget(aBudget({ id, categoryId: `cat-${id}` })),
    transactions: (r, id) => r.saveTransaction(aTransaction({ id })),
  };
  const watchers: Record<LedgerTableName, (r: BudgetRepositoryImpl) => Observable<Outcome<readonly { id: string }[]>>> = {
    accounts: (r) => r.watchAccounts(),
    categories: (r) => r.watchCategories(),
    budgets: (r) => r.watchBudgets(),
    transactions: (r) => r.watchTransactions(),
  };
  // Turns either outcome into something one expectation can compare: the sorted ids, or a text
  // with the error's message. Sorting keeps the order of the list out of these tests.
  const shown = (o: Outcome<readonly { id: string }[]>) => (o.ok ? o.value.map((e) => e.id).sort() : `failure: ${(o.error as Error).message}`);

  it.each(Object.keys(seeds) as LedgerTableName[])('%s: an unreadable row is a failure on the stream, which goes on and comes back once the row is mended', async (table) => {
    const { db, repo } = setup();
    for (const id of ['x', 'y']) await seeds[table](repo, id);
    // Built directly and not through record, whose orThrow would end the recording at the first
    // failure, whereas this test needs the stream to go on after it.
    const watched = new StreamRecorder(watchers[table](repo));
    recorders.push(watched as StreamRecorder<unknown>);
    expect(shown(await watched.waitFor(1))).toEqual(['x', 'y']);
    const failure = `failure: ${spoiledMessage(table)}`;

    // The promise is taken before the row is spoiled; the same order is kept before each later
    // step.
    let next = watched.next();
    // The returned function repairs the row, so it is kept until the failures have been checked.
    const mend = await spoilRow(db, table, 'x');
    expect(shown(await next)).toBe(failure);
    // A commit on another row reads the whole table again: still unreadable.
    next = watched.next();
    // Touches only y, the readable row, so the failure reported next still comes from x.
    await db.execute(`UPDATE "${table}" SET "updated_at" = "updated_at" + 1 WHERE "id" = 'y'`, [], 'run');
    expect(shown(await next)).toBe(failure);
    // A new listener asks again, and every listener hears the answer.
    next = watched.next();
    const late = new StreamRecorder(watchers[table](repo));
    recorders.push(late as StreamRecorder<unknown>);
    // The first recorder must emit again as well, although nothing was committed: the late
    // listener's read is shared with it.
    expect([shown(await late.waitFor(1)), shown(await next)]).toEqual([failure, failure]);

    next = watched.next();
    await mend();
    expect(shown(await next)).toEqual(['x', 'y']);
    // The late recorder's first value was the failure, so the mended list is its second.
    expect(shown(await late.waitFor(2))).toEqual(['x', 'y']);
    // The failures came as values of the stream, so the stream itself must never have ended with
    // an error.
    expect(watched.error).toBeUndefined();
  });
});

describe('BudgetRepositoryImpl.inTransaction', () => {
  it('the repository it hands out reads through the unit: its own writes, once, without waiting for the unit to end', async () => {
    const { repo } = setup();
    await repo.saveTransaction(aTransaction({ id: 'before' }));
    // A listener on the top-level repository, opened before the unit, to compare what is visible
    // outside with what is visible inside.
    const outside = record(repo.watchTransactions());
    await outside.waitFor(1);
    const seenInside = await repo.inTransaction(async (scoped) => {
      await scoped.saveTransaction(aTransaction({ id: 'inside', occurredAt: new Date(t0.getTime() + 1000) }));
      await scoped.upsertBudget(aBudget());
      // Joins the same unit.
      await scoped.inTransaction((again) => again.upsertAccount(anAccount()));
      const lists = await Promise.all([firstValueOf(scoped.watchTransactions()), firstValueOf(scoped.watchBudgets()), firstValueOf(scoped.watchAccounts())]);
      // toArray gives its result only when the stream completes, so this line would hang if a
      // scoped stream stayed open. The count of 1 shows that it gives one list and then ends.
      const ended = await lastValueFrom(scoped.watchCategories().pipe(toArray()));
      // The listener outside sees nothing of the unit before it commits.
      expect(outside.values).toHaveLength(1);
      return [...lists.map((l) => l.map((e) => e.id)), ended.length];
    });
    // The new transaction occurs a second after the earlier one and so comes first, inside the
    // unit as well as outside after the commit.
    expect(seenInside).toEqual([['inside', 'before'], ['bud-1'], ['acc-1'], 1]);
    expect((await outside.waitFor(2)).map((t) => t.id)).toEqual(['inside', 'before']);
  });

  it('the top-level repository used inside the unit fails at once instead of waiting for ever, and the unit is rolled back', async () => {
    const { repo } = setup();
    const unit = repo.inTransaction(async (scoped) => {
      await scoped.saveTransaction(aTransaction({ id: 'inside' }));
      // The refused read arrives as a failed outcome and not as a thrown error, so the unit goes
      // on to the write below.
      const read = await firstValueFrom(repo.watchAccounts());
      // If the read had succeeded, the text 'read' would be compared instead and the check would
      // fail.
      expect(read.ok ? 'read' : read.error).toBeInstanceOf(TransactionReentryError);
      // This write does reject, and since nothing catches it, the error ends the unit and reaches
      // the caller.
      await repo.saveTransaction(aTransaction({ id: 'top' }));
    });
    await expect(unit).rejects.toBeInstanceOf(TransactionReentryError);
    // The scoped save had already succeeded inside the unit, so an empty list shows that it was
    // rolled back.
    expect(await firstValueOf(repo.watchTransactions())).toEqual([]);
  });
});

describe('BudgetRepositoryImpl lists seen right after a write', () => {
  it('a new listener never gets the list from before a committed write', async () => {
    const db = memoryDatabase();
    const repo = new BudgetRepositoryImpl(db, () => 'XOF', new FakeClock());
    // Keeps the shared list in use during the test, so the later listeners join a list already
    // held in memory, where a stale one could be handed out.
    const held = repo.watchTransactions().subscribe();
    // Waits until the first, empty list has been read, so the write below has an older list to
    // replace.
    await firstValueOf(repo.watchTransactions());
    await repo.saveTransaction(aTransaction({ id: 't1' }));
    expect((await firstValueOf(repo.watchTransactions())).map((x) => x.id)).toEqual(['t1']);
    // This subscription is not in the list of recorders, so it has to be closed by hand.
    held.unsubscribe();
  });
});
