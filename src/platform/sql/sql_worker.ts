/// <reference lib="webworker" />
import init from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import { storageFailureOf } from './storage_failure';
import type { SqlResult, WireResult, WorkerRequest, WorkerResponse } from './sql_protocol';

// The app's database worker. Files live in OPFS through the SyncAccessHandle
// pool, which needs no cross-origin isolation; one pool serves every file.
const scope = self as unknown as DedicatedWorkerGlobalScope;

const pool = (async () => {
  const sqlite3 = await init();
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', initialCapacity: 16 });
  return { sqlite3, util };
})();
// A pool that cannot open is reported to every request instead.
pool.catch(() => undefined);

const engines = new Map<string, SqliteEngine>();

async function engineFor(file: string): Promise<SqliteEngine> {
  const open = engines.get(file);
  if (open) return open;
  const { sqlite3, util } = await pool;
  // Each database takes its file, then its WAL and, while it changes journal
  // mode, a rollback journal. Files opened together take their slots before
  // any of them has its WAL, so the room kept grows with the open ones.
  const room = 4 + 2 * engines.size;
  const free = util.getCapacity() - util.getFileCount();
  if (free < room) await util.addCapacity(Math.max(8, room - free));
  const engine = new SqliteEngine(sqlite3, new util.OpfsSAHPoolDb(`/${file}`));
  engines.set(file, engine);
  return engine;
}

function toWire(r: SqlResult): WireResult {
  return {
    rows: r.rows,
    changes: r.changes,
    lastInsertRowid: r.lastInsertRowid,
    ...(r.committed ? { committed: [...r.committed].map(([t, ids]) => [t, [...ids]] as const) } : {}),
    ...(r.rewritten ? { rewritten: [...r.rewritten] } : {}),
    ...(r.fed ? { fed: [...r.fed] } : {}),
  };
}

// Requests are handled one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      if (req.kind === 'close') {
        engines.get(req.file)?.close();
        engines.delete(req.file);
        response = { id: req.id, ok: true, results: [] };
      } else {
        const db = await engineFor(req.file);
        const results = req.kind === 'exec' ? [db.execute(req.statement)] : db.batch(req.statements, req.feeds);
        response = { id: req.id, ok: true, results: results.map(toWire) };
      }
    } catch (e) {
      // Told apart here, where the engine's error still has its name and result code.
      const failure = storageFailureOf(e);
      response = { id: req.id, ok: false, message: e instanceof Error ? e.message : String(e), ...(failure ? { failure } : {}) };
    }
    scope.postMessage(response);
  });
};
