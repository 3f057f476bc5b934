import { Observable, type Subscriber, type Subscription } from 'rxjs';
import { failed, succeeded, type Outcome } from '../streams/outcome';
import type { AppDatabase } from './app_database';
import type { DbScope } from './db_scope';
import type { LedgerTableName } from './tables';
import { recordListChange } from '../streams/list_change';
import { TaskSlices, yieldToMain } from '../tasks/yield_to_main';
import { ledgerColumns } from './ledger_columns';

/** A mapped live row with the rowid it was read under. */
export interface LiveRow<E> {
  readonly rowid: number;
  readonly entity: E;
}

export interface LiveTableOptions<E> {
  readonly table: LedgerTableName;
  /** Maps one row's values (in `ledgerColumns` order) with the amounts' currency label. */
  readonly map: (values: readonly unknown[], label: string) => E;
  /** A total order of the emitted list. */
  readonly compare: (a: LiveRow<E>, b: LiveRow<E>) => number;
  /** The same order in SQL, so that a whole read comes in sorted; by rowid when left out. */
  readonly order?: string;
  /** The currency label of amounts, asked again whenever rows are read or handed out. */
  readonly label?: () => string;
  readonly relabel?: (entity: E, label: string) => E;
  /** Emits when `label` starts answering another code; the kept rows are handed out again, relabelled. */
  readonly labelChanges?: Observable<unknown>;
}

// Past this many changed rows one sort is cheaper than inserting each row.
const RESORT_THRESHOLD = 64;
// Stays under SQLite's bound-parameter limit.
const ROWIDS_PER_READ = 500;
// A whole table comes out of the engine in strings of this many rows, parsed one at a time.
const ROWS_PER_PAGE = 1000;

/** The entities a commit brought in and took out. */
interface ListStep<E> {
  readonly added: readonly E[];
  readonly removed: readonly E[];
}

/** Rows by rowid (null for a soft-deleted one), as read under `label`, for the rowids of `work`. */
interface ReadRows<E> {
  readonly work: Set<number> | 'all';
  readonly read: Map<number, E | null>;
  readonly label: string;
}

interface Session<E> {
  readonly subscribers: Set<Subscriber<Outcome<readonly E[]>>>;
  rows: Map<number, LiveRow<E>>;
  sorted: LiveRow<E>[];
  /** The entities of `sorted`, in the same order. */
  entities: E[];
  list: readonly E[] | null;
  /** The last read's failure, until a read succeeds again. */
  failure: Outcome<never> | null;
  label: string;
  /** Rowids still to read, or the whole table. */
  pending: Set<number> | 'all' | null;
  /** Rows read or sent with commits, not yet applied, in the order they came. */
  ready: ReadRows<E>[];
  running: boolean;
  closed: boolean;
  updates: Subscription | null;
  labels: Subscription | null;
}

/**
 * The live (not soft-deleted) rows of one ledger table as a watched list:
 * emitted to each new listener and again after every commit touching the
 * table. While listened to, it keeps the mapped rows by rowid and re-reads
 * only the rowids a commit reported; an empty set (a whole-table delete, or
 * an update that matched nothing) makes it read everything again. A commit
 * sent as one batch brings the changed rows with it (the table's row feed),
 * so nothing is read after it. Rows are applied in the order the engine sent
 * them, which is the order of the states they come from. Listeners share one
 * copy of the rows.
 *
 * A read that fails (a row the mapping refuses, an engine error) is handed
 * out as a failure and the stream goes on: the next commit, or a new
 * listener, reads the whole table again.
 */
export class LiveTable<E> {
  private _session: Session<E> | null = null;
  private readonly _columns: string;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _options: LiveTableOptions<E>,
  ) {
    this._columns = ledgerColumns[_options.table].map((c) => `"${c}"`).join(', ');
    _db.feedRows(_options.table, this._rowsSql('rowid IN (SELECT value FROM json_each(?))'));
  }

  observe(): Observable<Outcome<readonly E[]>> {
    return new Observable<Outcome<readonly E[]>>((subscriber) => {
      const s = this._session ?? this._open();
      s.subscribers.add(subscriber);
      // While a commit is being read in, the kept list is out of date: the
      // read under way hands the new one to every listener, this one included.
      if (!s.running && s.pending === null && s.ready.length === 0) {
        if (s.failure !== null) {
          s.pending = 'all';
          void this._pump(s);
        } else if (s.list !== null) {
          this._relabelIfNeeded(s);
          subscriber.next(succeeded(s.list));
        }
      }
      return () => {
        s.subscribers.delete(subscriber);
        if (s.subscribers.size === 0) this._close(s);
      };
    });
  }

  private _open(): Session<E> {
    const s: Session<E> = {
      subscribers: new Set(),
      rows: new Map(),
      sorted: [],
      entities: [],
      list: null,
      failure: null,
      label: this._currentLabel(),
      pending: 'all',
      ready: [],
      running: false,
      closed: false,
      updates: null,
      labels: null,
    };
    this._session = s;
    const table = this._options.table;
    // Listen before the first read so that no commit falls between the two.
    s.updates = this._db.tableUpdates([table]).subscribe((change) => {
      const rowids = change.rowids.get(table);
      // After a failed read the kept rows may lack what it was reading.
      if (!rowids || rowids.size === 0 || s.failure !== null) s.pending = 'all';
      else if (s.pending !== 'all') {
        const fed = this._fedRows(change.fed?.get(table), rowids);
        if (fed) s.ready.push(fed);
        else {
          s.pending ??= new Set();
          for (const id of rowids) s.pending.add(id);
        }
      }
      void this._pump(s);
    });
    s.labels = this._options.labelChanges?.subscribe(() => this._onLabelChanged(s)) ?? null;
    void this._pump(s);
    return s;
  }

  /**
   * The live rows as `scope` sees them, read once: inside a transaction they
   * include its own writes.
   */
  async readAll(scope: DbScope): Promise<readonly E[]> {
    const label = this._currentLabel();
    const read = await this._read(null, label, scope);
    const rows: LiveRow<E>[] = [];
    for (const [rowid, entity] of read) if (entity !== null) rows.push({ rowid, entity });
    return Object.freeze(rows.sort(this._options.compare).map((r) => r.entity));
  }

  private _close(s: Session<E>): void {
    s.closed = true;
    s.updates?.unsubscribe();
    s.labels?.unsubscribe();
    if (this._session === s) this._session = null;
  }

  private async _pump(s: Session<E>): Promise<void> {
    if (s.running) return;
    s.running = true;
    try {
      while ((s.ready.length > 0 || s.pending !== null) && !s.closed) {
        let outcome: Outcome<readonly E[]>;
        try {
          if (s.ready.length === 0) {
            const work = s.pending!;
            s.pending = null;
            const label = this._currentLabel();
            const read = await this._read(work === 'all' ? null : [...work], label);
            if (s.closed) return;
            // After what came with commits meanwhile: those are older states.
            s.ready.push({ work, read, label });
          }
          const next = s.ready.shift()!;
          const step = this._apply(s, next.work, next.read, next.label);
          // What the listeners make of a big table runs in a task of its own.
          if (next.work === 'all' && next.read.size > ROWS_PER_PAGE) {
            await yieldToMain();
            if (s.closed) return;
          }
          // After a failure, listeners last saw no list: there is no step to tell.
          const told = s.failure === null ? step : null;
          s.failure = null;
          outcome = succeeded(this._publish(s, told));
        } catch (error) {
          if (s.closed) return;
          s.failure = failed(error);
          // Commits that came in meanwhile are read whole, at once.
          s.ready = [];
          if (s.pending !== null) s.pending = 'all';
          outcome = s.failure;
        }
        for (const sub of [...s.subscribers]) sub.next(outcome);
      }
    } finally {
      s.running = false;
    }
  }

  /** The rows a commit brought, mapped; null when there are none or they do not map (a read then says why). */
  private _fedRows(json: unknown, rowids: ReadonlySet<number>): ReadRows<E> | null {
    if (typeof json !== 'string') return null;
    const label = this._currentLabel();
    try {
      return { work: new Set(rowids), read: this._mapped(json, label), label };
    } catch {
      return null;
    }
  }

  /** Hands the kept rows out again under the new label; a read under way labels its own result. */
  private _onLabelChanged(s: Session<E>): void {
    if (s.closed || s.running || s.pending !== null || s.ready.length > 0 || s.list === null || s.failure !== null) return;
    const before = s.list;
    this._relabelIfNeeded(s);
    if (s.list === before) return;
    const outcome = succeeded(s.list);
    for (const sub of [...s.subscribers]) sub.next(outcome);
  }

  /** Rows by rowid: the entity, or null for a row that is soft-deleted. */
  private async _read(rowids: number[] | null, label: string, scope: DbScope = this._db): Promise<Map<number, E | null>> {
    const { table, map } = this._options;
    const out = new Map<number, E | null>();
    const collect = (json: unknown) => {
      for (const [rowid, entity] of this._mapped(typeof json === 'string' ? json : '[]', label)) out.set(rowid, entity);
    };
    if (rowids === null) {
      // One statement, so the pages are one state of the table; the rows are
      // mapped in tasks of a few milliseconds, so that a big table does not
      // hold the page up.
      const order = this._options.order ?? 'rowid';
      const r = await scope.execute(
        `SELECT json_group_array(json_array(rid, 0, ${this._columns}) ORDER BY n) FROM ` +
          `(SELECT rowid AS rid, ${this._columns}, row_number() OVER (ORDER BY ${order}) AS n FROM "${table}" WHERE "deleted_at" IS NULL) ` +
          `GROUP BY (n - 1) / ${ROWS_PER_PAGE} ORDER BY (n - 1) / ${ROWS_PER_PAGE}`,
        [],
        'all',
      );
      const pages = (r.rows as unknown[][] | undefined) ?? [];
      if (pages.length > 1) {
        const slices = new TaskSlices();
        for (const [json] of pages) {
          for (const row of JSON.parse(typeof json === 'string' ? json : '[]') as unknown[][]) {
            if (slices.due) await slices.next();
            out.set(row[0] as number, map(row.slice(2), label));
          }
        }
        // Sorting and keeping them runs in a task of its own too.
        await yieldToMain();
      } else {
        collect(pages[0]?.[0]);
      }
    } else {
      for (let i = 0; i < rowids.length; i += ROWIDS_PER_READ) {
        const part = rowids.slice(i, i + ROWIDS_PER_READ);
        const r = await scope.execute(this._rowsSql(`rowid IN (${part.map(() => '?').join(', ')})`), part, 'get');
        collect((r.rows as unknown[] | undefined)?.[0]);
      }
    }
    return out;
  }

  /** One JSON array of the rows `where` picks: rowid, whether soft-deleted, then the columns. */
  private _rowsSql(where: string): string {
    return `SELECT json_group_array(json_array(rowid, "deleted_at" IS NOT NULL, ${this._columns})) FROM "${this._options.table}" WHERE ${where}`;
  }

  private _mapped(json: string, label: string): Map<number, E | null> {
    const out = new Map<number, E | null>();
    for (const row of JSON.parse(json) as unknown[][]) out.set(row[0] as number, row[1] ? null : this._options.map(row.slice(2), label));
    return out;
  }

  /** Brings the kept rows up to date; returns what changed, or null when every row may have. */
  private _apply(s: Session<E>, work: Set<number> | 'all', read: Map<number, E | null>, readLabel: string): ListStep<E> | null {
    const label = this._currentLabel();
    const fresh: LiveRow<E>[] = [];
    for (const [rowid, entity] of read) if (entity !== null) fresh.push({ rowid, entity: this._relabelled(entity, readLabel, label) });
    const compare = this._options.compare;
    if (work === 'all') {
      s.rows = new Map(fresh.map((r) => [r.rowid, r]));
      this._setSorted(s, fresh.sort(compare));
      s.label = label;
      return null;
    }
    const relabelled = label !== s.label;
    this._relabelIfNeeded(s, label);
    const removed: LiveRow<E>[] = [];
    for (const rowid of work) {
      const old = s.rows.get(rowid);
      if (old) {
        removed.push(old);
        s.rows.delete(rowid);
      }
    }
    for (const r of fresh) s.rows.set(r.rowid, r);
    if (removed.length + fresh.length > RESORT_THRESHOLD) {
      this._setSorted(s, [...s.rows.values()].sort(compare));
    } else {
      // Both lists stay in step; a row is found by its place in the order, not by a scan.
      for (const r of removed) {
        const at = placeOf(s.sorted, r, compare);
        s.sorted.splice(at, 1);
        s.entities.splice(at, 1);
      }
      for (const r of fresh) {
        const at = insertionIndex(s.sorted, r, compare);
        s.sorted.splice(at, 0, r);
        s.entities.splice(at, 0, r.entity);
      }
    }
    return relabelled ? null : { added: fresh.map((r) => r.entity), removed: removed.map((r) => r.entity) };
  }

  private _setSorted(s: Session<E>, sorted: LiveRow<E>[]): void {
    s.sorted = sorted;
    s.entities = sorted.map((r) => r.entity);
  }

  private _publish(s: Session<E>, step: ListStep<E> | null = null): readonly E[] {
    const previous = s.list;
    s.list = Object.freeze(s.entities.slice());
    if (previous !== null && step !== null) recordListChange(s.list, { previous, ...step });
    return s.list;
  }

  private _currentLabel(): string {
    return this._options.label?.() ?? '';
  }

  private _relabelled(entity: E, from: string, to: string): E {
    const relabel = this._options.relabel;
    return from === to || !relabel ? entity : relabel(entity, to);
  }

  /** Labels every kept row with the current currency when it changed since they were read. */
  private _relabelIfNeeded(s: Session<E>, label = this._currentLabel()): void {
    if (label === s.label) return;
    const from = s.label;
    this._setSorted(
      s,
      s.sorted.map((r) => ({ rowid: r.rowid, entity: this._relabelled(r.entity, from, label) })),
    );
    s.rows = new Map(s.sorted.map((r) => [r.rowid, r]));
    s.label = label;
    if (s.list !== null) this._publish(s);
  }
}

/** The index of `row` in `list`, which holds it in the order of `compare` (a total order). */
function placeOf<T>(list: readonly T[], row: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid]!, row) < 0) lo = mid + 1;
    else hi = mid;
  }
  return list[lo] === row ? lo : list.indexOf(row);
}

/** The first index whose row sorts after `row`. */
function insertionIndex<T>(list: readonly T[], row: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid]!, row) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
