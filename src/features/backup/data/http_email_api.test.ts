import { describe, expect, it } from 'vitest';
import { SwitchableKeyStore } from '../../../../test/fakes/unavailable_key_store';
import { memoryDatabase } from '../../../../test/memory_database';
import { replies, type Reply } from '../../../../test/stand_in/replies';
import { backupRoutes } from '../../../../test/stand_in/routes/backup';
import { emailRoutes } from '../../../../test/stand_in/routes/email';
import { standInPerFile } from '../../../../test/stand_in/per_file';
import { StandIn } from '../../../../test/stand_in/stand_in';
import { AtRestProtection } from '../../../core/security/at_rest_protection';
import { profile } from '../../../../test/fixtures/profiles';
import { BackupState } from '../domain/backup_state';
import { EmailCheck } from '../domain/email_verification';
import { BackupStoreImpl } from './backup_store_impl';
import { HttpBackupApi } from './http_backup_api';
import { HttpEmailApi, tokenSourceOf } from './http_email_api';

/**
 * Set by the callback below before the tests run, which is why the helper reads its address inside
 * a function.
 */
let standIn!: StandIn;
standInPerFile((s) => {
  standIn = s;
  s.use(backupRoutes);
  s.use(emailRoutes);
});
/**
 * A fresh client for each call. An undefined timeoutMs is passed along as such and must leave the
 * default in force.
 */
const api = (token: string | null = 't', timeoutMs?: number) => new HttpEmailApi({ baseUrl: `${standIn.url}/api`, tokenSource: async () => token, timeoutMs });

describe('HttpEmailApi', () => {
  it('without a token sends nothing: no stored state, an empty token, a failing source', async () => {
    const keys = new SwitchableKeyStore();
    const store = new BackupStoreImpl(memoryDatabase(), new AtRestProtection(keys));
    // The first source is built before anything is saved: it reads the store when asked, so it
    // sees the state saved on the next line, which has no token.
    const sources = [tokenSourceOf(store), async () => '', async () => Promise.reject(new Error('no'))];
    await store.save(new BackupState({ salt: 's', encKey: 'k', token: null }));
    for (const tokenSource of sources) {
      const client = new HttpEmailApi({ baseUrl: `${standIn.url}/api`, tokenSource });
      expect([await client.check(), await client.sendVerification()]).toEqual([null, 'unauthorized']);
    }
    await store.save(new BackupState({ salt: 's', encKey: 'k', token: 'tok-1' }));
    // While the key store cannot be reached the stored token is unavailable, and token() gives
    // null instead of failing. Once it is back the same token is read again, so the failed read
    // has not lost it.
    keys.reachable = false;
    expect(await new HttpEmailApi({ tokenSource: tokenSourceOf(store) }).token()).toBeNull();
    keys.reachable = true;
    expect(await new HttpEmailApi({ tokenSource: tokenSourceOf(store) }).token()).toBe('tok-1');
    // Covers the whole test: neither the refused calls nor the direct token() reads reached the
    // network.
    expect(standIn.requests).toEqual([]);
  });

  it('follows the account: unverified, a link sent, verified, then already verified; mail off and the send limit', async () => {
    const state = standIn.use(emailRoutes);
    const token = (await new HttpBackupApi({ baseUrl: `${standIn.url}/api` }).register(profile({ email: 'awa@exemple.bj' }), 'k', 's')).token;
    const client = api(token);
    expect(await client.check()).toEqual(new EmailCheck('awa@exemple.bj', false, true));
    expect(await client.sendVerification()).toBe('sent');
    // The registration was the first request, so the check and the send are the second and third.
    const [get, post] = standIn.requests.slice(1);
    expect([get!.method, get!.path, get!.headers.accept, get!.headers.authorization, get!.headers['content-type']]).toEqual(['GET', '/api/email', 'application/json', `Bearer ${token}`, undefined]);
    expect([post!.method, post!.path, post!.headers['content-type'], post!.headers.authorization, post!.body]).toEqual(['POST', '/api/email/verification', 'application/json; charset=utf-8', `Bearer ${token}`, '{}']);
    state.mailEnabled = false;
    expect(await client.sendVerification()).toBe('mailDisabled');
    expect((await client.check())?.mailEnabled).toBe(false);
    state.mailEnabled = true;
    // One link was sent earlier, so these are the second, the third and a refused fourth. The
    // attempt made while mail was off did not count towards the limit.
    expect([await client.sendVerification(), await client.sendVerification(), await client.sendVerification()]).toEqual(['sent', 'sent', 'rateLimited']);
    standIn.use(backupRoutes).accounts[0]!.emailVerified = true;
    expect((await client.check())?.verified).toBe(true);
    expect(await client.sendVerification()).toBe('alreadyVerified');
    // The account is still marked verified, yet the missing address decides the answer.
    standIn.use(backupRoutes).accounts[0]!.email = null;
    expect(await client.sendVerification()).toBe('noEmail');
    expect(await api('expired').sendVerification()).toBe('unauthorized');
  });

  it.each<[string, Reply, EmailCheck | null]>([
    ['no address', replies.json(200, { email: null, verified: true }), new EmailCheck(null, false, true)],
    ['no address key', replies.json(200, { verified: false, mailEnabled: false }), new EmailCheck(null, false, false)],
    ['254 characters', replies.json(200, { email: `${'a'.repeat(243)}@exemple.bj`, verified: true }), new EmailCheck(`${'a'.repeat(243)}@exemple.bj`, true, true)],
    ['255 characters', replies.json(200, { email: `${'a'.repeat(244)}@exemple.bj`, verified: true }), null],
    ['an empty address', replies.json(200, { email: '', verified: true }), null],
    ['a space', replies.json(200, { email: 'awa @exemple.bj', verified: true }), null],
    ['a zero-width space', replies.json(200, { email: 'awa\u200B@exemple.bj', verified: true }), null],
    ['a no-break space', replies.json(200, { email: 'awa\u00A0@exemple.bj', verified: true }), null],
    ['a byte-order mark', replies.json(200, { email: '\uFEFFawa@exemple.bj', verified: true }), null],
    ['a numeric address', replies.json(200, { email: 7, verified: true }), null],
    ['verified "yes"', replies.json(200, { email: 'a@b.bj', verified: 'yes' }), null],
    ['no verified', replies.json(200, { email: 'a@b.bj' }), null],
    ['mailEnabled "no"', replies.json(200, { email: 'a@b.bj', verified: false, mailEnabled: 'no' }), null],
    ['a 201', replies.json(201, { email: 'a@b.bj', verified: true }), null],
    ['a text body', replies.text(200, 'verified'), null],
    ['an array', replies.json(200, [true]), null],
    ['a body over 64 KiB', replies.chunked(65_537, 4096), null],
    ['a redirect', replies.redirect(302, '/api/elsewhere'), null],
  ])('a check answered with %s', async (_, reply, expected) => {
    // The final 1 limits the script to a single reply.
    standIn.script('GET', '/api/email', reply, 1);
    const check = await api().check();
    expect(check === null ? null : String(check)).toBe(expected === null ? null : String(expected));
    // Needed besides the text comparison, because the text form leaves the address out and two
    // checks with different addresses would look alike. With a null on either side, both must be
    // null.
    expect(check === null || expected === null ? check === expected : check.equals(expected)).toBe(true);
  });

  // The status alone is not enough for success: 202 needs sent to be true and 200 needs verified
  // to be the boolean true. A 500 that says sent stays unavailable, and the last reply is one byte
  // over the 64 KiB limit.
  it.each<[Reply, string]>([
    [replies.json(202, { sent: true }), 'sent'],
    [replies.json(202, {}), 'unavailable'],
    [replies.json(200, { verified: true }), 'alreadyVerified'],
    [replies.json(200, { verified: 'true' }), 'unavailable'],
    [replies.json(401, {}), 'unauthorized'],
    [replies.json(409, { error: 'no_email' }), 'noEmail'],
    [replies.json(409, { error: 'other' }), 'unavailable'],
    [replies.json(429, {}), 'rateLimited'],
    [replies.json(503, { error: 'mail_disabled' }), 'mailDisabled'],
    [replies.text(503, ''), 'unavailable'],
    [replies.json(500, { sent: true }), 'unavailable'],
    [replies.declared(65_537), 'unavailable'],
  ])('a send answered %j gives %s', async (reply, expected) => {
    standIn.script('POST', '/api/email/verification', reply, 1);
    expect(await api().sendVerification()).toBe(expected);
  });

  it('no answer within the time-out gives none and unavailable; the address is not in the text form', async () => {
    // Scripted without a count, so the route keeps hanging for as many requests as arrive.
    standIn.script('GET', '/api/email', replies.hang());
    standIn.script('POST', '/api/email/verification', replies.hang());
    const quick = api('t', 100);
    expect([await quick.check(), await quick.sendVerification()]).toEqual([null, 'unavailable']);
    // These clients were given no time-out, so the figures are the defaults.
    expect([api().endpoint.timeoutMs, api().endpoint.client.maxBytes]).toEqual([15_000, 65_536]);
    expect(String(new EmailCheck('awa@exemple.bj', true, false))).toBe('EmailCheck(verified: true, mailEnabled: false)');
  });
});
