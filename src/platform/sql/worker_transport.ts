import type { SqlResult, SqlStatement, WireResult, WorkerRequest, WorkerResponse } from './sql_protocol';
import { SqlTransport } from './sql_transport';

interface Pending {
  readonly resolve: (results: readonly WireResult[]) => void;
  readonly reject: (error: Error) => void;
}

/** The worker learns its file from its name. */
export const workerNamePrefix = 'vantol-db:';

function fromWire(r: WireResult): SqlResult {
  return {
    rows: r.rows,
    changes: r.changes,
    lastInsertRowid: r.lastInsertRowid,
    ...(r.committed ? { committed: new Map(r.committed.map(([t, ids]) => [t, new Set(ids)])) } : {}),
  };
}

/** Error raised by the engine inside the worker, with its own text. */
export class SqliteWorkerError extends Error {
  override readonly name = 'SqliteError';
}

/** The database worker of the browser build, started on first use. */
export class WorkerTransport extends SqlTransport {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _fileName = 'vantol.sqlite') {
    super();
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: `${workerNamePrefix}${this._fileName}` });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const p = this._pending.get(res.id);
      if (!p) return;
      this._pending.delete(res.id);
      if (res.ok) p.resolve(res.results);
      else p.reject(new SqliteWorkerError(res.message));
    };
    worker.onerror = (event) => {
      const error = new SqliteWorkerError(event.message || 'Database worker failed');
      for (const p of this._pending.values()) p.reject(error);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }

  private _send(build: (id: number) => WorkerRequest): Promise<readonly WireResult[]> {
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage(build(id));
    });
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    const [r] = await this._send((id) => ({ id, kind: 'exec', statement }));
    return fromWire(r!);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this._send((id) => ({ id, kind: 'batch', statements }))).map(fromWire);
  }

  async close(): Promise<void> {
    if (!this._worker) return;
    await this._send((id) => ({ id, kind: 'close' }));
    this._worker.terminate();
    this._worker = null;
  }
}
