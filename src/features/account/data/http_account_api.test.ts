import { describe, expect, it } from 'vitest';
import { replies, type Reply } from '../../../../test/stand_in/replies';
import { standInPerFile } from '../../../../test/stand_in/per_file';
import { StandIn } from '../../../../test/stand_in/stand_in';
import { accountRoutes } from '../../../../test/stand_in/routes/accounts';
import { awa, profile } from '../../../../test/fixtures/profiles';
import { HttpAccountApi } from './http_account_api';

let standIn!: StandIn;
standInPerFile((s) => {
  standIn = s;
  s.use(accountRoutes);
});
const api = () => new HttpAccountApi({ baseUrl: `${standIn.url}/api` });

/**
 * The space, slash and accent in the id show whether it is escaped as a single path segment.
 */
const fresh = profile({ installId: 'inst 1/é', phone: null, accountId: null });

describe('HttpAccountApi', () => {
  it('sends the registration and the update with their exact bodies, headers and path', async () => {
    expect([api().endpoint.timeoutMs, api().endpoint.client.maxBytes, api().platform]).toEqual([10_000, 65_536, 'android']);
    expect(await api().register(fresh)).toMatchObject({ status: 'ok', accountId: '42' });
    expect(await api().updateProfile(fresh.withProfile({ ...fresh, email: null, country: 'ZZ' }))).toMatchObject({ status: 'ok', accountId: null });
    // An install the service does not know.
    expect(await api().updateProfile(awa)).toMatchObject({ status: 'notFound' });
    // The requests come in the order they were sent: the registration, the accepted update, then
    // the update that found no account.
    const [post, put, missing] = standIn.requests;
    // A registration carries no authorization header; its secret travels in the body, while the
    // update sends it as a bearer token.
    expect([post!.method, post!.path, post!.headers.accept, post!.headers['content-type'], post!.headers.authorization]).toEqual(['POST', '/api/accounts', 'application/json', 'application/json; charset=utf-8', undefined]);
    expect(post!.body).toBe('{"installId":"inst 1/é","secret":"s3cr3t-install-key","name":"Awa Koné","email":"awa@exemple.com","appVersion":"0.1.22+23","platform":"android"}');
    // The slash must become %2F, otherwise the id would split into two path segments.
    expect([put!.method, put!.path, put!.search, put!.headers.authorization, put!.headers['content-type']]).toEqual(['PUT', '/api/accounts/inst%201%2F%C3%A9', '', 'Bearer s3cr3t-install-key', 'application/json; charset=utf-8']);
    // A null email is left out altogether, while the other absent fields and "ZZ" are sent as
    // empty texts.
    expect(put!.body).toBe('{"name":"Awa Koné","phone":"","city":"","activity":"","country":"","appVersion":"0.1.22+23"}');
    expect(missing!.body).toBe('{"name":"Awa Koné","email":"awa@exemple.com","phone":"97 12 34 56","city":"Cotonou","activity":"Couturière","country":"BJ","appVersion":"0.1.22+23"}');
    expect(missing!.path).toBe('/api/accounts/inst-1');
  });

  // Each row gives the reply, then the expected status and id. The 409 row carries an id that must
  // be ignored, because the body counts only for a 2xx status. The oversized rows are one byte
  // above the limit of 65,536.
  it.each<[string, Reply, string, string | null]>([
    ['201 with a numeric id', replies.json(201, { accountId: 42 }), 'ok', '42'],
    ['200 with a text id', replies.json(200, { accountId: 'acc-7' }), 'ok', 'acc-7'],
    ['200 with an empty body', replies.text(200, ''), 'unavailable', null],
    ['200 with an empty id', replies.json(200, { accountId: '' }), 'unavailable', null],
    ['200 with bytes that are not UTF-8', replies.bytes(200, [0x7b, 0x22, 0x61, 0xff, 0x22, 0x7d]), 'unavailable', null],
    ['400', replies.json(400, { error: 'invalid' }), 'rejected', null],
    ['401', replies.json(401, {}), 'rejected', null],
    ['403', replies.text(403, ''), 'rejected', null],
    ['404', replies.json(404, {}), 'notFound', null],
    ['409', replies.json(409, { accountId: 42 }), 'unavailable', null],
    ['429', replies.json(429, {}), 'unavailable', null],
    ['500', replies.text(500, 'boom'), 'unavailable', null],
    ['a redirect', replies.redirect(302, '/api/elsewhere'), 'unavailable', null],
    ['a declared body over 64 KiB', replies.declared(65_537), 'unavailable', null],
    ['a chunked body over 64 KiB', replies.chunked(65_537, 4096), 'unavailable', null],
    ['a body cut short', replies.halfBody(2000, 'close'), 'unavailable', null],
  ])('a registration answered %s gives %s', async (_, reply, status, accountId) => {
    standIn.script('POST', '/api/accounts', reply, 1);
    expect(await api().register(fresh)).toMatchObject({ status, accountId });
    // A single request shows that a failure is not retried and that the redirect is not followed.
    expect(standIn.requests).toHaveLength(1);
  });

  it('an update reply may carry an id; without one, none', async () => {
    // The two replies are used in the order they are scripted: first one with an id, then an empty
    // 204, which is still a success.
    standIn.script('PUT', '/api/accounts/inst-1', replies.json(200, { accountId: 77 }), 1);
    standIn.script('PUT', '/api/accounts/inst-1', replies.text(204, ''), 1);
    expect(await api().updateProfile(awa)).toMatchObject({ status: 'ok', accountId: '77' });
    expect(await api().updateProfile(awa)).toMatchObject({ status: 'ok', accountId: null });
  });

  it('unavailable past the time-out, with no network, and without an allowed address', async () => {
    // One reply never starts and the other stops partway through its body, so the time-out has to
    // cover reading the body as well as waiting for the answer.
    standIn.script('POST', '/api/accounts', replies.hang());
    standIn.script('PUT', '/api/accounts/inst-1', replies.halfBody(1000, 'stall'));
    const quick = new HttpAccountApi({ baseUrl: `${standIn.url}/api`, timeoutMs: 100 });
    expect((await quick.register(fresh)).status).toBe('unavailable');
    expect((await quick.updateProfile(awa)).status).toBe('unavailable');
    // Relies on nothing listening on this local port, so the connection itself fails.
    expect((await new HttpAccountApi({ baseUrl: 'http://127.0.0.1:9/api' }).register(fresh)).status).toBe('unavailable');
    // With a null address, both calls still resolve to a result instead of throwing.
    const refused = new HttpAccountApi({ baseUrl: null });
    expect([(await refused.register(fresh)).status, (await refused.updateProfile(awa)).status]).toEqual(['unavailable', 'unavailable']);
  });
});
