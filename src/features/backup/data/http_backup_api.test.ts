import { describe, expect, it } from 'vitest';
import { everyPrintOf } from '../../../../test/printing';
import { replies, type Reply } from '../../../../test/stand_in/replies';
import { backupRoutes } from '../../../../test/stand_in/routes/backup';
import { standInPerFile } from '../../../../test/stand_in/per_file';
import { StandIn } from '../../../../test/stand_in/stand_in';
import { profile } from '../../../../test/fixtures/profiles';
import type { BackupRemoteResult } from '../domain/backup_remote';
import { HttpBackupApi } from './http_backup_api';

/**
 * Assigned in the callback below, so it can be read only inside tests, not while the file loads.
 * That is why api is a function and not a shared client.
 */
let standIn!: StandIn;
standInPerFile((s) => {
  standIn = s;
  s.use(backupRoutes);
});
/**
 * Without an argument timeoutMs is undefined and the client's own default applies, 15 000 ms as
 * checked below.
 */
const api = (timeoutMs?: number) => new HttpBackupApi({ baseUrl: `${standIn.url}/api`, timeoutMs });
const salt = '0a'.repeat(16);
const authKey = 'ab'.repeat(32);
const account = profile({ email: '  Awa@Exemple.BJ ', loginPhone: '+22997123456' });

/**
 * Reduces a logged request to what the service depends on. An absent header shows as undefined, so
 * an unexpected Authorization or If-None-Match fails the comparison.
 */
const logged = () => standIn.requests.map((r) => ({ call: `${r.method} ${r.path}${r.search ? `?${r.search}` : ''}`, accept: r.headers.accept, type: r.headers['content-type'], auth: r.headers.authorization, match: r.headers['if-none-match'], body: r.body }));
const json = { accept: 'application/json', type: 'application/json; charset=utf-8' };

describe('HttpBackupApi requests', () => {
  // The calls form one story: the stored version goes from 0 at registration to 1 with the upload
  // and 2 with the password change, and each later call relies on it.
  it('sends the seven calls as the service expects them, and the service answers them', async () => {
    const client = api();
    // 16 777 216 bytes is 16 × 1024 × 1024, the largest reply the client accepts.
    expect([client.endpoint.timeoutMs, client.endpoint.client.maxBytes, client.platform]).toEqual([15_000, 16_777_216, 'android']);
    const reg = await client.register(account, authKey, salt);
    expect([reg.status, reg.accountId, reg.token?.startsWith('tok-')]).toEqual(['ok', '100', true]);
    const token = reg.token!;
    expect(await client.fetchSalt('awa@exemple.bj')).toMatchObject({ status: 'ok', salt, iterations: 150_000 });
    const login = await client.login('+22997123456', authKey, 'inst-1', 's3cr3t-install-key');
    expect([login.status, login.accountId, login.name, login.email, login.phone]).toEqual(['ok', '100', 'Awa Koné', 'awa@exemple.bj', '+22997123456']);
    // Version 0 means that nothing is stored yet. The client then sends no If-None-Match, as the
    // log below shows, and gets an ok with a null blob.
    expect(await client.download(token, 0)).toMatchObject({ status: 'ok', version: 0, blob: null });
    expect(await client.upload(token, 0, 'BLOB1')).toMatchObject({ status: 'ok', version: 1 });
    // Version 1 travels as the quoted entity tag "1". It still matches, so the answer has neither
    // version nor blob.
    expect(await client.download(token, 1)).toMatchObject({ status: 'notModified', version: null });
    // A null version asks for the blob unconditionally, even when the caller already holds it.
    expect(await client.download(token, null)).toMatchObject({ status: 'ok', version: 1, blob: 'BLOB1' });
    const newKey = 'cd'.repeat(32);
    // The new key and the blob go in one request, so the service cannot end up with one and not
    // the other. The base version 1 becomes 2.
    expect(await client.changePassword(token, authKey, '1b'.repeat(16), newKey, 1, 'BLOB2')).toMatchObject({ status: 'ok', version: 2 });
    expect(await client.download(token, 1)).toMatchObject({ status: 'ok', version: 2, blob: 'BLOB2' });
    // The key is already the new one, and the null email is sent as an explicit null, which
    // removes the stored address.
    expect(await client.updateIdentifiers(token, newKey, null, '+22990000000')).toMatchObject({ status: 'ok' });
    // Calling use again with the same routes returns their state, so this looks at what the
    // service stored and not at what it answered.
    expect(standIn.use(backupRoutes).accounts[0]).toMatchObject({ email: null, phone: '+22990000000', salt: '1b'.repeat(16), authKey: newKey, version: 2 });

    const bearer = `Bearer ${token}`;
    // Bodies are compared as exact text, so key order and spacing count. Only the GET calls lack a
    // content type, and only the calls made before signing in lack the bearer token.
    expect(logged()).toEqual([
      { call: 'POST /api/auth/register', ...json, auth: undefined, match: undefined, body: `{"email":"awa@exemple.bj","phone":"+22997123456","name":"Awa Koné","salt":"${salt}","authKey":"${authKey}","installId":"inst-1","secret":"s3cr3t-install-key","appVersion":"0.1.22+23","platform":"android"}` },
      { call: 'GET /api/auth/salt?id=awa%40exemple.bj', accept: 'application/json', type: undefined, auth: undefined, match: undefined, body: '' },
      { call: 'POST /api/auth/login', ...json, auth: undefined, match: undefined, body: `{"identifier":"+22997123456","authKey":"${authKey}","installId":"inst-1","secret":"s3cr3t-install-key","appVersion":"0.1.22+23","platform":"android"}` },
      { call: 'GET /api/backup', accept: 'application/json', type: undefined, auth: bearer, match: undefined, body: '' },
      { call: 'PUT /api/backup', ...json, auth: bearer, match: undefined, body: '{"baseVersion":0,"blob":"BLOB1"}' },
      { call: 'GET /api/backup', accept: 'application/json', type: undefined, auth: bearer, match: '"1"', body: '' },
      { call: 'GET /api/backup', accept: 'application/json', type: undefined, auth: bearer, match: undefined, body: '' },
      { call: 'POST /api/auth/password', ...json, auth: bearer, match: undefined, body: `{"authKey":"${authKey}","newSalt":"${'1b'.repeat(16)}","newAuthKey":"${newKey}","backup":{"baseVersion":1,"blob":"BLOB2"}}` },
      { call: 'GET /api/backup', accept: 'application/json', type: undefined, auth: bearer, match: '"1"', body: '' },
      { call: 'PUT /api/auth/identifiers', ...json, auth: bearer, match: undefined, body: `{"authKey":"${newKey}","email":null,"phone":"+22990000000"}` },
    ]);
  });

  it('leaves out identifiers the account lacks, and URL-encodes "+" and "@" in the salt lookup', async () => {
    const client = api();
    await client.register(profile({ email: 'pas-un-email', loginPhone: '+22997123456' }), authKey, salt);
    // An address without an "@" is omitted from the body, not sent as null as updateIdentifiers
    // does.
    expect(JSON.parse(standIn.requests[0]!.body)).not.toHaveProperty('email');
    expect(await client.fetchSalt('+22997123456')).toMatchObject({ status: 'ok', salt });
    await client.fetchSalt('a+b@x.bj');
    // The first request is the registration, hence the slice. A bare "+" in a query is commonly
    // decoded as a space, so it must travel as %2B for the number to be found.
    expect(standIn.requests.slice(1).map((r) => [r.search, r.query.id])).toEqual([
      ['id=%2B22997123456', '+22997123456'],
      ['id=a%2Bb%40x.bj', 'a+b@x.bj'],
    ]);
  });

  it('the service refuses taken and malformed identifiers, bad keys, stale and oversized blobs, and limits sign-ins', async () => {
    const client = api();
    const state = standIn.use(backupRoutes);
    const token = (await client.register(account, authKey, salt)).token!;
    // A different install with the same phone number: the conflict names the field that is taken.
    expect(await client.register(profile({ installId: 'i2', email: null, loginPhone: '+22997123456' }), authKey, salt)).toMatchObject({ status: 'accountExists', error: 'account_exists', field: 'phone' });
    // The short number still reaches the service, and the refusal comes from there.
    expect(await client.register(profile({ installId: 'i2', email: null, loginPhone: '+2299' }), authKey, salt)).toMatchObject({ status: 'rejected', error: 'invalid_phone' });
    expect(await client.updateIdentifiers(token, authKey, 'x@', null)).toMatchObject({ status: 'rejected', error: 'invalid_email' });
    expect(await client.updateIdentifiers(token, 'wrong', 'b@x.bj', null)).toMatchObject({ status: 'invalidCredentials' });
    // The service holds version 0, so a base of 5 is refused, and the reply carries the current
    // version.
    expect(await client.upload(token, 5, 'B')).toMatchObject({ status: 'versionConflict', error: 'version_conflict', version: 0 });
    state.sizeLimit = 4;
    // 'BLOBS' has five characters, one over the limit of four just set.
    expect(await client.upload(token, 0, 'BLOBS')).toMatchObject({ status: 'tooLarge' });
    expect(await client.download('expired', null)).toMatchObject({ status: 'unauthorized', error: 'unauthorized' });
    state.rateLimitAfter = 2;
    const tries = [];
    // Tried one after the other, because the third result depends on the two failures counted
    // before it.
    for (let i = 0; i < 3; i++) tries.push((await client.login('awa@exemple.bj', 'wrong', 'inst-1', 's')).status);
    expect(tries).toEqual(['invalidCredentials', 'invalidCredentials', 'rateLimited']);
  });
});

describe('HttpBackupApi replies', () => {
  // Arguments are fixed because only the reply varies. The default branch serves 'identifiers', so
  // a mistyped name would land there too.
  const call = (name: string, client: HttpBackupApi): Promise<BackupRemoteResult> => {
    switch (name) {
      case 'register':
        return client.register(account, authKey, salt);
      case 'salt':
        return client.fetchSalt('awa@exemple.bj');
      case 'download':
        return client.download('t', 7);
      case 'upload':
        return client.upload('t', 1, 'B');
      case 'password':
        return client.changePassword('t', authKey, salt, authKey, 1, 'B');
      default:
        return client.updateIdentifiers('t', authKey, 'a@b.bj', null);
    }
  };
  // Uses the same names as the switch above; a name missing here makes the destructuring in the
  // test throw.
  const routeOf: Record<string, [string, string]> = { register: ['POST', '/api/auth/register'], salt: ['GET', '/api/auth/salt'], download: ['GET', '/api/backup'], upload: ['PUT', '/api/backup'], password: ['POST', '/api/auth/password'], identifiers: ['PUT', '/api/auth/identifiers'] };

  // A success status is not enough: the body must be a valid JSON object with the fields that call
  // needs, so a registration without a token gives unavailable and drops the account id. For
  // errors the HTTP status decides and the body only refines it: a 409 is a version conflict
  // unless it says account_exists, even when empty or invalid UTF-8 (0xc3 followed by 0x7d). A 401
  // means wrong credentials only with that code. Numbers are cut to integers, 3.9 to 3, but the
  // string '3' is refused. The declared length 16 777 217 is one byte over the limit.
  it.each<[string, Reply, Partial<Record<keyof BackupRemoteResult, unknown>>]>([
    ['register', replies.json(200, { accountId: 42 }), { status: 'unavailable', accountId: null }],
    ['register', replies.json(201, { accountId: 42, token: 't' }), { status: 'ok', accountId: '42' }],
    ['identifiers', replies.json(200, {}), { status: 'ok' }],
    ['identifiers', replies.text(200, 'ok'), { status: 'unavailable' }],
    ['identifiers', replies.json(200, []), { status: 'unavailable' }],
    ['identifiers', replies.bytes(200, [0x7b, 0xc3, 0x7d]), { status: 'unavailable' }],
    ['upload', replies.bytes(409, [0x7b, 0xc3, 0x7d]), { status: 'versionConflict', error: null }],
    ['upload', replies.json(409, { error: 'account_exists', field: 'phone' }), { status: 'accountExists', field: 'phone' }],
    ['upload', replies.json(409, { error: 'version_conflict' }), { status: 'versionConflict', error: 'version_conflict' }],
    ['upload', replies.text(409, ''), { status: 'versionConflict', error: null }],
    ['password', replies.json(401, { error: 'invalid_credentials' }), { status: 'invalidCredentials' }],
    ['password', replies.text(401, ''), { status: 'unauthorized' }],
    ['password', replies.json(401, { error: 'expired' }), { status: 'unauthorized', error: 'expired' }],
    ['download', replies.text(304, ''), { status: 'notModified' }],
    ['download', replies.text(200, '{"version":3.0,"blob":"B"}'), { status: 'ok', version: 3, blob: 'B' }],
    ['download', replies.json(200, { version: 3.9 }), { status: 'ok', version: 3 }],
    ['download', replies.json(200, { version: '3' }), { status: 'unavailable', version: null }],
    ['salt', replies.json(200, { salt: '' }), { status: 'unavailable', salt: null }],
    ['salt', replies.json(200, { salt: 's', iterations: 2.5, error: 7 }), { status: 'ok', salt: 's', iterations: 2, error: null }],
    ['upload', replies.json(413, { error: 'too_large' }), { status: 'tooLarge' }],
    ['upload', replies.json(429, {}), { status: 'rateLimited' }],
    ['register', replies.json(400, { error: 'invalid_email', field: 'email' }), { status: 'rejected', error: 'invalid_email', field: 'email' }],
    ['upload', replies.json(403, {}), { status: 'rejected' }],
    ['upload', replies.json(500, { error: 'boom' }), { status: 'unavailable', error: 'boom' }],
    ['upload', replies.redirect(307, '/api/other'), { status: 'unavailable' }],
    ['download', replies.declared(16_777_217), { status: 'unavailable' }],
    ['download', replies.halfBody(1000, 'close'), { status: 'unavailable' }],
  ])('%s answered %j gives %j', async (name, reply, expected) => {
    const [method, path] = routeOf[name]!;
    // The scripted reply takes the place of the service's own answer, so the made-up token 't' is
    // never checked.
    standIn.script(method, path, reply, 1);
    // Compares the listed fields only; the others may hold anything.
    expect(await call(name, api())).toMatchObject(expected);
  });

  it('a 304 is not read; no answer within the time-out, no network or no allowed address give unavailable', async () => {
    // The text could not be parsed, so a client that tried to read it would not report
    // notModified.
    standIn.script('GET', '/api/backup', replies.text(304, 'not json at all'), 1);
    expect((await api().download('t', 7)).status).toBe('notModified');
    standIn.script('GET', '/api/backup', replies.hang());
    // A limit of 100 ms keeps the test from waiting the default 15 s.
    expect((await api(100).download('t', 1)).status).toBe('unavailable');
    // Nothing is expected to listen on this port, so the connection itself fails.
    expect((await new HttpBackupApi({ baseUrl: 'http://127.0.0.1:9/api' }).upload('t', 0, 'B')).status).toBe('unavailable');
    expect((await new HttpBackupApi({ baseUrl: null }).fetchSalt('a@b.bj')).status).toBe('unavailable');
  });

  // 4 000 000 bytes at 200 000 a second take about 20 s, so a limit on the whole transfer would
  // cut it off. The limit applies to silence, and each piece that arrives starts it anew. The test
  // has 60 s of its own for that reason.
  it('a 4 MB backup sent at 200 KB/s arrives whole, although it takes longer than the 15 s a reply may stay silent', async () => {
    const blob = 'A'.repeat(4_000_000);
    standIn.script('GET', '/api/backup', replies.paced(200, 200_000, { json: { version: 5, blob } }), 1);
    const result = await api().download('t', null);
    expect([result.status, result.version, result.blob?.length]).toEqual(['ok', 5, blob.length]);
  }, 60_000);

  it('a reply that stops moving half-way gives unavailable once it has been silent for the limit', async () => {
    standIn.script('GET', '/api/backup', replies.halfBody(100_000, 'stall'), 1);
    // The same stall is scripted for the upload, whose small reply needs the same protection as a
    // large download.
    standIn.script('PUT', '/api/backup', replies.halfBody(100_000, 'stall'), 1);
    expect((await api(200).download('t', null)).status).toBe('unavailable');
    expect((await api(200).upload('t', 1, 'B')).status).toBe('unavailable');
  });

  it('no printing of a result shows its token', async () => {
    standIn.script('POST', '/api/auth/login', replies.json(200, { token: 'tok-SECRET', accountId: 'a' }), 1);
    const r = await api().login('a@b.bj', authKey, 'i', 's');
    // Proves first that the token did arrive; otherwise the loop below would pass on a result that
    // never held it.
    expect(r.token).toBe('tok-SECRET');
    for (const p of everyPrintOf(r)) expect(p).not.toContain('tok-SECRET');
    // The printed form holds the status and the error code only, so a field added to the result
    // does not appear there by itself.
    expect(String(r)).toBe('BackupRemoteResult(ok, error: null)');
  });
});
