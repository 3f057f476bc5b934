/// <reference lib="webworker" />
import init from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { SqlResult, WireResult, WorkerRequest, WorkerResponse } from './sql_protocol';

// The one connection of the app: the file lives in OPFS through the
// SyncAccessHandle pool, which needs no cross-origin isolation.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const fileName = scope.name.startsWith('vantol-db:') ? scope.name.slice('vantol-db:'.length) : 'vantol.sqlite';

const engine: Promise<SqliteEngine> = (async () => {
  const sqlite3 = await init();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  return new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
})();

function toWire(r: SqlResult): WireResult {
  return {
    rows: r.rows,
    changes: r.changes,
    lastInsertRowid: r.lastInsertRowid,
    ...(r.committed ? { committed: [...r.committed].map(([t, ids]) => [t, [...ids]] as const) } : {}),
  };
}

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  let response: WorkerResponse;
  try {
    const db = await engine;
    if (req.kind === 'close') {
      db.close();
      response = { id: req.id, ok: true, results: [] };
    } else if (req.kind === 'exec') {
      response = { id: req.id, ok: true, results: [toWire(db.execute(req.statement))] };
    } else {
      response = { id: req.id, ok: true, results: db.batch(req.statements).map(toWire) };
    }
  } catch (e) {
    response = { id: req.id, ok: false, message: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(response);
};
