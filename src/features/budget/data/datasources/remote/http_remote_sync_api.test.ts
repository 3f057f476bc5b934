import { afterEach, describe, expect, it, vi } from 'vitest';
import { untilTurn } from '../../../../../../test/node_waits';
import { replies } from '../../../../../../test/stand_in/replies';
import { syncRoutes, type SyncRoutesState } from '../../../../../../test/stand_in/routes/sync';
import { standInPerFile } from '../../../../../../test/stand_in/per_file';
import { StandIn } from '../../../../../../test/stand_in/stand_in';
import { SyncConfig } from '../../../../../core/config/sync_config';
import { BoundedClient, platformFetch } from '../../../../../core/network/bounded_client';
import { HttpRemoteSyncApi, SyncHttpException, syncMaxBytes } from './http_remote_sync_api';
import type { OutboxEntry } from './remote_sync_api';

let standIn: StandIn;
let sync: SyncRoutesState;
standInPerFile((s) => {
  standIn = s;
  sync = s.use(syncRoutes);
});
afterEach(() => {
  // The stall test fakes setTimeout; left in place, the real 50 ms wait of the test after it would
  // never end.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * The default base is read at each call, because `standIn` has no value until the hook has run.
 */
const api = (token: string | null = null, base = standIn.url) => new HttpRemoteSyncApi(new SyncConfig(base, token));

async function failure(promise: Promise<unknown>): Promise<SyncHttpException> {
  // A call that succeeds becomes null, so the instance check fails instead of the test passing
  // unnoticed.
  const error: unknown = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(SyncHttpException);
  return error as SyncHttpException;
}

const entry = (id: number): OutboxEntry => ({ id, entityType: 'category', entityId: `c${id}`, operation: 'delete', payload: { id: `c${id}` } });

describe('HttpRemoteSyncApi requests', () => {
  it('pulls under a base written with spaces and two trailing slashes, with no doubled slash', async () => {
    await api(null, `  ${standIn.url}//  `).pull(null);
    expect(standIn.requests.map((r) => r.path)).toEqual(['/v1/sync/pull']);
  });

  // Null and the empty string both mean no cursor, so no `cursor=` is sent. In the third row the
  // space becomes `+`, and `&` and `=` are escaped; unescaped, `x=2` would arrive as a second
  // parameter.
  it.each([
    [null, ''],
    ['', ''],
    ['c 1&x=2', 'cursor=c+1%26x%3D2'],
  ])('a pull with cursor %j sends the query %j', async (cursor, search) => {
    await api().pull(cursor);
    expect(standIn.requests[0]!.search).toBe(search);
    expect(sync.pulledCursors).toEqual([cursor ? cursor : null]);
  });

  it('sends Authorization only when a token is configured', async () => {
    await api('s3cret').pull(null);
    await api().push([entry(1)]);
    const [withToken, without] = standIn.requests;
    expect(withToken!.headers).toMatchObject({ authorization: 'Bearer s3cret', accept: 'application/json' });
    expect(without!.headers.authorization).toBeUndefined();
  });

  it('posts the entries in the order given, each with its keys in the service order', async () => {
    // The first entry lists its keys backwards. Stringified as given it would start with
    // `payload`, so the exact body below holds because `push` rebuilds each entry key by key.
    const entries: OutboxEntry[] = [
      { payload: { id: 'a1', name: 'Caisse' }, operation: 'upsert', entityId: 'a1', entityType: 'account', id: 7 } as OutboxEntry,
      entry(9),
    ];
    await api().push(entries);
    const [request] = standIn.requests;
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.body).toBe(
      '{"entries":[{"id":7,"entityType":"account","entityId":"a1","operation":"upsert","payload":{"id":"a1","name":"Caisse"}},' +
        '{"id":9,"entityType":"category","entityId":"c9","operation":"delete","payload":{"id":"c9"}}]}',
    );
    expect(sync.refusals).toEqual([]);
    expect(sync.batches.map((b) => b.map((e) => e.id))).toEqual([[7, 9]]);
  });

  it('makes no request for an empty push', async () => {
    await api().push([]);
    expect(standIn.requests).toEqual([]);
  });
});

describe('HttpRemoteSyncApi replies', () => {
  // A missing, empty or non-string `nextCursor` falls back to the cursor sent, so the next pull
  // starts from the same place.
  it.each([{}, { nextCursor: '' }, { nextCursor: 7 }])('%j keeps the cursor that was sent', async (answer) => {
    sync.answers.set('k1', answer);
    expect(await api().pull('k1')).toEqual({ accounts: [], categories: [], budgets: [], transactions: [], nextCursor: 'k1' });
  });

  it('gives the lists and the new cursor of a full answer', async () => {
    // Covers both ways a list can be absent: `categories` is null and `budgets` is not there at
    // all.
    sync.answers.set('', { accounts: [{ id: 'a' }], categories: null, transactions: [{ id: 't' }], nextCursor: 'k2' });
    expect(await api().pull(null)).toEqual({ accounts: [{ id: 'a' }], categories: [], budgets: [], transactions: [{ id: 't' }], nextCursor: 'k2' });
  });

  // The first three rows fail in the checks of `parseChanges`. The fourth is cut short and fails
  // in JSON.parse, whose wording belongs to the engine, so just the prefix is compared.
  it.each([
    ['{"accounts":{}}', 'Réponse JSON invalide : champ "accounts" : liste attendue'],
    ['{"budgets":[1]}', 'Réponse JSON invalide : champ "budgets" : objets JSON attendus'],
    ['[]', 'Réponse JSON invalide : objet JSON attendu à la racine'],
    ['{"accounts": [', 'Réponse JSON invalide : '],
  ])('%s fails with the reply status and the format error', async (body, message) => {
    // 203 lies within 200 to 299, so `_send` accepts it and the parse fails. A status other than
    // 200 shows that the reply's own is carried over.
    standIn.script('GET', '/v1/sync/pull', replies.text(203, body));
    const error = await failure(api().pull('k'));
    expect(error.statusCode).toBe(203);
    expect(error.message.startsWith(message)).toBe(true);
    expect(error.message.length).toBeGreaterThan('Réponse JSON invalide : '.length);
  });

  // The cut applies above 300 characters: 400 become 300 and an ellipsis, while exactly 300 stay
  // whole.
  it.each([
    [400, `HTTP 500 — ${'x'.repeat(300)}…`],
    [300, `HTTP 500 — ${'x'.repeat(300)}`],
  ])('a 500 with a body of %i characters has the text form %s', async (length, tail) => {
    standIn.script('POST', '/v1/sync/push', replies.text(500, 'x'.repeat(length)));
    const error = await failure(api().push([entry(1)]));
    expect(error.statusCode).toBe(500);
    // Shortening belongs to the text form; `message` keeps the full body.
    expect(error.message).toHaveLength(length);
    expect(String(error)).toBe(`SyncHttpException: ${tail}`);
  });

  it('decodes a refusal body as UTF-8 with malformed bytes replaced', async () => {
    // 0xc3 0xa9 is é in UTF-8. 0xff occurs in no UTF-8 character, so it becomes U+FFFD and
    // decoding goes on to the Q.
    standIn.script('GET', '/v1/sync/pull', replies.bytes(502, [0x50, 0xc3, 0xa9, 0xff, 0x51]));
    expect((await failure(api().pull(null))).message).toBe('Pé\ufffdQ');
  });

  it.each([301, 302, 307] as const)('a %i gives that status and no second request', async (status) => {
    standIn.script('GET', '/v1/sync/pull', replies.redirect(status, '/v1/sync/pull?cursor=elsewhere'));
    expect((await failure(api().pull(null))).statusCode).toBe(status);
    expect(standIn.requests).toHaveLength(1);
  });

  it('a body over 16 MiB gives status 0 with the size message', async () => {
    // One byte past the limit, the smallest body that has to fail.
    standIn.script('GET', '/v1/sync/pull', replies.chunked(syncMaxBytes + 1));
    const error = await failure(api().pull(null));
    expect(String(error)).toBe('SyncHttpException: erreur réseau — Réponse trop volumineuse (plus de 16777216 octets)');
  });

  it('a refused connection gives status 0', async () => {
    // A server started and then stopped leaves an address where nothing listens.
    const gone = await StandIn.start();
    await gone.stop();
    expect((await failure(api(null, gone.url).pull(null))).statusCode).toBe(0);
  });

  it('no answer within 15 s gives the time-out, whether the headers never came or the body stalled', async () => {
    // Just these two functions are faked, so real socket traffic goes on while the time-out clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.script('GET', '/v1/sync/pull', replies.hang(), 1);
    standIn.script('GET', '/v1/sync/pull', replies.halfBody(2000), 1);
    let headers = 0;
    // Counts the responses whose headers arrived, which tells the two kinds of silence apart:
    // still 0 in the first call, 1 in the second.
    const client = new BoundedClient(syncMaxBytes, async (url, init) => {
      const response = await platformFetch(url, init);
      headers += 1;
      return response;
    });
    const sync = new HttpRemoteSyncApi(new SyncConfig(standIn.url, null), client);

    const hanging = failure(sync.pull(null));
    // The clock moves once the request has reached the server; 14,999 ms and then 1 ms more make
    // up the 15 s.
    await untilTurn(() => standIn.requests.length === 1, 'the first request');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(headers).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await hanging)).toBe('SyncHttpException: erreur réseau — délai dépassé après 15 s');

    const stalled = failure(sync.pull(null));
    await untilTurn(() => headers === 1, 'the headers of the stalled body');
    // The limit measures silence, not the length of the call, so the full 15 s are counted from
    // the headers.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(String(await stalled)).toBe('SyncHttpException: erreur réseau — délai dépassé après 15 s');
  });

  it('takes an injected time-out', async () => {
    standIn.script('GET', '/v1/sync/pull', replies.hang());
    // Passing undefined keeps the default client, and 50 ms reads as 0.05 s in the message.
    const error = await failure(new HttpRemoteSyncApi(new SyncConfig(standIn.url, null), undefined, 50).pull(null));
    expect(error.message).toBe('délai dépassé après 0.05 s');
  });
});

describe('SyncConfig', () => {
  // Plain http is accepted for the loopback address but not for a named host; a blank address
  // leaves sync off.
  it.each([
    ['', false],
    ['   ', false],
    ['https://sync.example', true],
    ['http://127.0.0.1:4000', true],
    ['http://sync.example', false],
  ])('%j is enabled: %s', (address, enabled) => {
    expect(new SyncConfig(address, 'tok').enabled).toBe(enabled);
  });

  it('its text form never shows the token', () => {
    expect(String(new SyncConfig(' https://sync.example ', 'tok-123'))).toBe('SyncConfig(baseUrl: https://sync.example, auth: Bearer ***, timeout: 15s)');
    expect(String(new SyncConfig('', null))).toBe('SyncConfig(baseUrl: , auth: aucune, timeout: 15s)');
  });

  it('takes the token from its caller, never from a build variable', () => {
    vi.stubEnv('VITE_SYNC_BASE_URL', 'https://sync.example');
    vi.stubEnv('VITE_SYNC_TOKEN', 'from-the-bundle');
    // The token stays null although VITE_SYNC_TOKEN is set, while the address does come from the
    // environment.
    expect(SyncConfig.fromEnvironment().token).toBeNull();
    expect(SyncConfig.fromEnvironment(' given ').token).toBe('given');
    expect(SyncConfig.fromEnvironment().baseUrl).toBe('https://sync.example');
  });
});
