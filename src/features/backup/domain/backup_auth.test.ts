import { describe, expect, it } from 'vitest';
import { untilTurn } from '../../../../test/node_waits';
import { replies } from '../../../../test/stand_in/replies';
import type { ServiceAccount } from '../../../../test/stand_in/routes/backup';
import { AccountValidationException } from '../../account/domain/account_validation_exception';
import { profile } from '../../../../test/fixtures/profiles';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { deriveBackupKeys } from '../data/backup_key_derivation';
import { backupStandIn, offline, password, quickDerive, serviceSnapshot, servicePhone, signedUpPhone, type ServicePhone } from '../../../../test/fixtures/service_phone';
import type { SignInStep } from './auth_result';
import type { BackupKeys } from './backup_cipher';
import { BackupState } from './backup_state';

const net = backupStandIn();
const { calls, forgetCalls } = net;
const state = (phone: ServicePhone) => phone.store.read();
/**
 * The index counts requests since the last `forgetCalls`, GETs included: after a plain sign-in,
 * `body(1)` is the login, because the salt request takes position 0.
 */
const body = (i: number) => JSON.parse(net.standIn.requests[i]!.body) as Record<string, unknown>;
const rawState = async (phone: ServicePhone) => phone.db.readMeta(SettingsKeys.accountBackup);

/** An account made elsewhere, whose keys were derived with `rounds`. */
async function existingAccount(o: { email?: string | null; phone?: string | null; rounds?: number; derive?: (p: string, s: string, n: number) => Promise<BackupKeys> } = {}): Promise<ServiceAccount> {
  const salt = '5a'.repeat(16);
  const rounds = o.rounds ?? 150_000;
  // The service compares the auth key a login sends with this one, so a test that gives the phone
  // its own `derive` has to pass the same function here, or the sign-in would be refused.
  const keys = await (o.derive ?? quickDerive)(password, salt, rounds);
  // The explicit test for `undefined` keeps null meaningful: leaving `email` out gives the default
  // address, while `email: null` makes an account known by its phone number. A `??` would merge
  // the two cases.
  const account: ServiceAccount = { accountId: net.service.nextId++, email: o.email === undefined ? 'awa@exemple.com' : o.email, phone: o.phone ?? null, name: 'Awa Koné', salt, iterations: rounds, authKey: keys.authKey, installId: 'other-install', blob: null, version: 0, emailVerified: false };
  net.service.accounts.push(account);
  return account;
}

/**
 * Serialised to text so that two whole ledgers can be compared with a plain equality, whether
 * before and after an operation or between two phones.
 */
async function ledgerOf(phone: ServicePhone) {
  return JSON.stringify((await phone.local.readSnapshot()).toJson());
}

describe('BackupAuth.createAccount', () => {
  it('with a stored profile answers done with it and sends nothing', async () => {
    const phone = await servicePhone(net.standIn);
    const stored = profile({ email: 'deja@exemple.com' });
    await phone.profiles.save(stored);
    const r = await phone.auth.createAccount('awa@exemple.com', 'Awa', password);
    expect([r.status, r.account?.equals(stored)]).toEqual(['done', true]);
    expect(calls()).toEqual([]);
    expect(await state(phone)).toBeNull();
  });

  it('a phone sign-up stores loginPhone normalised, phone in display groups, not synced', async () => {
    const phone = await servicePhone(net.standIn);
    const r = await phone.auth.createAccount(' +229 01-97.12 34 56 ', '  Kossi  ', password);
    await phone.idle();
    const stored = (await phone.profiles.read())!;
    // The typed number loses its spaces, hyphen and dot to become the login phone, +2290197123456,
    // and is regrouped in pairs after the country code for display. The profile counts as not
    // synced although it has an account id; the e-mail sign-up below, which has no display phone,
    // is synced.
    expect([r.status, stored.loginPhone, stored.phone, stored.email, stored.name, stored.synced, stored.accountId]).toEqual(['done', '+2290197123456', '+229 01 97 12 34 56', null, 'Kossi', false, '100']);
    expect(stored.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.installId).toMatch(/^[0-9a-f-]{36}$/);
    expect(net.service.accounts[0]).toMatchObject({ phone: '+2290197123456', email: null });
    const s = (await state(phone))!;
    expect([s.active, s.pendingAuthKey, s.syncedHash !== null]).toEqual([true, null, true]);
  });

  it('an e-mail sign-up is synced at once', async () => {
    const phone = await signedUpPhone(net.standIn, '  Awa@Exemple.COM ');
    const stored = (await phone.profiles.read())!;
    expect([stored.email, stored.loginPhone, stored.phone, stored.synced]).toEqual(['awa@exemple.com', null, null, true]);
  });

  it('offline answers pending: the profile without account id, a state with pendingAuthKey and no token; the next full run registers it', async () => {
    const phone = await servicePhone(net.standIn);
    net.standIn.script('POST', '/api/auth/register', offline, 1);
    const r = await phone.auth.createAccount('awa@exemple.com', 'Awa Koné', password);
    expect(r.status).toBe('pending');
    const stored = (await phone.profiles.read())!;
    expect([stored.accountId, stored.synced]).toEqual([null, false]);
    const s = (await state(phone))!;
    // The state keeps the very key and salt that the lost request carried. The password itself is
    // not stored, so without `pendingAuthKey` a later run could not register the account.
    expect([s.token, s.pendingAuthKey === body(0).authKey, s.salt === body(0).salt, s.version, s.pending]).toEqual([null, true, true, 0, true]);
    forgetCalls();
    expect(await phone.backup.syncNow()).toBe('upToDate');
    expect(calls()[0]).toBe('POST /api/auth/register');
    // The retry has to repeat the same auth key and salt: the encryption key already stored was
    // derived together with them, and a fresh salt would no longer match it.
    expect([body(0).authKey, body(0).salt, body(0).installId]).toEqual([s.pendingAuthKey, s.salt, stored.installId]);
    const after = (await state(phone))!;
    expect([after.pendingAuthKey, after.active]).toEqual([null, true]);
    expect((await phone.profiles.read())!.accountId).toBe('100');
  });

  // A 409 names the refused field itself, whereas for a 400 it is worked out from the error code:
  // `invalid_email` gives `email`, and `invalid_body` points at no identifier, so the field stays
  // null.
  it.each([
    ['a taken identifier', replies.json(409, { error: 'account_exists', field: 'email' }), ['identifierTaken', 'email']],
    ['an identifier the service refuses', replies.json(400, { error: 'invalid_email' }), ['rejected', 'email']],
    ['another refusal', replies.json(400, { error: 'invalid_body' }), ['rejected', null]],
  ])('%s stores nothing', async (_, reply, [status, field]) => {
    const phone = await servicePhone(net.standIn);
    net.standIn.script('POST', '/api/auth/register', reply, 1);
    const r = await phone.auth.createAccount('awa@exemple.com', 'Awa Koné', password);
    expect([r.status, r.field]).toEqual([status, field]);
    expect([await phone.profiles.read(), await state(phone)]).toEqual([null, null]);
  });

  it('checks every field before anything is queued', async () => {
    const phone = await servicePhone(net.standIn);
    let error: unknown;
    try {
      await phone.auth.createAccount('pas un e-mail@', 'A', 'court');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AccountValidationException);
    // One exception carries the errors of the three fields together, in the order name,
    // identifier, password, which is not the order of the arguments.
    expect([...(error as AccountValidationException).errors.keys()]).toEqual(['name', 'identifier', 'password']);
    // These calls are not awaited: the validation throws synchronously, before a promise exists.
    // Turning the methods into plain async ones would make them reject instead, and `toThrow`
    // would no longer see the error.
    expect(() => phone.auth.signIn('  ', password)).toThrow('Indiquez votre e-mail ou votre numéro de téléphone.');
    expect(() => phone.auth.protect('1234567')).toThrow(AccountValidationException);
    // The new password comes first and the current one second, so the empty string here is the new
    // password.
    expect(() => phone.auth.changePassword('', password)).toThrow(AccountValidationException);
    expect(calls()).toEqual([]);
  });
});

describe('BackupAuth.signIn', () => {
  it('reports connecting, then restoring once the service took the password', async () => {
    const a = await signedUpPhone(net.standIn);
    await a.spend('from-a', '1200');
    await a.backup.syncNow();
    forgetCalls();
    const b = await servicePhone(net.standIn);
    const steps: [SignInStep, string[]][] = [];
    // The calls made so far are copied at the moment a step is reported. That pins `restoring`
    // between the accepted login and the download of the backup, which is not yet in the list.
    const r = await b.auth.signIn('AWA@exemple.com', password, (step) => steps.push([step, calls()]));
    expect(r.status).toBe('done');
    expect(steps).toEqual([
      ['connecting', []],
      ['restoring', ['GET /api/auth/salt', 'POST /api/auth/login']],
    ]);
    expect(net.standIn.requests[0]!.query).toEqual({ id: 'awa@exemple.com' });
    expect(await b.transactionIds()).toEqual(['from-a']);
  });

  // The accepted range includes both ends: 100,000 and 5,000,000 are used as announced, while
  // 99,999 and 5,000,001 fall just outside and are replaced by the default of 150,000.
  it.each([
    [99_999, 150_000],
    [5_000_001, 150_000],
    [100_000, 100_000],
    [5_000_000, 5_000_000],
  ])('announced rounds of %i derive with %i', async (announced, used) => {
    const rounds: number[] = [];
    // A thousandth of the rounds: the choice is the subject here, not PBKDF2's speed.
    const derive = (p: string, s: string, n: number) => {
      rounds.push(n);
      // The shortened counts stay distinct for the cases that matter: 99,999 rounds up to 100 and
      // the default gives 150, so choosing the wrong count still yields a different key and a
      // failed login.
      return deriveBackupKeys(p, s, Math.ceil(n / 1000));
    };
    const account = await existingAccount({ rounds: used, derive });
    // Changed after the keys were made with `used`. In the out-of-range rows the service thus
    // announces a count its key was not derived with, and the sign-in succeeds if the phone falls
    // back to 150,000.
    account.iterations = announced;
    const phone = await servicePhone(net.standIn, { derive });
    expect((await phone.auth.signIn('awa@exemple.com', password)).status).toBe('done');
    expect(rounds[0]).toBe(used);
    // The default count is stored as null; a count that differs from it has to be kept, because
    // later password checks on this phone derive with it.
    expect((await state(phone))!.iterations).toBe(used === 150_000 ? null : used);
  });

  it('a failed first restore puts the previous state back (or its absence) and stores no profile', async () => {
    const a = await signedUpPhone(net.standIn);
    const marker = new BackupState({ salt: '', encKey: '', issue: 'signedOut' });
    // The faults are functions so that they take effect after the phone is prepared. The first two
    // are used up by one request, but the third overwrites the blob held by the service and would
    // spoil a later case, so it stands last.
    const cases: [string, BackupState | null, () => void, string][] = [
      ['offline restore, no state before', null, () => net.standIn.script('GET', '/api/backup', offline, 1), 'network'],
      ['refused restore, signed out before', marker, () => net.standIn.script('GET', '/api/backup', replies.json(401, {}), 1), 'network'],
      ['unreadable backup, signed out before', marker, () => (net.service.accounts[0]!.blob = 'Vk5CMQ' + 'A'.repeat(60)), 'unreadable'],
    ];
    for (const [name, before, fault, status] of cases) {
      const b = await servicePhone(net.standIn);
      const kept = profile({ installId: 'b-install', email: 'b@exemple.com' });
      if (before) {
        await b.profiles.save(kept);
        await b.store.save(before);
      }
      fault();
      const r = await b.auth.signIn('awa@exemple.com', password);
      expect([name, r.status, r.account?.installId ?? null]).toEqual([name, status, before ? 'b-install' : null]);
      // A missing state reads as null, an unchanged one as true and a changed one as false, so a
      // state left behind by the failed sign-in fails the comparison in either kind of case.
      expect([name, (await state(b))?.equals(before) ?? null]).toEqual([name, before ? true : null]);
      expect([name, (await b.profiles.read())?.equals(kept) ?? null]).toEqual([name, before ? true : null]);
    }
    void a;
  });

  it('a fresh phone makes its profile from the reply', async () => {
    await existingAccount({ email: 'awa@exemple.com', phone: '+22997123456' });
    const phone = await servicePhone(net.standIn);
    const r = await phone.auth.signIn('awa@exemple.com', password);
    const p = (await phone.profiles.read())!;
    expect(p.equals(r.account)).toBe(true);
    // The service sends one number, +22997123456, which becomes the login phone and, regrouped,
    // the display phone. The creation date is the phone's own clock, since no earlier profile
    // exists to take it from.
    expect([p.name, p.email, p.loginPhone, p.phone, p.city, p.accountId, p.synced, p.createdAt.getTime()]).toEqual(['Awa Koné', 'awa@exemple.com', '+22997123456', '+229 97 12 34 56', null, String(net.service.accounts[0]!.accountId), true, phone.clock.now().getTime()]);
    // The login already carries the install id and secret that end up in the new profile, so they
    // are made before the request and must not be generated again when the profile is saved.
    expect([body(1).installId, body(1).secret]).toEqual([p.installId, p.secret]);
    expect(p.secret).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a stored profile keeps its install, phone, extras and date; with extras it is not synced', async () => {
    await existingAccount({ email: null, phone: '+22997123456' });
    const phone = await servicePhone(net.standIn);
    const stored = profile({ installId: 'mine', secret: 'my-secret', name: 'Ancien nom', email: null, phone: '01 02 03', city: 'Porto-Novo' });
    await phone.profiles.save(stored);
    const r = await phone.auth.signIn('+229 97 12 34 56', password);
    const p = (await phone.profiles.read())!;
    // The reply decides the name, e-mail and login phone, even where that clears a value or
    // replaces the old name. The install id, secret, display phone, city and creation date stay
    // the phone's own; the extras leave `synced` false.
    expect([r.status, p.installId, p.secret, p.name, p.email, p.loginPhone, p.phone, p.city, p.synced, p.createdAt.getTime()]).toEqual(['done', 'mine', 'my-secret', 'Awa Koné', null, '+22997123456', '01 02 03', 'Porto-Novo', false, stored.createdAt.getTime()]);
  });

  it('a wrong password and an unknown identifier give the service refusal with the identifier field', async () => {
    await existingAccount();
    const phone = await servicePhone(net.standIn);
    expect((await phone.auth.signIn('awa@exemple.com', 'pas le bon mot de passe')).status).toBe('invalidCredentials');
    // The salt request itself is refused here, with an error code that names no identifier. The
    // field then comes from what the user typed: a number gives `phone`.
    net.standIn.script('GET', '/api/auth/salt', replies.json(400, { error: 'bad' }), 1);
    expect(await phone.auth.signIn('+22997123456', password)).toMatchObject({ status: 'rejected', field: 'phone' });
    expect([await phone.profiles.read(), await state(phone)]).toEqual([null, null]);
  });
});

describe('BackupAuth.protect', () => {
  const owner = profile({ installId: 'p-install', email: 'awa@exemple.com', city: 'Cotonou' });

  // Each row gives the outcome, the preparation run after the profile is saved, the expected
  // answer, and a view of the stored state with its expected value. Success and a lost connection
  // leave a state behind; the two refusals leave none, and the profile stays without an account
  // id.
  it.each([
    ['done', async () => undefined, { status: 'done', field: null }, (s: BackupState | null) => s?.active, true],
    ['pending', async () => net.standIn.script('POST', '/api/auth/register', offline, 1), { status: 'pending', field: null }, (s: BackupState | null) => s?.pending, true],
    ['identifierTaken', async () => void (await existingAccount()), { status: 'identifierTaken', field: 'email' }, (s: BackupState | null) => s, null],
    ['rejected', async () => net.standIn.script('POST', '/api/auth/register', replies.json(400, { error: 'invalid_phone' }), 1), { status: 'rejected', field: 'phone' }, (s: BackupState | null) => s, null],
  ])('%s, with what it leaves stored', async (kind, before, answer, stateView, expected) => {
    const phone = await servicePhone(net.standIn);
    await phone.profiles.save(owner);
    await before();
    const r = await phone.auth.protect(password);
    await phone.idle();
    expect(r).toMatchObject(answer);
    expect(stateView(await state(phone)) ?? null).toEqual(expected);
    const p = (await phone.profiles.read())!;
    // Registered: the account id, and synced only without extras (this one has a city).
    expect([p.accountId, p.synced]).toEqual(kind === 'done' ? [String(net.service.accounts[0]!.accountId), false] : [null, false]);
  });

  it('an active backup answers done and changes nothing; a signed-out one is replaced', async () => {
    const phone = await signedUpPhone(net.standIn);
    const before = await rawState(phone);
    forgetCalls();
    expect((await phone.auth.protect(password)).status).toBe('done');
    expect([calls(), await rawState(phone)]).toEqual([[], before]);
    // Signing out without erase leaves a marker rather than an active backup, so the next
    // `protect` registers again instead of answering `done` at once as it did above.
    await phone.auth.signOut(false);
    net.standIn.script('POST', '/api/auth/register', replies.json(201, { token: 'tok-new', accountId: 7 }), 1);
    expect((await phone.auth.protect(password)).status).toBe('done');
    expect((await state(phone))!.active).toBe(true);
  });

  it('without a profile answers unavailable', async () => {
    const phone = await servicePhone(net.standIn);
    expect((await phone.auth.protect(password)).status).toBe('unavailable');
  });
});

describe('BackupAuth.changePassword', () => {
  const next = 'un nouveau mot de passe';

  it('a wrong current password gives wrongPassword with no request', async () => {
    const phone = await signedUpPhone(net.standIn);
    forgetCalls();
    // The current password is tested against the key stored on the phone, which is why a wrong one
    // can be refused without asking the service.
    expect((await phone.auth.changePassword(next, 'pas le bon')).status).toBe('wrongPassword');
    expect(calls()).toEqual([]);
  });

  it('three conflicts give network, and the old keys still open the backup', async () => {
    const phone = await signedUpPhone(net.standIn);
    const before = (await state(phone))!;
    // Three conflicts use up the attempts: the change gives up after the third POST and reports
    // `network`, rather than trying for as long as the service refuses.
    net.standIn.script('POST', '/api/auth/password', replies.json(409, { error: 'version_conflict' }), 3);
    forgetCalls();
    expect((await phone.auth.changePassword(next, password)).status).toBe('network');
    expect(calls().filter((c) => c === 'POST /api/auth/password')).toHaveLength(3);
    // The first fetch is conditional on version 1, the one this phone holds from its first backup.
    // After a conflict the fetch drops the condition, so that the service sends the backup in
    // full.
    expect(net.standIn.requests.filter((r) => r.method === 'GET').map((r) => r.headers['if-none-match'] ?? null)).toEqual(['"1"', null, null]);
    expect((await state(phone))!.equals(before)).toBe(true);
    expect((await serviceSnapshot(phone, net.service.accounts[0]!, before.encKey)).currency).toBe('XOF');
    // A further operation with the old password shows that the phone's stored key still matches
    // it, so the failed change did not half-apply.
    expect((await phone.auth.changeIdentifiers('awa@exemple.com', password, '')).status).toBe('done');
  });

  it('done stores a new salt, version and hash with the same token; the new password then opens the account', async () => {
    const phone = await signedUpPhone(net.standIn);
    await phone.spend('t1', '900');
    const before = (await state(phone))!;
    // Moves the clock on so that a `lastBackupAt` left over from the sign-up's backup would differ
    // from the time expected below.
    phone.clock.advance(60_000);
    expect((await phone.auth.changePassword(next, password)).status).toBe('done');
    const after = (await state(phone))!;
    const hash = await (await phone.local.readSnapshot()).hash();
    // The version goes from 1 to 2: the change of password and the unsaved t1 reach the service in
    // a single upload, and the stored hash already covers the ledger with t1. The session token is
    // kept, so the phone stays signed in.
    expect([after.salt !== before.salt, after.encKey !== before.encKey, after.token === before.token, after.version, after.syncedHash, after.lastBackupAt?.getTime()]).toEqual([true, true, true, 2, hash, phone.clock.now().getTime()]);
    expect(net.service.accounts[0]!.salt).toBe(after.salt);
    expect((await serviceSnapshot(phone, net.service.accounts[0]!, after.encKey)).transactions.map((t) => t.id)).toEqual(['t1']);
    expect((await phone.auth.changePassword('encore un autre', password)).status).toBe('wrongPassword');
    const other = await servicePhone(net.standIn);
    // A second phone knows nothing but the new password; it succeeds because the service hands out
    // the new salt that was stored with the new key.
    expect((await other.auth.signIn('awa@exemple.com', next)).status).toBe('done');
  });
});

describe('BackupAuth.changeIdentifiers', () => {
  it('both identifiers blank raise with the identifier message and send nothing', async () => {
    const phone = await signedUpPhone(net.standIn);
    forgetCalls();
    let error: unknown;
    try {
      await phone.auth.changeIdentifiers('   ', password, ' ');
    } catch (e) {
      error = e;
    }
    // Two blank identifiers give one shared error under `identifier`, since either of them alone
    // would be enough.
    expect((error as AccountValidationException).errors).toEqual(new Map([['identifier', 'Indiquez votre e-mail ou votre numéro de téléphone.']]));
    expect(() => phone.auth.changeIdentifiers('x@', password, '12')).toThrow(AccountValidationException);
    expect(calls()).toEqual([]);
  });

  it('an emptied identifier is sent as null and removed from the profile; the display phone stays', async () => {
    const phone = await signedUpPhone(net.standIn);
    // Gives the display phone a value unlike the login number set next, so that the two fields can
    // be told apart in the result.
    await phone.profiles.update((p) => p.withProfile({ name: p.name, email: p.email, phone: '97 00 00 00', city: null, country: null, activity: null }));
    forgetCalls();
    const r = await phone.auth.changeIdentifiers('', password, '+229 01 97 12 34 56');
    expect(r.status).toBe('done');
    expect(calls()).toEqual(['PUT /api/auth/identifiers']);
    // The emptied e-mail travels as an explicit null, which tells the service to remove it; here
    // the phone number remains as the way to sign in.
    expect([body(0).email, body(0).phone]).toEqual([null, '+2290197123456']);
    const p = (await phone.profiles.read())!;
    expect([p.email, p.loginPhone, p.phone, r.account?.equals(p)]).toEqual([null, '+2290197123456', '97 00 00 00', true]);
    expect(net.service.accounts[0]).toMatchObject({ email: null, phone: '+2290197123456' });
  });
});

describe('BackupAuth.signOut', () => {
  /** The ledger, outbox, the four settings, the backup state and the profile. */
  async function everything(phone: ServicePhone) {
    // The order matters, because the tests read the values by position: index 2 is the seed
    // version, 4 the backup state and 5 the profile.
    const keys = [SettingsKeys.defaultAccountId, SettingsKeys.backupDefaultAccountBase, SettingsKeys.seedVersion, SettingsKeys.syncCursor, SettingsKeys.accountBackup, SettingsKeys.accountProfile];
    return { ledger: await ledgerOf(phone), outbox: await phone.db.outboxCount(), settings: await Promise.all(keys.map((k) => phone.db.readMeta(k))) };
  }

  async function usedPhone() {
    const phone = await signedUpPhone(net.standIn);
    await phone.spend('t1', '900');
    await phone.db.setMeta(SettingsKeys.defaultAccountId, 'acc-default-wallet');
    await phone.db.setMeta(SettingsKeys.syncCursor, '42');
    await phone.backup.syncNow();
    // Spent after the awaited backup run, so a sign-out begins with t1 saved and t2 still to be
    // uploaded.
    await phone.spend('t2', '100');
    return phone;
  }

  it('erase while offline: notSaved, nothing changed', async () => {
    const phone = await usedPhone();
    const before = await everything(phone);
    // An erase first tries to save the ledger. Losing the connection on that first fetch is enough
    // to stop it before anything on the phone is touched.
    net.standIn.script('GET', '/api/backup', offline, 1);
    expect((await phone.auth.signOut(true)).status).toBe('notSaved');
    expect(await everything(phone)).toEqual(before);
  });

  it('erase with force: the ledger, outbox, four settings, state and profile are gone and the seed data is back', async () => {
    const phone = await usedPhone();
    const seededOnly = await servicePhone(net.standIn);
    // The same lost connection as in the test above; with `force` the erase goes ahead without a
    // successful backup.
    net.standIn.script('GET', '/api/backup', offline, 1);
    expect((await phone.auth.signOut(true, { force: true })).status).toBe('done');
    const after = await everything(phone);
    // The seed version is the one value present again, written by the re-seed after the wipe; the
    // other five stay cleared.
    expect(after.settings).toEqual([null, null, '1', null, null, null]);
    expect(after.ledger).toBe(await ledgerOf(seededOnly));
    expect(after.outbox).toBe(await seededOnly.db.outboxCount());
  });

  it('erase when saved: the last changes are uploaded first', async () => {
    const phone = await usedPhone();
    // Read before the sign-out, because the erase removes the state that holds this key and the
    // uploaded backup could not be opened afterwards.
    const encKey = (await state(phone))!.encKey;
    expect((await phone.auth.signOut(true)).status).toBe('done');
    expect((await serviceSnapshot(phone, net.service.accounts[0]!, encKey)).transactions.map((t) => t.id)).toEqual(['t1', 't2']);
    expect(await phone.profiles.read()).toBeNull();
  });

  it('without erase: the signedOut marker, profile and ledger kept', async () => {
    const phone = await usedPhone();
    const before = await everything(phone);
    expect((await phone.auth.signOut(false)).status).toBe('done');
    const after = await everything(phone);
    expect([after.ledger, after.settings[5]]).toEqual([before.ledger, before.settings[5]]);
    // The marker drops the keys and token and resets the version to 0, keeping just the reason in
    // `issue`. The profile and ledger remain, so the user can still work on the phone.
    expect(JSON.parse((await phone.store.read())!.toJson())).toEqual({ salt: '', encKey: '', token: null, pendingAuthKey: null, version: 0, syncedHash: null, lastBackupAt: null, issue: 'signedOut', takenField: null });
  });
});

describe('mended faults', () => {
  it('sign-out with erase clears the account with the ledger: a failure after the wipe leaves no state to upload the emptied ledger', async () => {
    const phone = await signedUpPhone(net.standIn);
    await phone.spend('t1', '900');
    await phone.backup.syncNow();
    const encKey = (await state(phone))!.encKey;
    const before = await ledgerOf(phone);
    // The profile cannot be deleted: the whole wipe is rolled back.
    await phone.db.execute(`CREATE TRIGGER keep_profile BEFORE DELETE ON "sync_meta" WHEN old."key" = 'account.profile' BEGIN SELECT RAISE(ABORT, 'refused'); END`, [], 'run');
    await expect(phone.auth.signOut(true)).rejects.toThrow('refused');
    // Ledger, state and profile are cleared in one transaction: refusing the deletion of the
    // profile alone brings the other two back as well.
    expect([await ledgerOf(phone), (await state(phone))?.active, (await phone.profiles.read()) !== null]).toEqual([before, true, true]);
    // Has to go before the second attempt, which is meant to pass the wipe and fail later, in the
    // re-seed.
    await phone.db.execute('DROP TRIGGER keep_profile', [], 'run');
    // The re-seed after the wipe fails: the state went with the ledger, so no run uploads the empty ledger.
    await phone.db.execute(`CREATE TRIGGER no_seed BEFORE INSERT ON "accounts" BEGIN SELECT RAISE(ABORT, 'disk full'); END`, [], 'run');
    await expect(phone.auth.signOut(true)).rejects.toThrow('disk full');
    expect([await state(phone), await phone.profiles.read()]).toEqual([null, null]);
    forgetCalls();
    // With the state gone the run has no account to upload to. Had the state outlived the ledger,
    // this run could have replaced the saved t1 with an empty ledger.
    expect(await phone.backup.syncNow()).toBe('inactive');
    expect(calls()).toEqual([]);
    expect((await serviceSnapshot(phone, net.service.accounts[0]!, encKey)).transactions.map((t) => t.id)).toEqual(['t1']);
  });

  it('a pending registration the service refused is not sent again until the e-mail changes, and the status says so', async () => {
    const phone = await servicePhone(net.standIn);
    net.standIn.script('POST', '/api/auth/register', offline, 1);
    await phone.auth.createAccount('awa@exemple.com', 'Awa Koné', password);
    net.standIn.script('POST', '/api/auth/register', replies.json(400, { error: 'invalid_email' }), 1);
    const kinds: string[] = [];
    const sub = phone.backup.status.subscribe((s) => kinds.push(s.kind));
    forgetCalls();
    // Three runs lead to one request: the first records the refusal, and the next two find it and
    // stop before the network.
    for (let i = 0; i < 3; i++) expect(await phone.backup.syncNow()).toBe('inactive');
    expect(calls()).toEqual(['POST /api/auth/register']);
    // The subscriber hears of the refusal after `syncNow` has answered, so the test waits for the
    // status instead of reading it at once.
    await untilTurn(() => kinds.at(-1) === 'registrationRefused', 'the refusal shown');
    expect(await rawState(phone)).toMatch(/^sealed:/);
    // The user corrects the e-mail in the profile: the registration goes again, and succeeds.
    await phone.profiles.update((p) => p.withProfile({ name: p.name, email: 'awa.kone@exemple.com', phone: null, city: null, country: null, activity: null }));
    expect(await phone.backup.syncNow()).toBe('upToDate');
    await untilTurn(() => kinds.at(-1) === 'saved', 'the backup shown saved');
    sub.unsubscribe();
    // The corrected address lifts the block: the second registration is followed in the same run
    // by the fetch and upload of the first backup.
    expect(calls()).toEqual(['POST /api/auth/register', 'POST /api/auth/register', 'GET /api/backup', 'PUT /api/backup']);
    expect(body(1).email).toBe('awa.kone@exemple.com');
    expect((await state(phone))!.refusedRegistration).toBeNull();
  });

  it('the password is checked with the rounds the sign-in derived with; other states keep the nine stored keys', async () => {
    await existingAccount({ rounds: 210_000 });
    const phone = await servicePhone(net.standIn);
    expect((await phone.auth.signIn('awa@exemple.com', password)).status).toBe('done');
    await phone.idle();
    const stored = JSON.parse((await phone.store.read())!.toJson()) as Record<string, unknown>;
    expect(stored.iterations).toBe(210_000);
    expect((await phone.auth.changeIdentifiers('awa@exemple.com', password, '+22997123456')).status).toBe('done');
    // The current password is the middle argument, between the e-mail and the phone number.
    expect((await phone.auth.changeIdentifiers('awa@exemple.com', 'pas le bon', '')).status).toBe('wrongPassword');
    expect((await phone.auth.changePassword('un nouveau mot de passe', password)).status).toBe('done');
    // `iterations` has disappeared: the new password was derived with the default count, which is
    // not written out. The check with that new password below would fail if the old 210,000 were
    // still applied.
    expect(Object.keys(JSON.parse((await phone.store.read())!.toJson()) as object)).toEqual(['salt', 'encKey', 'token', 'pendingAuthKey', 'version', 'syncedHash', 'lastBackupAt', 'issue', 'takenField']);
    expect((await phone.auth.changePassword('encore un', 'un nouveau mot de passe')).status).toBe('done');
  });
});
