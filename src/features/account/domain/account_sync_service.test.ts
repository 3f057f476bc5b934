import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../../test/memory_database';
import { replies } from '../../../../test/stand_in/replies';
import { standInPerFile } from '../../../../test/stand_in/per_file';
import { accountRoutes } from '../../../../test/stand_in/routes/accounts';
import { StandIn } from '../../../../test/stand_in/stand_in';
import { AtRestProtection } from '../../../core/security/at_rest_protection';
import { MemoryKeyStore } from '../../../platform/secure_key_store/memory_key_store';
import { HttpAccountApi } from '../data/http_account_api';
import { AccountRepositoryImpl } from '../data/repositories/account_repository_impl';
import { profile } from '../../../../test/fixtures/profiles';
import { AccountSyncService } from './account_sync_service';
import type { UserAccount } from './entities/user_account';

let standIn!: StandIn;
standInPerFile((s) => {
  standIn = s;
  s.use(accountRoutes);
});

/**
 * Builds a new database, key store and sync service on each call, so stored profiles do not carry
 * over between tests. The default argument is evaluated at call time, after the per-file hook has
 * assigned standIn.
 */
function setUp(service: StandIn = standIn) {
  const db = memoryDatabase();
  const repo = new AccountRepositoryImpl(db, new AtRestProtection(new MemoryKeyStore()));
  const sync = new AccountSyncService(repo, new HttpAccountApi({ baseUrl: `${service.url}/api` }));
  return { db, repo, sync };
}

const calls = (s: StandIn = standIn) => s.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Reduces a profile to its id and synced flag, the two values a sync writes; a missing profile
 * gives null.
 */
const state = (a: UserAccount | null | undefined) => (a ? [a.accountId, a.synced] : null);

describe('AccountSyncService', () => {
  it('a new profile with an e-mail only: one POST, then the id stored synced', async () => {
    const { repo, sync } = setUp();
    await repo.save(profile());
    await sync.syncIfNeeded();
    // Without contact details the registration already covers the profile, so no PUT follows the
    // POST.
    expect(calls()).toEqual(['POST /api/accounts']);
    expect(state(await repo.read())).toEqual(['42', true]);
    await sync.syncIfNeeded();
    // The stored profile is now synced, so the second run returns after reading it and the count
    // stays at one.
    expect(calls()).toHaveLength(1);
  });

  it('an update answered 404: POST, PUT again, and the new id replaces the old; without an e-mail the pass ends', async () => {
    const { repo, sync } = setUp();
    await repo.save(profile({ accountId: '9', city: 'Cotonou' }));
    await sync.syncIfNeeded();
    // Id "9" leads to a PUT first. Its 404 triggers a registration, which yields "42", and the PUT
    // is repeated before that id is stored as synced.
    expect(calls()).toEqual(['PUT /api/accounts/inst-1', 'POST /api/accounts', 'PUT /api/accounts/inst-1']);
    expect(state(await repo.read())).toEqual(['42', true]);

    standIn.reset();
    await repo.save(profile({ accountId: '9', email: null }));
    await sync.syncIfNeeded();
    expect(calls()).toEqual(['PUT /api/accounts/inst-1']);
    // Registering again needs an e-mail, so the pass stops at the 404 and stores nothing: "9"
    // stays, unsynced.
    expect(state(await repo.read())).toEqual(['9', false]);
  });

  it('a refused or failed call leaves the profile unsynced with the id it has; a profile with neither id nor e-mail is never sent', async () => {
    const { repo, sync } = setUp();
    await repo.save(profile({ email: null }));
    await sync.syncIfNeeded();
    expect(calls()).toEqual([]);
    await repo.save(profile({ country: 'BJ' }));
    // The country makes an update necessary after the registration. The POST succeeds and "42" is
    // stored unsynced, then this 500 ends the run, leaving ["42", false].
    standIn.script('PUT', '/api/accounts/inst-1', replies.json(500, {}), 1);
    await sync.syncIfNeeded();
    expect(state(await repo.read())).toEqual(['42', false]);
    // The profile now has an id, so this run starts with the PUT. An id in the update's reply
    // takes precedence over the stored one, hence "acc-8" instead of "42".
    standIn.script('PUT', '/api/accounts/inst-1', replies.json(200, { accountId: 'acc-8' }), 1);
    await sync.syncIfNeeded();
    expect(state(await repo.read())).toEqual(['acc-8', true]);
  });

  it('three calls start one run; a call after it ends starts another; a database failure ends the run quietly', async () => {
    const { db, repo, sync } = setUp();
    await repo.save(profile());
    // There is no await between the calls, so the first run is still in flight and the other two
    // receive the very same promise.
    const runs = [sync.syncIfNeeded(), sync.syncIfNeeded(), sync.syncIfNeeded()];
    expect(runs[1]).toBe(runs[0]);
    expect(runs[2]).toBe(runs[0]);
    await Promise.all(runs);
    expect(calls()).toEqual(['POST /api/accounts']);
    // Clearing the synced flag gives the next run something to push; a synced profile would end it
    // without a request.
    await repo.update((a) => a.withProfile({ ...a, name: 'Awa K.' }).withSync(false));
    const next = sync.syncIfNeeded();
    expect(next).not.toBe(runs[0]);
    await next;
    expect(calls()).toEqual(['POST /api/accounts', 'PUT /api/accounts/inst-1']);
    // With the database closed the run cannot do its work, yet syncIfNeeded() catches the failure,
    // so callers may leave its promise unhandled.
    await db.close();
    await expect(sync.syncIfNeeded()).resolves.toBeUndefined();
  });
});

describe('AccountSyncService with changes on the wire', () => {
  let gated: StandIn;
  /** Runs while each request is on the wire, before its answer. */
  let onTheWire: (path: string) => Promise<void>;
  beforeAll(async () => {
    gated = await StandIn.start();
    // The hook is awaited before replying, so a test can act on the stored profile while the sync
    // service is still waiting for its answer.
    gated.route('POST', '/api/accounts', async () => {
      await onTheWire('POST');
      return replies.json(201, { accountId: 42 });
    });
    gated.route('PUT', '/api/accounts/inst-1', async () => {
      await onTheWire('PUT');
      // The reply has no id, so the service keeps the one it already knows.
      return replies.json(200, {});
    });
  });
  afterAll(() => gated.stop());
  // Clears the recorded requests, while the routes set up once in beforeAll must go on answering.
  // The hook is not reset: each test assigns its own before syncing.
  beforeEach(() => gated.reset());

  it('a profile with a city: POST, the id stored unsynced while the PUT is on the wire, then synced', async () => {
    const { repo, sync } = setUp(gated);
    await repo.save(profile({ city: 'Cotonou' }));
    const storedDuring: unknown[] = [];
    onTheWire = async (path) => {
      storedDuring.push([path, state(await repo.read())]);
    };
    await sync.syncIfNeeded();
    // The id is already stored when the PUT goes out, so a failed update would not cause a second
    // registration on the next run.
    expect(storedDuring).toEqual([
      ['POST', [null, false]],
      ['PUT', ['42', false]],
    ]);
    expect(state(await repo.read())).toEqual(['42', true]);
    expect(JSON.parse(gated.requests[1]!.body)).toMatchObject({ city: 'Cotonou' });
  });

  it('a name changed while the POST is on the wire stays unsynced and goes with the next pass', async () => {
    const { repo, sync } = setUp(gated);
    await repo.save(profile());
    onTheWire = async (path) => {
      // Changes the name only during the POST. The first pass then finds different fields in
      // storage and saves "42" unsynced; the second pass sends the new name undisturbed and ends
      // synced.
      if (path === 'POST') await repo.update((a) => a.withProfile({ ...a, name: 'Awa Kossi' }).withSync(false));
    };
    await sync.syncIfNeeded();
    expect(calls(gated)).toEqual(['POST /api/accounts', 'PUT /api/accounts/inst-1']);
    expect(JSON.parse(gated.requests[0]!.body).name).toBe('Awa Koné');
    expect(JSON.parse(gated.requests[1]!.body).name).toBe('Awa Kossi');
    expect(await repo.read()).toMatchObject({ name: 'Awa Kossi', accountId: '42', synced: true });
  });

  it('a profile changed during every pass is pushed three times, then waits for the next trigger', async () => {
    const { repo, sync } = setUp(gated);
    await repo.save(profile({ accountId: '42' }));
    let n = 0;
    onTheWire = async () => {
      n++;
      await repo.update((a) => a.withProfile({ ...a, city: `Ville ${n}` }).withSync(false));
    };
    await sync.syncIfNeeded();
    // Each pass sends what it read, then finds the city changed, so the profile stays unsynced and
    // the loop continues up to its limit of three. The third PUT carries "Ville 2", while "Ville
    // 3" is stored during that request and waits.
    expect(calls(gated)).toEqual(Array(3).fill('PUT /api/accounts/inst-1'));
    expect(await repo.read()).toMatchObject({ city: 'Ville 3', synced: false });
  });
});
