/*
 * Checks in a real browser worker that a request is still answered, with a classified failure,
 * when the engine's file storage cannot open.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerResponse } from './sql_protocol';

describe('the database worker in Chromium', () => {
  it('without the OPFS access handles, answers every request with the storage failure and the engine text', async () => {
    const worker = new Worker(new URL('../../../test/workers/sql_worker_without_opfs.ts', import.meta.url), { type: 'module' });
    try {
      // The worker's first message is used up here, before the request is posted; otherwise the
      // listener below could take it for the answer.
      await new Promise((resolve) => worker.addEventListener('message', resolve, { once: true }));
      const answer = new Promise<WorkerResponse>((resolve) => worker.addEventListener('message', (e: MessageEvent<WorkerResponse>) => resolve(e.data), { once: true }));
      worker.postMessage({ id: 1, file: 'no-opfs.sqlite', kind: 'exec', statement: { sql: 'PRAGMA user_version', params: [], method: 'get' } });
      expect(await answer).toEqual({ id: 1, ok: false, message: 'Missing required OPFS APIs.', failure: 'storageUnavailable' });
    } finally {
      worker.terminate();
    }
  });
});
