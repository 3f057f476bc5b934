/*
 * Turns ledger tables into streams of outcomes, and entities into batches of SQL steps. Plain
 * lists come from four live tables; group sums, latest transactions and those since a date come
 * from SQL reads, which a fold carries forward when a commit only inserted transactions. Writes go
 * through _writeUnit when statements can be built straight away, _write when a read must come
 * first, and _writeInParts for lists of ids or rows. Reads and writes alike look at _scope first:
 * inside inTransaction they run on the open transaction, and a watch becomes a single read.
 */
import { and, eq, isNull, ne } from 'drizzle-orm';
import { defer, of, ReplaySubject, share, startWith, switchMap, type Observable } from 'rxjs';
import { Money } from '../../../core/money/money';
import { failed, mapOutcome, succeeded, type Outcome } from '../../../core/streams/outcome';
import type { Clock } from '../../../core/time/clock';
import { BudgetRepository } from '../domain/budget_repository';
import { Account, Budget, Category, Transaction } from '../domain/entities';
import type { AppDatabase, TableChange } from '../../../core/database/app_database';
import { unwrapped } from '../../../core/database/db_error';
import { runStatement, type DbScope } from '../../../core/database/db_scope';
import type { SqlStatement, SqlStep } from '../../../platform/sql/sql_protocol';
import { bulkInsertSteps, bulkStep } from '../../../core/database/bulk_writes';
import { accounts, budgets, categories, syncOutbox, transactions } from '../../../core/database/tables';
import { checkBeforeWrite } from '../../../core/database/write_check';
import type { JsonObject } from '../../../core/json/json_value';
import { accountCodec, budgetCodec, categoryCodec, deletionPayload, ledgerGroupFromValues, transactionCodec } from '../domain/ledger_codecs';
import { LiveTable, type LiveRow } from '../../../core/database/live_table';
import type { DateRange } from '../../../core/time/date_range';
import type { LedgerGroup, SnapshotRanges } from '../domain/ledger_sums';
import { liveTransactionsRead } from './live_transactions_read';
import { withTransactions } from '../domain/ledger_groups';
import { exactLedgerGroupsSql, latestTransactionsParams, latestTransactionsSql, ledgerGroupsParams, ledgerGroupsSql, transactionsSinceParams, transactionsSinceSql } from './ledger_sql_reads';
import { touchedSince } from '../domain/latest_transactions';

type EntityType = 'account' | 'category' | 'budget' | 'transaction';
/**
 * The tables whose rows are marked deleted instead of removed; _softDeletion takes no other.
 * Accounts and categories only have upserts here.
 */
type SoftDeletable = typeof budgets | typeof transactions;

/**
 * Rowids are unique within a table, so this order has no ties.
 */
const byRowid = <E>(a: LiveRow<E>, b: LiveRow<E>) => a.rowid - b.rowid;

/** Latest `occurredAt` first; then latest `createdAt`, then latest row, so ties stay put. */
function byOccurrenceDescending(a: LiveRow<Transaction>, b: LiveRow<Transaction>): number {
  // A difference of 0 is falsy, so || moves on to the next key. Two rows with the same occurredAt
  // and createdAt values of 1000 and 2000 give 0 || 1000, which puts the later created one first.
  return b.entity.occurredAt.getTime() - a.entity.occurredAt.getTime() || b.entity.createdAt.getTime() - a.entity.createdAt.getTime() || b.rowid - a.rowid;
}

/**
 * Equal sortOrder values fall back to the rowid, which keeps the order stable between emissions.
 */
function bySortOrder(a: LiveRow<Category>, b: LiveRow<Category>): number {
  return a.entity.sortOrder - b.entity.sortOrder || a.rowid - b.rowid;
}

/**
 * Changes the currency code only: an amount of 1250 stays 1250 under the new code, with no
 * conversion. It builds a new entity, so lists already handed out keep their old label.
 */
const relabelTransaction = (t: Transaction, code: string) =>
  new Transaction(t.id, t.accountId, t.categoryId, t.counterpartAccountId, Money.raw(t.amount.amount, code), t.type, t.occurredAt, t.note, t.createdAt, t.updatedAt);

const relabelBudget = (b: Budget, code: string) => new Budget(b.id, b.categoryId, Money.raw(b.limit.amount, code), b.period, b.createdAt, b.updatedAt);

/**
 * The ledger over the local database. Each write commits the ledger row and
 * its outbox row(s) in one transaction; budgets and transactions store no
 * currency and are labelled with `currentCurrency` when read, and handed out
 * again, relabelled, on each emission of `currencyChanges`.
 */
export class BudgetRepositoryImpl extends BudgetRepository {
  private readonly _accounts: LiveTable<Account>;
  private readonly _categories: LiveTable<Category>;
  private readonly _budgets: LiveTable<Budget>;
  private readonly _transactions: LiveTable<Transaction>;
  /**
   * Null when the constructor got no stream; _relabelled then starts a watch once and never
   * restarts it for a new label.
   */
  private readonly _currencyChanges: Observable<unknown> | null;
  /** Set on the view of the repository that `inTransaction` hands out. */
  private _scope: DbScope | null = null;
  /** The groups being watched, per ranges: the first screen's read-ahead and the dashboard share one. */
  private readonly _groups = new Map<string, Observable<Outcome<readonly LedgerGroup[]>>>();

  constructor(
    private readonly _db: AppDatabase,
    private readonly _currentCurrency: () => string,
    private readonly _clock: Clock,
    currencyChanges?: Observable<unknown>,
  ) {
    super();
    // Spread only into the budget and transaction tables, whose rows take their currency from
    // outside. The label is a function, not a value, so it can be asked again after the currency
    // changes.
    const labelled = { label: _currentCurrency, labelChanges: currencyChanges };
    this._accounts = new LiveTable(_db, { table: 'accounts', map: accountCodec.fromValues, compare: byRowid });
    // The SQL order states the same keys as bySortOrder. Change both together, or rows read from
    // the database and rows sorted in memory would disagree.
    this._categories = new LiveTable(_db, { table: 'categories', map: categoryCodec.fromValues, compare: bySortOrder, order: '"sort_order", rowid' });
    this._budgets = new LiveTable(_db, { table: 'budgets', map: budgetCodec.fromValues, compare: byRowid, relabel: relabelBudget, ...labelled });
    this._currencyChanges = currencyChanges ?? null;
    // As with categories, the SQL order mirrors the compare function key by key: occurredAt,
    // createdAt, then rowid, all descending.
    this._transactions = new LiveTable(_db, {
      table: 'transactions',
      map: transactionCodec.fromValues,
      compare: byOccurrenceDescending,
      order: '"occurred_at" DESC, "created_at" DESC, rowid DESC',
      relabel: relabelTransaction,
      ...labelled,
    });
  }

  override watchAccounts(): Observable<Outcome<readonly Account[]>> {
    return this._watch(this._accounts);
  }

  override watchCategories(): Observable<Outcome<readonly Category[]>> {
    return this._watch(this._categories);
  }

  override watchBudgets(): Observable<Outcome<readonly Budget[]>> {
    return this._watch(this._budgets);
  }

  override watchTransactions(): Observable<Outcome<readonly Transaction[]>> {
    return this._watch(this._transactions);
  }

  override watchLedgerGroups(ranges: SnapshotRanges): Observable<Outcome<readonly LedgerGroup[]>> {
    // Takes the scope as a parameter so that the same read serves both the database itself and an
    // open transaction.
    const read = async (scope: DbScope) => {
      const label = this._currentCurrency();
      const params = ledgerGroupsParams(ranges);
      // A sum past 64 bits fails SQLite's own sum: the exact one then sums everything.
      const r = await scope.execute(ledgerGroupsSql, params, 'all').catch(() => scope.execute(exactLedgerGroupsSql, params, 'all'));
      // A result without rows becomes an empty frozen list. It is frozen because one list object
      // may reach several subscribers.
      return Object.freeze(((r.rows as unknown[][] | undefined) ?? []).map((row) => ledgerGroupFromValues(row, label)));
    };
    // Must come before the map is touched: the scoped repository reaches the same _groups through
    // its prototype, and a stream bound to one transaction must not be shared with outside
    // watchers.
    if (this._scope) return this._readOnce(read);
    // Built from the text of the three ranges, so separate range objects that print alike find the
    // same stream.
    const key = `${ranges.week.toString()} ${ranges.month.toString()} ${ranges.year.toString()}`;
    let shared = this._groups.get(key);
    if (!shared) {
      // Adds freshly inserted transactions to the groups already held, without another query. A
      // null from _insertedTransactions passes through as null, while an empty list is truthy and
      // still goes through withTransactions.
      const fold = (groups: readonly LedgerGroup[], change: TableChange) => {
        const rows = this._insertedTransactions(change);
        return rows && withTransactions(groups, rows.map((r) => r.entity), ranges);
      };
      shared = this._relabelled(() => liveTransactionsRead(this._db, () => read(this._db), fold)).pipe(
        share({
          // Replays the latest outcome, so a subscriber who joins later gets a value at once
          // instead of waiting for the next change.
          connector: () => new ReplaySubject(1),
          // Runs when the last subscriber leaves. The entry is removed from the map, and of(true)
          // emits synchronously, so the source is dropped with no grace period; the next call for
          // these ranges builds a new stream.
          resetOnRefCountZero: () => {
            this._groups.delete(key);
            return of(true);
          },
        }),
      );
      this._groups.set(key, shared);
    }
    return shared;
  }

  override watchLatestTransactions(limit: number, range: DateRange | null): Observable<Outcome<readonly Transaction[]>> {
    // Each row starts with its rowid and the entity's columns follow, hence slice(1). The rowid is
    // kept because byOccurrenceDescending needs it to break ties when the fold sorts.
    const read = async (scope: DbScope): Promise<readonly LiveRow<Transaction>[]> => {
      const label = this._currentCurrency();
      const r = await scope.execute(latestTransactionsSql(range), latestTransactionsParams(limit, range), 'all');
      return ((r.rows as unknown[][] | undefined) ?? []).map((row) => ({ rowid: row[0] as number, entity: transactionCodec.fromValues(row.slice(1), label) }));
    };
    const entities = (rows: readonly LiveRow<Transaction>[]) => Object.freeze(rows.map((r) => r.entity));
    if (this._scope) return this._readOnce(async (scope) => entities(await read(scope)));
    // New rows alone change the first ones only by coming in among them.
    const fold = (rows: readonly LiveRow<Transaction>[], change: TableChange) => {
      // A null range lets every inserted transaction through. When the commit was not insert-only,
      // the optional chain gives undefined and the fold returns null.
      const added = this._insertedTransactions(change)?.filter((r) => range === null || range.contains(r.entity.occurredAt));
      // With limit 3, rows at times 9, 7, 5 and one added at 8 sort to 9, 8, 7, 5 and are cut to
      // 9, 8, 7. Math.max guards against a negative limit, which slice would count from the end of
      // the list.
      return added ? [...rows, ...added].sort(byOccurrenceDescending).slice(0, Math.max(0, limit)) : null;
    };
    // Defer gives each subscriber its own map of previous entities, so one subscriber's history
    // never decides what another receives.
    return defer(() => {
      // Rows that did not change are handed out again, so what is made of them can be kept.
      let last = new Map<string, Transaction>();
      const kept = (rows: readonly LiveRow<Transaction>[]) => {
        // Rebuilt on each emission from the current rows alone, so transactions that left the list
        // are not held in memory.
        const next = new Map<string, Transaction>();
        const list = rows.map(({ entity: t }) => {
          const before = last.get(t.id);
          const same = before && before.equals(t) ? before : t;
          next.set(t.id, same);
          return same;
        });
        last = next;
        return Object.freeze(list);
      };
      // The mapping sits outside _relabelled, so the remembered entities outlive a watch that is
      // restarted for a new currency label.
      return this._relabelled(() => liveTransactionsRead(this._db, () => read(this._db), fold)).pipe(mapOutcome(kept));
    });
  }

  override watchTransactionsSince(since: Date): Observable<Outcome<readonly Transaction[]>> {
    const read = async (scope: DbScope): Promise<readonly Transaction[]> => {
      const label = this._currentCurrency();
      const r = await scope.execute(transactionsSinceSql, transactionsSinceParams(since), 'all');
      return Object.freeze(((r.rows as unknown[][] | undefined) ?? []).map((row) => transactionCodec.fromValues(row.slice(1), label)));
    };
    if (this._scope) return this._readOnce(read);
    // Merges by id: with rows a, b and an added b, the old b is filtered out and the result is a,
    // then the new b. Added rows go to the end without sorting, so this fold sets no date order.
    const fold = (rows: readonly Transaction[], change: TableChange) => {
      const added = this._insertedTransactions(change)?.map((r) => r.entity).filter((t) => touchedSince(t, since));
      if (!added) return null;
      const ids = new Set(added.map((t) => t.id));
      return Object.freeze([...rows.filter((t) => !ids.has(t.id)), ...added]);
    };
    return defer(() => this._relabelled(() => liveTransactionsRead(this._db, () => read(this._db), fold)));
  }

  override upsertAccount(account: Account): Promise<void> {
    // The row and its outbox entry travel in one batch, so neither is stored without the other.
    return this._writeUnit((scope) => [scope.insertStatement(accounts, accountCodec.companion(account), { upsert: true }), this._queued(scope, 'account', account.id, 'upsert', accountCodec.payload(account))]);
  }

  override upsertCategory(category: Category): Promise<void> {
    return this._writeUnit((scope) => [
      scope.insertStatement(categories, categoryCodec.companion(category), { upsert: true }),
      this._queued(scope, 'category', category.id, 'upsert', categoryCodec.payload(category)),
    ]);
  }

  override upsertBudget(budget: Budget): Promise<void> {
    // Uses _write because the other budgets must be read before the statements can be built, and
    // the read and the writes have to share one transaction. This keeps one live budget per
    // category: if b1 is live in a category and b2 is saved there, the batch soft-deletes b1,
    // queues its delete, upserts b2 and queues its upsert.
    return this._write(async (tx) => {
      const now = this._clock.now();
      // Leaves out the budget being saved, so an edit does not retire itself, and those already
      // deleted, so they get no second delete entry.
      const others = await unwrapped(
        tx.orm
          .select({ id: budgets.id })
          .from(budgets)
          .where(and(eq(budgets.categoryId, budget.categoryId), ne(budgets.id, budget.id), isNull(budgets.deletedAt))),
      );
      // The retirements first, then the budget, all in one message.
      const statements = others.flatMap(({ id }) => [this._softDeletion(tx, budgets, id, now), this._queued(tx, 'budget', id, 'delete', deletionPayload(id))]);
      statements.push(tx.insertStatement(budgets, budgetCodec.companion(budget), { upsert: true }), this._queued(tx, 'budget', budget.id, 'upsert', budgetCodec.payload(budget)));
      await tx.batch(statements);
    });
  }

  override removeBudget(id: string): Promise<void> {
    return this._writeUnit((scope) => [this._softDeletion(scope, budgets, id, this._clock.now()), this._queued(scope, 'budget', id, 'delete', deletionPayload(id))]);
  }

  override saveTransaction(transaction: Transaction): Promise<void> {
    // The daily road: statement texts made once and kept, not built by the query builder at each tap.
    const outbox = this._outboxRow('transaction', transaction.id, 'upsert', transactionCodec.payload(transaction), this._clock.now());
    // The builder ignores the scope it is given because these steps come from the table
    // definitions and need no query builder.
    return this._writeUnit(() => [
      ...bulkInsertSteps(transactions, 'transactions', [transactionCodec.companion(transaction)], { upsert: true }),
      ...bulkInsertSteps(syncOutbox, 'sync_outbox', [outbox]),
    ]);
  }

  override deleteTransaction(id: string): Promise<void> {
    return this._writeUnit((scope) => [this._softDeletion(scope, transactions, id, this._clock.now()), this._queued(scope, 'transaction', id, 'delete', deletionPayload(id))]);
  }

  override restoreTransaction(transaction: Transaction): Promise<void> {
    // Goes through the list version, so updatedAt comes from the clock and not from the entity
    // passed in.
    return this.restoreTransactions([transaction]);
  }

  override deleteTransactions(ids: readonly string[]): Promise<void> {
    // Read once for the whole call, so every part carries the same time however the list is
    // divided.
    const now = this._clock.now();
    // The UPDATE below is raw SQL, so the date must be turned into its stored form by hand, with
    // the column's own mapping.
    const stamp = transactions.updatedAt.mapToDriverValue(now);
    // The bounds work as slice bounds: from is included, to is not.
    return this._writeInParts(ids.length, (from, to) => {
      const part = ids.slice(from, to);
      return [
        bulkStep('UPDATE "transactions" SET "updated_at" = ?, "deleted_at" = ? WHERE "id" = ?', part.map((id) => [stamp, stamp, id])),
        ...bulkInsertSteps(syncOutbox, 'sync_outbox', part.map((id) => this._outboxRow('transaction', id, 'delete', deletionPayload(id), now))),
      ];
    });
  }

  override restoreTransactions(list: readonly Transaction[]): Promise<void> {
    const now = this._clock.now();
    // Copies each transaction with a new updatedAt and everything else as it was, so the stored
    // row and the outbox payload carry the same restore time.
    const restored = list.map((t) => new Transaction(t.id, t.accountId, t.categoryId, t.counterpartAccountId, t.amount, t.type, t.occurredAt, t.note, t.createdAt, now));
    return this._writeInParts(restored.length, (from, to) => {
      const part = restored.slice(from, to);
      // The null is spread in last, so it wins over the companion's value and the upsert clears
      // the deletion mark on the existing row.
      return [
        ...bulkInsertSteps(transactions, 'transactions', part.map((t) => ({ ...transactionCodec.companion(t), deletedAt: null })), { upsert: true }),
        ...bulkInsertSteps(syncOutbox, 'sync_outbox', part.map((t) => this._outboxRow('transaction', t.id, 'upsert', transactionCodec.payload(t), now))),
      ];
    });
  }

  override inTransaction<T>(work: (repository: BudgetRepository) => Promise<T>): Promise<T> {
    // A nested call joins the transaction already open and does not start a second one; its writes
    // stand or fall with the outer one.
    if (this._scope) return work(this);
    return this._db.transaction((tx) => {
      // Same repository, its writes joined to this transaction.
      const scoped = Object.create(this) as BudgetRepositoryImpl;
      // Set on the derived object only. Tables, clock and database are still found through the
      // prototype, while the original's _scope stays null, so calls made on it do not join this
      // transaction.
      scoped._scope = tx;
      return work(scoped);
    });
  }

  /** Live at the top level; inside a transaction, one read through it. */
  private _watch<E>(table: LiveTable<E>): Observable<Outcome<readonly E[]>> {
    // Captured when the watch is requested, but defer delays the read until someone subscribes and
    // repeats it for each subscriber. A failed read arrives as a failed outcome, not as a stream
    // error.
    const scope = this._scope;
    if (!scope) return table.observe();
    return defer(() => table.readAll(scope).then(succeeded, failed));
  }

  /** One read through the open transaction. */
  private _readOnce<T>(read: (scope: DbScope) => Promise<T>): Observable<Outcome<T>> {
    // Callers must have checked that _scope is set; the assertion does not check it at run time.
    const scope = this._scope!;
    return defer(() => read(scope).then(succeeded, failed));
  }

  /** The watch made again whenever the currency label of amounts changes. */
  private _relabelled<T>(watch: () => Observable<Outcome<T>>): Observable<Outcome<T>> {
    // The starting null makes the first watch begin at once, without waiting for a currency
    // change. Later emissions make switchMap unsubscribe from the old watch before it starts the
    // new one, so results under an old label cannot arrive late.
    const labels = this._currencyChanges?.pipe(startWith(null)) ?? of(null);
    return labels.pipe(switchMap(watch));
  }

  /** The live transactions a commit that only inserted transactions brought with it; null for any other commit. */
  private _insertedTransactions(change: TableChange): readonly LiveRow<Transaction>[] | null {
    const rowids = change.rowids.get('transactions');
    const json = change.fed?.get('transactions');
    // Gives up unless the commit touched transactions, rewrote none of them and carried their rows
    // as JSON text.
    if (!rowids || rowids.size === 0 || change.rewritten?.has('transactions') || typeof json !== 'string') return null;
    const label = this._currentCurrency();
    try {
      // Each row holds the rowid, a deleted flag, then the entity's columns, hence slice(2) here
      // against slice(1) in the SQL reads.
      const rows = JSON.parse(json) as unknown[][];
      // Compared before deleted rows are filtered out: 3 rowids with 3 rows, one of them deleted,
      // yield 2 entities, but 3 rowids with 2 rows yield null because the feed is incomplete.
      if (rows.length !== rowids.size) return null;
      // Second value: whether the row is soft-deleted.
      return rows.filter((row) => !row[1]).map((row) => ({ rowid: row[0] as number, entity: transactionCodec.fromValues(row.slice(2), label) }));
    } catch {
      // The read that follows says what is wrong with them.
      return null;
    }
  }

  /**
   * Inside an open transaction the body simply runs on it, and committing is left to the outer
   * call.
   */
  private _write<T>(body: (tx: DbScope) => Promise<T>): Promise<T> {
    return this._scope ? body(this._scope) : this._db.transaction(body);
  }

  /**
   * Writes that need nothing read first: checked and built up front, then
   * sent with their commit in one unit, all of them or none.
   */
  private async _writeUnit(build: (scope: DbScope) => SqlStep[]): Promise<void> {
    // Being async, this turns an error thrown while building into a rejected promise, and nothing
    // has been sent by then.
    const scope = this._scope ?? this._db;
    await scope.batch(build(scope));
  }

  /** Many rows and their outbox rows in bulk, a message's worth at a time, as one unit. */
  private _writeInParts(count: number, build: (from: number, to: number) => readonly SqlStep[]): Promise<void> {
    return (this._scope ?? this._db).writeInParts(count, build);
  }

  /** Stamps `updated_at` and `deleted_at` with the same reading; the row stays. */
  private _softDeletion(scope: DbScope, table: SoftDeletable, id: string, now: Date): SqlStatement {
    const values = { updatedAt: now, deletedAt: now };
    // The values go through the write check before the statement is built; the table comparison
    // only picks the name the check expects.
    checkBeforeWrite(table === budgets ? 'budgets' : 'transactions', values, 'update');
    return runStatement(scope.orm.update(table).set(values).where(eq(table.id, id)));
  }

  private _queued(scope: DbScope, entityType: EntityType, entityId: string, operation: 'upsert' | 'delete', payload: JsonObject): SqlStatement {
    // Reads the clock itself. Bulk writes call _outboxRow directly so that all their entries share
    // one time.
    return scope.insertStatement(syncOutbox, this._outboxRow(entityType, entityId, operation, payload, this._clock.now()));
  }

  private _outboxRow(entityType: EntityType, entityId: string, operation: 'upsert' | 'delete', payload: JsonObject, createdAt: Date) {
    // The payload is stored as JSON text, fixed at the moment of the write; later edits to the
    // entity do not alter an entry already queued.
    return { entityType, entityId, operation, payload: JSON.stringify(payload), createdAt };
  }
}
