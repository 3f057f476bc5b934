import { beforeEach, describe, expect, inject, it } from 'vitest';
import { replies } from '../../../../test/stand_in/replies';
import { StandInRemote } from '../../../../test/stand_in/remote';
import { HttpAccountApi } from '../../account/data/http_account_api';
import { profile } from '../../../../test/fixtures/profiles';
import { HttpBackupApi } from './http_backup_api';
import { HttpEmailApi } from './http_email_api';

const standIn = new StandInRemote(inject('standInUrl'));
const baseUrl = `${standIn.url}/api`;

// Scripts and recorded requests live in the server and would otherwise carry over, upsetting the
// exact request lists below.
beforeEach(() => standIn.reset());

// The same clients in Chromium: CORS preflights for the bearer and If-None-Match, opaque redirects.
describe('the service clients in the browser', () => {
  it('register and update a profile, sign up, upload, get 304 on the known version, and check the e-mail', async () => {
    const account = new HttpAccountApi({ baseUrl });
    // The slash is deliberate: the identifier must reach the path escaped, as inst%2F1, and still
    // be found as inst/1 on the server.
    const me = profile({ installId: 'inst/1' });
    expect(await account.register(me)).toMatchObject({ status: 'ok', accountId: '42' });
    expect(await account.updateProfile(me.withProfile({ ...me, city: 'Cotonou' }))).toMatchObject({ status: 'ok' });
    const installs = await standIn.control<Record<string, { profile: { city?: string } }>>('accounts.installs');
    expect(installs['inst/1']?.profile.city).toBe('Cotonou');

    const backup = new HttpBackupApi({ baseUrl });
    const token = (await backup.register(me, 'ab'.repeat(32), '0a'.repeat(16))).token!;
    expect(await backup.upload(token, 0, 'BLOB')).toMatchObject({ status: 'ok', version: 1 });
    expect(await backup.download(token, 1)).toMatchObject({ status: 'notModified' });
    // Version 0 stands for no local copy, so the full blob comes back although the server's
    // version has not changed.
    expect(await backup.download(token, 0)).toMatchObject({ status: 'ok', version: 1, blob: 'BLOB' });
    const email = new HttpEmailApi({ baseUrl, tokenSource: async () => token });
    expect(String(await email.check())).toBe('EmailCheck(verified: false, mailEnabled: true)');
    expect(await email.sendVerification()).toBe('sent');

    const seen = await standIn.requests();
    // The exact list also shows that no request was repeated. Positions 4 and 5 are the two
    // downloads, the first conditional and the second not.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/accounts', 'PUT /api/accounts/inst%2F1', 'POST /api/auth/register', 'PUT /api/backup', 'GET /api/backup', 'GET /api/backup', 'GET /api/email', 'POST /api/email/verification']);
    expect(seen[4]!.headers['if-none-match']).toBe('"1"');
    expect(seen[5]!.headers['if-none-match']).toBeUndefined();
    // Profile updates are authorised with the install's own secret, not with the backup session
    // token.
    expect(seen[1]!.headers.authorization).toBe('Bearer s3cr3t-install-key');
  });

  it('a redirect comes back opaque and counts as unavailable for each client', async () => {
    await standIn.script('POST', '/api/accounts', replies.redirect(302, '/api/elsewhere'));
    await standIn.script('GET', '/api/backup', replies.redirect(307, '/api/elsewhere'));
    await standIn.script('GET', '/api/email', replies.redirect(301, '/api/elsewhere'));
    expect((await new HttpAccountApi({ baseUrl }).register(profile())).status).toBe('unavailable');
    expect((await new HttpBackupApi({ baseUrl }).download('t', null)).status).toBe('unavailable');
    expect(await new HttpEmailApi({ baseUrl, tokenSource: async () => 't' }).check()).toBeNull();
    // One request for each client and none to the redirect's target, so the redirects were not
    // followed.
    expect((await standIn.requests()).map((r) => r.path)).toEqual(['/api/accounts', '/api/backup', '/api/email']);
  });

  it('a reply cut short fails for each client, although the JSON before the cut is whole', async () => {
    // Every try is cut: Chromium sends a GET again, by itself, when its reply broke off.
    await standIn.script('GET', '/api/backup', replies.cutJson(200, { version: 3, blob: 'B' }));
    // No count is given, so a repeated request would be cut too.
    await standIn.script('PUT', '/api/accounts/inst-1', replies.cutJson(200, { accountId: 42 }));
    await standIn.script('GET', '/api/email', replies.cutJson(200, { verified: true, mailEnabled: true }));
    expect((await new HttpBackupApi({ baseUrl }).download('t', null)).status).toBe('unavailable');
    expect((await new HttpAccountApi({ baseUrl }).updateProfile(profile())).status).toBe('unavailable');
    expect(await new HttpEmailApi({ baseUrl, tokenSource: async () => 't' }).check()).toBeNull();
  });

  it('a reply that keeps moving is read to its end past the silence limit; one that stops is given up', async () => {
    // Two single-use scripts on one route are served in order: the first download gets the paced
    // reply, the second the one that stalls halfway.
    await standIn.script('GET', '/api/backup', replies.paced(200, 100_000, { json: { version: 4, blob: 'B'.repeat(150_000) } }), 1);
    await standIn.script('GET', '/api/backup', replies.halfBody(100_000, 'stall'), 1);
    // The 400 ms limit applies to silence between pieces of the reply, not to its total time, so
    // the long paced reply can still succeed.
    const quick = new HttpBackupApi({ baseUrl, timeoutMs: 400 });
    expect(await quick.download('t', null)).toMatchObject({ status: 'ok', version: 4 });
    expect((await quick.download('t', null)).status).toBe('unavailable');
  });
});
