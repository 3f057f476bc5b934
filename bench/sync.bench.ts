import { afterAll, bench, describe } from 'vitest';
import { FakeConnectivity } from '../test/fakes/fake_connectivity';
import { pullCase } from './bulk_cases';
import { memoryDatabase } from '../test/memory_database';
import { replies } from '../test/stand_in/replies';
import { syncRoutes } from '../test/stand_in/routes/sync';
import { StandIn } from '../test/stand_in/stand_in';
import { SyncConfig } from '../src/core/config/sync_config';
import { BoundedClient, platformFetch, ResponseTooLargeException } from '../src/core/network/bounded_client';
import { HttpRemoteSyncApi, syncMaxBytes } from '../src/features/budget/data/datasources/remote/http_remote_sync_api';
import { SyncService } from '../src/features/budget/data/sync/sync_service';

const standIn = await StandIn.start();
const sync = standIn.use(syncRoutes);
afterAll(() => standIn.stop());

// Each run must meet new ids (a repeated answer would only be skipped), so the answers are built ahead.
const runs = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };

describe('sync pull: apply an answer of new transactions in one transaction', () => {
  for (const size of [1_000, 10_000]) {
    // The count passed is 5 + 1 + 2 = 8, two more than the planned measured and warm-up runs.
    bench(`${size.toLocaleString('en')} transactions`, pullCase(memoryDatabase(), size, runs.iterations + runs.warmupIterations + 2), runs);
  }
});

describe('sync push: 1,000 outbox rows to the stand-in (10 batches of 100), then one empty pull', () => {
  const db = memoryDatabase();
  const service = new SyncService(db, new HttpRemoteSyncApi(new SyncConfig(standIn.url, 'tok')), new FakeConnectivity());
  bench('1,000 rows (queued in one SQL statement first)', async () => {
    sync.batches.length = 0;
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < 1000)
       INSERT INTO sync_outbox (entity_type, entity_id, operation, payload, created_at, attempts) SELECT 'transaction', 't' || i, 'delete', '{"id":"t' || i || '"}', 0, 0 FROM n`,
      [],
      'run',
    );
    await service.syncNow();
    if (sync.batches.length !== 10) throw new Error(`expected 10 batches, got ${sync.batches.length}`);
  }, { iterations: 10, time: 0 });
});

describe('a 16 MiB body: BoundedClient against plain fetch', () => {
  standIn.script('GET', '/body', replies.declared(syncMaxBytes));
  const url = `${standIn.url}/body`;
  const client = new BoundedClient(syncMaxBytes);
  // `no-store` keeps the HTTP cache out of the comparison, so each run transfers the body again.
  bench('plain fetch', async () => {
    const bytes = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    if (bytes.byteLength !== syncMaxBytes) throw new Error('short body');
  }, { iterations: 20, time: 0 });
  bench('BoundedClient (16 MiB limit)', async () => {
    const response = await client.get(url);
    if (response.bodyBytes.byteLength !== syncMaxBytes) throw new Error('short body');
  }, { iterations: 20, time: 0 });
});

// The callback is async because ten refusals must finish before the bench is registered: its title
// is built once, from the value `read` has by then. Bytes counted during the timed runs no longer
// change it.
describe('a body refused by its declared length', async () => {
  standIn.script('GET', '/over', replies.declared(syncMaxBytes + 1));
  let read = 0;
  // Counts every body byte that reaches JavaScript from the network, below the client.
  const counting = new BoundedClient(syncMaxBytes, async (u, init) => {
    const response = await platformFetch(u, init);
    const counted = new TransformStream<Uint8Array, Uint8Array>({
      transform: (chunk, out) => {
        read += chunk.byteLength;
        out.enqueue(chunk);
      },
    });
    // The rebuilt response keeps the status and headers, so the client still sees the declared
    // length while its body passes through the counter.
    return new Response(response.body!.pipeThrough(counted), { status: response.status, headers: response.headers });
  });
  const refuse = async () => {
    // The catch turns a rejection into a value. An answer that is accepted by mistake and an error
    // of another class thus both fail the `instanceof` check.
    const error = await counting.get(`${standIn.url}/over`).catch((e: unknown) => e);
    if (!(error instanceof ResponseTooLargeException)) throw new Error('not refused');
  };
  for (let i = 0; i < 10; i++) await refuse();
  bench(`16 MiB + 1 declared: ${read} bytes read over 10 refusals (target 0)`, refuse, { iterations: 10, time: 0 });
});
