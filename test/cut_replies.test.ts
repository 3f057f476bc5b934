/*
 * Checks that the service clients never take a truncated reply for a complete one. Each row of the
 * table names a request, the JSON its client accepts, the call that sends it and a test for
 * success. The one test body scripts the standIn server twice per row, first with the full reply
 * and then with the cut one, and expects success followed by failure.
 */
import { describe, expect, it } from 'vitest';
import { SyncConfig } from '../src/core/config/sync_config';
import { HttpAccountApi } from '../src/features/account/data/http_account_api';
import { HttpBackupApi } from '../src/features/backup/data/http_backup_api';
import { HttpEmailApi } from '../src/features/backup/data/http_email_api';
import { HttpRemoteSyncApi } from '../src/features/budget/data/datasources/remote/http_remote_sync_api';
import { profile } from './fixtures/profiles';
import { standInPerFile } from './stand_in/per_file';
import { replies } from './stand_in/replies';
import type { StandIn } from './stand_in/stand_in';

let standIn!: StandIn;
// Hands over the server that the rest of the file reaches through this variable.
standInPerFile((s) => (standIn = s));

/**
 * 64 hex digits, the length of 32 bytes written in hex.
 */
const key = 'ab'.repeat(32);
const me = profile();

/** How a call ended: its own word for success, or "failed". */
const succeeded = async (call: () => Promise<unknown>, isOk: (result: unknown) => boolean): Promise<string> => {
  try {
    // The await has to stay inside the try, or a rejected call would escape the catch. Clients may
    // fail by throwing or by returning a result that isOk turns down, and both count as failed.
    // For the sync push, whose isOk accepts any result, only a throw can count.
    return isOk(await call()) ? 'ok' : 'failed';
  } catch {
    return 'failed';
  }
};
const statusOk = (r: unknown) => (r as { status: string }).status === 'ok';

// Every call of the service clients that reads a reply's body, with a reply it takes as a success.
const calls: [string, string, string, unknown, () => Promise<unknown>, (r: unknown) => boolean][] = [
  ['backup register', 'POST', '/api/auth/register', { token: 't', accountId: 1 }, () => backup().register(me, key, '0a'.repeat(16)), statusOk],
  ['backup login', 'POST', '/api/auth/login', { token: 't', accountId: 1 }, () => backup().login('a@b.bj', key, 'i', 's'), statusOk],
  ['backup salt', 'GET', '/api/auth/salt', { salt: 's', iterations: 150_000 }, () => backup().fetchSalt('a@b.bj'), statusOk],
  ['backup download', 'GET', '/api/backup', { version: 3, blob: 'B' }, () => backup().download('t', null), statusOk],
  ['backup upload', 'PUT', '/api/backup', { version: 4 }, () => backup().upload('t', 3, 'B'), statusOk],
  ['backup password', 'POST', '/api/auth/password', { version: 4 }, () => backup().changePassword('t', key, '1b'.repeat(16), key, 3, 'B'), statusOk],
  ['backup identifiers', 'PUT', '/api/auth/identifiers', {}, () => backup().updateIdentifiers('t', key, 'a@b.bj', null), statusOk],
  ['account register', 'POST', '/api/accounts', { accountId: 42 }, () => account().register(me), statusOk],
  ['account update', 'PUT', '/api/accounts/inst-1', { accountId: 42 }, () => account().updateProfile(me), statusOk],
  ['e-mail check', 'GET', '/api/email', { verified: true, mailEnabled: true }, () => email().check(), (r) => r !== null],
  ['e-mail verification', 'POST', '/api/email/verification', { sent: true }, () => email().sendVerification(), (r) => r === 'sent'],
  ['sync pull', 'GET', '/v1/sync/pull', { transactions: [], nextCursor: 'c2' }, () => sync().pull('c1'), (r) => (r as { nextCursor: string }).nextCursor === 'c2'],
  ['sync push', 'POST', '/v1/sync/push', { accepted: 1 }, () => sync().push([{ id: 1, entityType: 'category', entityId: 'c1', operation: 'delete', payload: { id: 'c1' } }]), () => true],
];

/**
 * The arrow functions in the table call these only while a test runs. That is why they can be
 * declared below the table, and why standIn.url is not read while the table is being built.
 */
const backup = () => new HttpBackupApi({ baseUrl: `${standIn.url}/api` });
const account = () => new HttpAccountApi({ baseUrl: `${standIn.url}/api` });
const email = () => new HttpEmailApi({ baseUrl: `${standIn.url}/api`, tokenSource: async () => 't' });
const sync = () => new HttpRemoteSyncApi(new SyncConfig(standIn.url, 'tok'));

describe('a reply cut short', () => {
  it.each(calls)('fails %s, although the JSON it holds is whole and the same JSON in full succeeds', async (_, method, path, json, call, isOk) => {
    const status = path === '/api/email/verification' ? 202 : 200;
    standIn.script(method, path, replies.json(status, json), 1);
    // Proves first that the JSON is one the client accepts. Without this, a wrong path or shape in
    // the table would make the check on the cut reply pass for the wrong reason.
    expect(await succeeded(call, isOk)).toBe('ok');
    // The JSON and its padding: a reader that took the cut for the end would find a valid answer.
    standIn.script(method, path, replies.cutJson(status, json), 1);
    expect(await succeeded(call, isOk)).toBe('failed');
    // One request for each of the two calls, so a client that quietly retried after the cut would
    // fail here. The count needs the list of requests to start empty for every row.
    expect(standIn.requests).toHaveLength(2);
  });
});
