import type { RowFeed, SqlResult, SqlStatement, SqlStep, WireResult, WorkerRequest, WorkerResponse } from './sql_protocol';
import { SqlTransport } from './sql_transport';
import type { StorageFailure } from './storage_failure';

interface Pending {
  readonly resolve: (results: readonly WireResult[]) => void;
  readonly reject: (error: Error) => void;
}

function fromWire(r: WireResult): SqlResult {
  return {
    rows: r.rows,
    changes: r.changes,
    lastInsertRowid: r.lastInsertRowid,
    ...(r.committed ? { committed: new Map(r.committed.map(([t, ids]) => [t, new Set(ids)])) } : {}),
    ...(r.rewritten ? { rewritten: new Set(r.rewritten) } : {}),
    ...(r.fed ? { fed: new Map(r.fed) } : {}),
  };
}

/** Error raised by the engine inside the worker, with its own text. */
export class SqliteWorkerError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    /** Set when the file or its storage cannot be used at all. */
    readonly failure: StorageFailure | null = null,
  ) {
    super(message);
  }
}

/** The one database worker of the page, started on first use and shared by every file. */
class DatabaseWorker {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  send(build: (id: number) => WorkerRequest): Promise<readonly WireResult[]> {
    const worker = this._ensure();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage(build(id));
    });
  }

  /** Starts the worker ahead of the first request. */
  start(): void {
    this._ensure();
  }

  /** Stops the worker; the next request starts a fresh one, which opens its files again. */
  terminate(): void {
    this._worker?.terminate();
    this._worker = null;
    const error = new SqliteWorkerError('Database worker stopped');
    for (const p of this._pending.values()) p.reject(error);
    this._pending.clear();
  }

  private _ensure(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'vantol-db' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const p = this._pending.get(res.id);
      if (!p) return;
      this._pending.delete(res.id);
      if (res.ok) p.resolve(res.results);
      else p.reject(new SqliteWorkerError(res.message, res.failure ?? null));
    };
    worker.onerror = (event) => {
      const error = new SqliteWorkerError(event.message || 'Database worker failed');
      for (const p of this._pending.values()) p.reject(error);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }
}

const sharedWorker = new DatabaseWorker();

/** Starts the page's database worker, so that SQLite loads before the first query. */
export function startDatabaseWorker(): void {
  sharedWorker.start();
}

/** Stops the page's database worker (its open files are released with it). */
export function terminateDatabaseWorker(): void {
  sharedWorker.terminate();
}

/** One database file served by the page's database worker. */
export class WorkerTransport extends SqlTransport {
  private _closed = false;

  constructor(private readonly _fileName = 'vantol.sqlite') {
    super();
  }

  private _send(build: (id: number) => WorkerRequest): Promise<readonly WireResult[]> {
    if (this._closed) return Promise.reject(new SqliteWorkerError('Database closed'));
    return sharedWorker.send(build);
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    const [r] = await this._send((id) => ({ id, file: this._fileName, kind: 'exec', statement }));
    return fromWire(r!);
  }

  async batch(statements: readonly SqlStep[], feeds: readonly RowFeed[] = []): Promise<SqlResult[]> {
    return (await this._send((id) => ({ id, file: this._fileName, kind: 'batch', statements, feeds }))).map(fromWire);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    await this._send((id) => ({ id, file: this._fileName, kind: 'close' }));
    this._closed = true;
  }
}
