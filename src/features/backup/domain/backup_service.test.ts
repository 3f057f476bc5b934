import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { untilTurn } from '../../../../test/node_waits';
import { replies } from '../../../../test/stand_in/replies';
import { defaultSizeLimit } from '../../../../test/stand_in/routes/backup';
import { CurrencyChoice } from '../../../core/money/currency_choice';
import { saveCurrencyChoice } from '../../../core/settings/currency_choice_setting';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { deriveBackupKeys } from '../data/backup_key_derivation';
import { BackupStoreImpl } from '../data/backup_store_impl';
import { backupStandIn, offline, password, serviceSnapshot, servicePhone, signedUpPhone, type ServicePhone } from '../../../../test/fixtures/service_phone';
import { BackupSnapshot } from './backup_snapshot';
import { BackupState } from './backup_state';
import { backupStatusOf, type BackupStatus } from './backup_status';
import { BackupSyncResult } from './backup_sync_result';

const net = backupStandIn();
const { calls, forgetCalls } = net;
const puts = () => net.standIn.requestsTo('PUT', '/api/backup');
/**
 * The stored state must exist: the assertion only quiets the type checker, so on a phone that has
 * not signed up or in, reading a field of the result throws.
 */
const state = async (phone: ServicePhone) => (await phone.store.read())!;

/**
 * The promise constructor runs its callback at once, so resolve is already set when the pair is
 * returned. Tests use it to hold a queued job open for as long as they need.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A phone whose first upload is done, the request log emptied. */
async function synced(): Promise<ServicePhone> {
  const phone = await signedUpPhone(net.standIn);
  // A stored hash is the proof that the first upload was accepted: a successful upload writes it
  // together with the new version. Without this check, later tests could count a late first upload
  // as their own.
  expect((await state(phone)).syncedHash).not.toBeNull();
  forgetCalls();
  return phone;
}

/** The backup text the service holds, encrypted again under another key. */
async function foreignBlob(phone: ServicePhone): Promise<string> {
  // The text itself is a valid backup of this phone; only the key differs. Opening it therefore
  // fails in the cipher, which is a different outcome from content that decrypts but cannot be
  // read as a backup.
  const other = await deriveBackupKeys('un autre mot de passe', '00'.repeat(16), 1);
  return phone.cipher.encryptBackup((await phone.local.readSnapshot()).backupText(phone.clock.now()), other.encKey);
}

describe('BackupService queue', () => {
  it('runs jobs one after the other; a failed job never blocks the next; each caller gets its own result', async () => {
    const phone = await servicePhone(net.standIn);
    const order: string[] = [];
    // Keeps the first job running while the other two are queued, so that an overlap would show in
    // the recorded order.
    const gate = deferred();
    const first = phone.backup.serialized(async () => {
      order.push('first starts');
      await gate.promise;
      order.push('first ends');
      throw new Error('first fails');
    });
    const second = phone.backup.serialized(async () => {
      order.push('second runs');
      return 2;
    });
    const third = phone.backup.syncNow();
    await untilTurn(() => order.length === 1, 'the first job');
    expect(order).toEqual(['first starts']);
    gate.resolve();
    // The error reaches the caller of this job only. The queue continues from a copy of the
    // promise that swallows the failure, which is why the second job still runs.
    await expect(first).rejects.toThrow('first fails');
    expect(await second).toBe(2);
    // This phone has no account, so the run finds no stored state and ends as inactive. It still
    // had to wait for its turn.
    expect(await third).toBe(BackupSyncResult.inactive);
    expect(order).toEqual(['first starts', 'first ends', 'second runs']);
  });

  it('two syncNow calls run one after the other, each with its own result', async () => {
    const phone = await synced();
    // The first run meets a refused session; had the second overlapped it, it would have asked too.
    net.standIn.script('GET', '/api/backup', replies.json(401, { error: 'unauthorized' }), 1);
    // Both runs are queued before either starts. The first stores a state without a token, and the
    // second reads that state only when its turn comes, so it stops before any request.
    const [a, b] = await Promise.all([phone.backup.syncNow(), phone.backup.syncNow()]);
    expect([a, b]).toEqual([BackupSyncResult.sessionExpired, BackupSyncResult.inactive]);
    expect(calls()).toEqual(['GET /api/backup']);
  });

  it('kickOff queues a run from inside a job without waiting for it, and never deadlocks', async () => {
    const phone = await synced();
    // Gives the queued run something to upload; otherwise the hash would match the last upload and
    // no PUT would follow.
    await phone.spend('t-new', '1500');
    const seen: string[] = [];
    const job = await phone.backup.serialized(async () => {
      phone.auth.kickOff();
      // Zero calls here shows that the new run has not begun. It is chained behind the job that
      // queued it, so awaiting it from inside this job would block both for good.
      seen.push(`inside: ${calls().length} calls`);
      return 'job done';
    });
    expect(job).toBe('job done');
    expect(seen).toEqual(['inside: 0 calls']);
    await phone.idle();
    expect(calls()).toEqual(['GET /api/backup', 'PUT /api/backup']);
  });

  it('every BackupAuth operation goes through the queue, and waits there behind a running job', async () => {
    const phone = await synced();
    const queued = vi.spyOn(phone.backup, 'serialized');
    // The order matters, because one phone goes through the whole list: changePassword sets the
    // password that changeIdentifiers then gives, and signOut comes last, after the operations
    // that work on the signed-in account.
    const operations: [string, () => Promise<unknown>][] = [
      ['createAccount', () => phone.auth.createAccount('awa@exemple.com', 'Awa', password)],
      ['signIn', () => phone.auth.signIn('awa@exemple.com', password)],
      ['protect', () => phone.auth.protect(password)],
      ['changePassword', () => phone.auth.changePassword('nouveau mot de passe', password)],
      ['changeIdentifiers', () => phone.auth.changeIdentifiers('awa@exemple.com', 'nouveau mot de passe', '')],
      ['signOut', () => phone.auth.signOut(false)],
    ];
    for (const [name, operation] of operations) {
      const gate = deferred();
      const blocker = phone.backup.serialized(() => gate.promise);
      // Drops the blocker's own call from the count, so that the single call waited for below
      // belongs to the operation.
      queued.mockClear();
      let settled = false;
      // The flag turns true on success and on failure alike, so even an operation that gave up
      // early without waiting for the queue would be noticed.
      const running = operation().finally(() => (settled = true));
      await untilTurn(() => queued.mock.calls.length === 1, `${name} on the queue`);
      // The name is part of the compared value so that a failed expectation tells which operation
      // it was. An empty log and an unsettled promise together show that nothing was sent ahead of
      // the queue.
      expect([name, calls(), settled]).toEqual([name, [], false]);
      gate.resolve();
      await blocker;
      await running;
      // Some operations queue a run of their own. It has to end before the log is emptied, or its
      // requests would be counted against the next operation.
      await phone.idle();
      forgetCalls();
    }
    queued.mockRestore();
  });
});

describe('automatic backup', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only the two functions the backup timer uses are faked. Other ways of yielding, such as
  // setImmediate, stay real, so storage and requests can still make progress while the test
  // controls the 20 s.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  it('ten changes within 20 s give one upload, 20 s after the first', async () => {
    const phone = await synced();
    // Comes after the sign-up, which runs on real timers, and before start, so that the backup
    // timer is created by the fake setTimeout.
    fakeTimers();
    phone.backup.start();
    // The second call returns at once because a subscription already exists; calling start twice
    // must not double the uploads.
    phone.backup.start();
    for (let i = 0; i < 10; i++) {
      await phone.spend(`burst-${i}`, `${100 + i}`);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    // The loop has already used 10 x 1,000 ms, so this reaches 19,999 ms after the first change.
    // One more millisecond makes 20,000, the delay counted from the first change and not from the
    // tenth.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await untilTurn(() => puts().length === 1, 'the upload');
    await phone.idle();
    // Long enough for a timer left by one of the nine later changes to fire. They found a timer
    // already pending, so none was added.
    await vi.advanceTimersByTimeAsync(60_000);
    await phone.idle();
    // There is no GET because an automatic run uploads straight on the version it knows; it
    // downloads only after a version conflict.
    expect(calls()).toEqual(['PUT /api/backup']);
    const uploaded = await serviceSnapshot(phone, net.service.accounts[0]!, (await state(phone)).encKey);
    expect(uploaded.transactions.map((t) => t.id)).toEqual(Array.from({ length: 10 }, (_, i) => `burst-${i}`));
  });

  it('hiding the app 5 s after a change uploads at once and cancels the timer; with nothing changed it sends nothing', async () => {
    const phone = await synced();
    fakeTimers();
    phone.backup.start();
    await phone.spend('t1', '700');
    await vi.advanceTimersByTimeAsync(5_000);
    await phone.backup.flushPending();
    expect(calls()).toEqual(['PUT /api/backup']);
    // A later change gets a timer of its own: 20 s from it, not from the first.
    await vi.advanceTimersByTimeAsync(1_000);
    await phone.spend('t2', '800');
    // The second change comes at 6 s, so this stops at 25,999 ms. The first change's timer would
    // have fired at 20,000 ms and shown up as an extra upload had it not been cancelled.
    await vi.advanceTimersByTimeAsync(19_999);
    await phone.idle();
    expect(puts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await untilTurn(() => puts().length === 2, 'the second upload');
    await phone.idle();
    forgetCalls();
    // The timer's own run has cleared the dirty mark, so both calls return without even reading
    // the ledger.
    await phone.backup.flushPending();
    await phone.backup.flushPending();
    expect(calls()).toEqual([]);
  });

  it.each([
    ['the default account', async (p: ServicePhone) => p.db.setMeta(SettingsKeys.defaultAccountId, 'acc-other')],
    ['the app currency', async (p: ServicePhone) => saveCurrencyChoice(p.db, new CurrencyChoice('EUR', new Date(Date.UTC(2026, 0, 2)), null, null))],
  ])('a change of %s starts the timer; its value at start does not, nor another setting', async (_, change) => {
    const phone = await synced();
    // Written before start, so that the service begins with a value already in place. The stream
    // of changes must not report that value as a change.
    await phone.db.setMeta(SettingsKeys.defaultAccountId, 'acc-default-wallet');
    fakeTimers();
    phone.backup.start();
    // Their first values, and another setting, are no change.
    await phone.db.setMeta(SettingsKeys.appLanguage, 'en');
    await vi.advanceTimersByTimeAsync(20_000);
    await phone.idle();
    expect(calls()).toEqual([]);
    await change(phone);
    await vi.advanceTimersByTimeAsync(19_999);
    await phone.idle();
    expect(calls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await untilTurn(() => puts().length === 1, 'the upload');
    await phone.idle();
  });

  it('an unchanged ledger costs no request on the automatic path, and leaves lastBackupAt alone', async () => {
    const phone = await synced();
    const before = await state(phone);
    fakeTimers();
    phone.backup.start();
    const kinds: string[] = [];
    const sub = phone.backup.status.subscribe((s: BackupStatus) => kinds.push(s.kind));
    // Moves the clock so that a rewritten lastBackupAt would differ from the earlier one and break
    // the equality at the end.
    phone.clock.advance(60_000);
    // A write that changes nothing the backup holds.
    await phone.db.execute('UPDATE "accounts" SET "name" = "name"', [], 'run');
    await vi.advanceTimersByTimeAsync(20_000);
    // Waiting for saved alone could succeed on the status shown before the run. Requiring saving
    // as well proves that a run took place and ended.
    await untilTurn(() => kinds.includes('saving') && kinds.at(-1) === 'saved', 'the automatic run');
    sub.unsubscribe();
    expect(calls()).toEqual([]);
    expect((await state(phone)).equals(before)).toBe(true);
  });
});

describe('full runs', () => {
  it('no stored state: inactive with no request', async () => {
    const phone = await servicePhone(net.standIn);
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.inactive);
    expect(calls()).toEqual([]);
  });

  it('a pending registration while offline: inactive after one failed attempt; online, the next run registers and uploads', async () => {
    const phone = await servicePhone(net.standIn);
    // Two failures are scripted: account creation uses up the first, the first syncNow the second.
    // The next registration reaches the service.
    net.standIn.script('POST', '/api/auth/register', offline, 2);
    expect((await phone.auth.createAccount('awa@exemple.com', 'Awa Koné', password)).status).toBe('pending');
    forgetCalls();
    // The failed registration leaves the state without a token, so the run that goes on after it
    // stops before any download.
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.inactive);
    expect(calls()).toEqual(['POST /api/auth/register']);
    expect((await state(phone)).pending).toBe(true);
    forgetCalls();
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.upToDate);
    // The new account holds no backup yet. The GET only supplies the version to build on, and the
    // PUT in the same run sends the ledger.
    expect(calls()).toEqual(['POST /api/auth/register', 'GET /api/backup', 'PUT /api/backup']);
    const s = await state(phone);
    expect([s.pendingAuthKey, s.token !== null, s.version, s.active]).toEqual([null, true, 1, true]);
    // The account id goes into the profile in the same write unit as the token, so neither is
    // stored without the other.
    expect((await phone.profiles.read())?.accountId).toBe(String(net.service.accounts[0]!.accountId));
  });

  it('a 409 downloads without If-None-Match, merges, then uploads on the new version; three in a row give unreachable', async () => {
    const a = await synced();
    const b = await servicePhone(net.standIn);
    expect((await b.auth.signIn('awa@exemple.com', password)).status).toBe('done');
    await b.idle();
    await b.spend('from-b', '2000');
    // This upload moves the service from version 1 to 2 while A still has 1 stored.
    expect(await b.backup.syncNow()).toBe(BackupSyncResult.upToDate);
    await a.spend('from-a', '3000');
    forgetCalls();
    // A believes it is current, then its upload meets B's newer version.
    net.standIn.script('GET', '/api/backup', replies.text(304, ''), 1);
    expect(await a.backup.syncNow()).toBe(BackupSyncResult.upToDate);
    // Shows each request as method, If-None-Match and body, leaving out what is absent. The
    // encrypted text is replaced because only the version it builds on matters here.
    const log = net.standIn.requests.map((r) => [r.method, r.headers['if-none-match'], r.body.replace(/"blob":"[^"]+"/, '"blob":…')].filter(Boolean).join(' '));
    // The refused upload on version 1 forces the second GET, which names no known version and so
    // brings the full backup. The merge then uploads on version 2, and the service moves to 3.
    expect(log).toEqual(['GET "1"', 'PUT {"baseVersion":1,"blob":…}', 'GET', 'PUT {"baseVersion":2,"blob":…}']);
    const held = await serviceSnapshot(a, net.service.accounts[0]!, (await state(a)).encKey);
    expect(held.transactions.map((t) => t.id)).toEqual(['from-a', 'from-b']);
    expect((await state(a)).version).toBe(3);

    forgetCalls();
    await a.spend('again', '10');
    net.standIn.script('PUT', '/api/backup', replies.json(409, { error: 'version_conflict' }), 3);
    expect(await a.backup.syncNow()).toBe(BackupSyncResult.unreachable);
    // Each conflict makes the next try download first. After the third one the tries are used up,
    // so no fourth GET follows.
    expect(calls()).toEqual(['GET /api/backup', 'PUT /api/backup', 'GET /api/backup', 'PUT /api/backup', 'GET /api/backup', 'PUT /api/backup']);
  });

  it('no backup on the service yet: the version is stored, the hash cleared, and the same run uploads', async () => {
    const phone = await synced();
    // A hash left from before must not pass for an upload the service lacks.
    const hash = await (await phone.local.readSnapshot()).hash();
    Object.assign(net.service.accounts[0]!, { blob: null, version: 5 });
    // The stored hash equals the current ledger's, so if the download did not clear it, the upload
    // would be skipped as already done. Version 4 against the service's 5 shows which number the
    // upload builds on.
    await phone.store.update((s) => s.copyWith({ syncedHash: hash, version: 4 }));
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.upToDate);
    expect(calls()).toEqual(['GET /api/backup', 'PUT /api/backup']);
    expect(net.standIn.requests[1]!.body).toContain('"baseVersion":5');
    expect([(await state(phone)).version, (await state(phone)).syncedHash]).toEqual([6, hash]);
  });

  it('a merge that leaves the phone ahead keeps lastBackupAt, clears the hash, and the full run uploads', async () => {
    const a = await synced();
    const b = await servicePhone(net.standIn);
    await b.auth.signIn('awa@exemple.com', password);
    await b.idle();
    await b.spend('from-b', '2000');
    await b.backup.syncNow();
    await a.spend('from-a', '3000');
    const before = await state(a);
    a.clock.advance(3_600_000);
    // Restore alone is run here, so the state can be examined between merging and uploading. It
    // does not queue itself, hence the explicit place in the queue.
    expect(await a.backup.serialized(() => a.backup.restore())).toBe(BackupSyncResult.upToDate);
    const after = await state(a);
    // A cleared hash is what makes the next run upload. The backup time stays because the service
    // does not hold this phone's transaction yet.
    expect([after.version, after.syncedHash, after.lastBackupAt?.getTime()]).toEqual([net.service.accounts[0]!.version, null, before.lastBackupAt?.getTime()]);
    expect(await a.transactionIds()).toEqual(['from-a', 'from-b']);
    forgetCalls();
    expect(await a.backup.syncNow()).toBe(BackupSyncResult.upToDate);
    expect(calls()).toEqual(['GET /api/backup', 'PUT /api/backup']);
    expect((await state(a)).lastBackupAt?.getTime()).toBe(a.clock.now().getTime());
  });

  it('a blob that fails authentication sets the issue unreadable; later runs are inactive', async () => {
    const phone = await synced();
    const account = net.service.accounts[0]!;
    account.blob = await foreignBlob(phone);
    // Without a new version the download would be taken as already known, and the foreign text
    // would not be opened at all.
    account.version += 1;
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.unreadable);
    expect((await state(phone)).issue).toBe('unreadable');
    forgetCalls();
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.inactive);
    phone.backup.start();
    await phone.spend('t', '5');
    // The automatic path stops at the stored issue too, although the change has marked the data
    // dirty.
    await phone.backup.flushPending();
    expect(calls()).toEqual([]);
    phone.backup.close();
  });

  it.each([
    ['download', 'GET'],
    ['upload', 'PUT'],
  ])('a 401 on %s clears the token and sets sessionExpired', async (_, method) => {
    const phone = await synced();
    // Makes the ledger differ from the last upload. The upload row needs this, because with equal
    // hashes the run would end before its PUT.
    await phone.spend('t', '5');
    net.standIn.script(method, '/api/backup', replies.json(401, { error: 'unauthorized' }), 1);
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.sessionExpired);
    const s = await state(phone);
    expect([s.token, s.issue, s.hasKeys]).toEqual([null, 'sessionExpired', true]);
  });

  it('an unexpected throw gives unreachable and the status waiting, never a failure', async () => {
    const phone = await synced();
    await phone.spend('t', '5');
    // A key the cipher cannot use: the upload throws.
    const s = await state(phone);
    // Letters outside the hexadecimal range make the key unusable. Version and hash are carried
    // over so that the download brings nothing to decrypt and the failure comes at encryption.
    await phone.store.save(new BackupState({ salt: s.salt, encKey: 'zz'.repeat(32), token: s.token, version: s.version, syncedHash: s.syncedHash }));
    const statuses: BackupStatus[] = [];
    const sub = phone.backup.status.subscribe((x) => statuses.push(x));
    // The run reports the caught error with console.warn, which is expected here and kept out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.unreachable);
    sub.unsubscribe();
    expect(statuses.at(-1)?.kind).toBe('waiting');
    expect(phone.backup.runtime).toEqual({ running: false, failure: 'unreachable' });
  });
});

describe('what each outcome leaves stored', () => {
  type Fields = Partial<Record<'version' | 'syncedHash' | 'lastBackupAt' | 'token' | 'issue' | 'tooLargeHash', unknown>>;
  const now = (p: ServicePhone) => p.clock.now().getTime();
  // Dates become milliseconds so that rows can compare plain numbers. Only the fields a run may
  // change are kept, which lets a row list its changes alone.
  const view = (s: BackupState) => ({ version: s.version, syncedHash: s.syncedHash, lastBackupAt: s.lastBackupAt?.getTime() ?? null, token: s.token, issue: s.issue, tooLargeHash: s.tooLargeHash });

  /** Each row: what happens before the run, the run, its result, the state it leaves (changes only) and the run-time failure. */
  const rows: [string, (p: ServicePhone) => Promise<void>, (p: ServicePhone) => Promise<BackupSyncResult>, BackupSyncResult, (p: ServicePhone, hash: string) => Fields, string | null][] = [
    ['upload succeeded', (p) => p.spend('t', '1'), (p) => p.backup.syncNow(), 'upToDate', (p, hash) => ({ version: 2, syncedHash: hash, lastBackupAt: now(p) }), null],
    ['nothing to upload, full run', async () => undefined, (p) => p.backup.syncNow(), 'upToDate', (p) => ({ lastBackupAt: now(p) }), null],
    ['nothing to upload, automatic check', (p) => p.db.execute('UPDATE "accounts" SET "name" = "name"', [], 'run').then(() => undefined), (p) => p.backup.serialized(() => p.backup.autoBackup()), 'upToDate', () => ({}), null],
    ['restore merged, not ahead', (p) => p.spend('t', '1').then(() => p.backup.syncNow()).then(() => p.db.execute(`DELETE FROM "transactions" WHERE "id" = 't'`, [], 'run')).then(() => undefined), (p) => p.backup.serialized(() => p.backup.restore(true)), 'upToDate', (p, hash) => ({ version: 2, syncedHash: hash, lastBackupAt: now(p) }), null],
    ['no backup on the service', async () => {
      net.service.accounts[0]!.blob = null;
    }, (p) => p.backup.serialized(() => p.backup.restore(true)), 'upToDate', () => ({ syncedHash: null }), null],
    ['session expired', async () => net.standIn.script('GET', '/api/backup', replies.json(401, {}), 1), (p) => p.backup.syncNow(), 'sessionExpired', () => ({ token: null, issue: 'sessionExpired' }), null],
    ['undecryptable backup', async (p) => {
      // The version stays the same, so the row forces the restore past the known-version shortcut.
      // It also wraps it in track, since a bare restore does not set the run-time failure.
      net.service.accounts[0]!.blob = await foreignBlob(p);
    }, (p) => p.backup.serialized(() => p.backup.track(() => p.backup.restore(true))), 'unreadable', () => ({ issue: 'unreadable' }), 'unreadable'],
    ['unreadable content', async (p) => {
      // Encrypted under the phone's own key, so decryption succeeds and reading the content fails.
      // That outcome stores no issue, and a later run may try again.
      net.service.accounts[0]!.blob = await p.cipher.encryptBackup('{"format":9}', (await state(p)).encKey);
    }, (p) => p.backup.serialized(() => p.backup.track(() => p.backup.restore(true))), 'unreadable', () => ({}), 'unreadable'],
    ['too large', async (p) => {
      net.service.sizeLimit = 10;
      await p.spend('t', '1');
    }, (p) => p.backup.syncNow(), 'tooLarge', (_, hash) => ({ tooLargeHash: hash }), 'tooLarge'],
    ['unreachable', async (p) => {
      await p.spend('t', '1');
      net.standIn.script('PUT', '/api/backup', offline, 1);
    }, (p) => p.backup.syncNow(), 'unreachable', () => ({}), 'unreachable'],
  ];

  it.each(rows)('%s', async (_, before, run, result, changed, failure) => {
    const phone = await synced();
    await before(phone);
    // Taken after the preparation, so that what the preparation itself stored, such as an earlier
    // upload, does not count as a change made by the run.
    const start = view(await state(phone));
    phone.clock.advance(3_600_000);
    expect(await run(phone)).toBe(result);
    // Read after the run because a restore can change the ledger: in the row that deletes a
    // transaction, the merge brings it back and the hash has to include it.
    const hash = await (await phone.local.readSnapshot()).hash();
    // A field the row does not name must keep its earlier value, so an unexpected write fails the
    // test as well as a missing one.
    expect(view(await state(phone))).toEqual({ ...start, ...changed(phone, hash) });
    expect(phone.backup.runtime.failure).toBe(failure);
  });

  it('an upload remembers the default account it sent as the merge base', async () => {
    const phone = await synced();
    await phone.db.setMeta(SettingsKeys.defaultAccountId, 'acc-default-wallet');
    await phone.backup.syncNow();
    // The base is stored in the same unit as the upload's version and hash, and is taken from the
    // snapshot that was sent, not from a later reading of the setting.
    expect(await phone.db.readMeta(SettingsKeys.backupDefaultAccountBase)).toBe('acc-default-wallet');
  });
});

describe('a ledger the service refuses as too large', () => {
  /** A synced phone with one more expense, refused once by a service that takes 10 characters at most. */
  async function refused(): Promise<ServicePhone> {
    const phone = await synced();
    net.service.sizeLimit = 10;
    // Needed to reach the size check: an unchanged ledger ends the run as up to date before
    // anything is sent.
    await phone.spend('t', '1');
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.tooLarge);
    expect((await state(phone)).tooLargeHash).toBe(await (await phone.local.readSnapshot()).hash());
    forgetCalls();
    return phone;
  }

  it('is neither encrypted nor sent again, by full runs or automatic ones, and the status stays tooLarge', async () => {
    const phone = await refused();
    const encrypt = vi.spyOn(phone.cipher, 'encryptBackup');
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.tooLarge);
    expect(await phone.backup.serialized(() => phone.backup.track(() => phone.backup.autoBackup()))).toBe(BackupSyncResult.tooLarge);
    await phone.db.execute('UPDATE "accounts" SET "name" = "name"', [], 'run');
    phone.backup.start();
    await phone.backup.flushPending();
    // The single GET belongs to the full run, which downloads before it compares hashes. Both runs
    // then stop at the remembered hash, ahead of the cipher.
    expect([encrypt.mock.calls.length, calls()]).toEqual([0, ['GET /api/backup']]);
    expect((await firstValueFrom(phone.backup.status)).kind).toBe('tooLarge');
    phone.backup.close();
  });

  it('is remembered across a restart: the stored state alone shows tooLarge', async () => {
    const phone = await refused();
    // Passing the state through its JSON form leaves only what is really stored, as after a
    // restart, when the run-time failure is gone.
    const stored = BackupStoreImpl.decode((await state(phone)).toJson())!;
    expect(stored.tooLargeHash).toBe((await state(phone)).tooLargeHash);
    expect(backupStatusOf(stored, false, false, false).kind).toBe('tooLarge');
  });

  it.each<[string, () => void, BackupSyncResult, 'refused again' | 'cleared', string]>([
    ['still too large', () => undefined, 'tooLarge', 'refused again', 'tooLarge'],
    ['small enough again', () => (net.service.sizeLimit = defaultSizeLimit), 'upToDate', 'cleared', 'saved'],
    ['met with no network', () => net.standIn.script('PUT', '/api/backup', offline, 1), 'unreachable', 'cleared', 'waiting'],
  ])('once the ledger changes is sent again: %s', async (_, service, result, memory, kind) => {
    const phone = await refused();
    const before = (await state(phone)).tooLargeHash;
    await phone.spend('t2', '2');
    service();
    expect(await phone.backup.syncNow()).toBe(result);
    expect(puts()).toHaveLength(1);
    const after = (await state(phone)).tooLargeHash;
    // Kept matches no row: it stands for a memory that still names the old ledger or a hash other
    // than the present one. With no network the result is cleared, because the old refusal is
    // dropped before the new attempt is sent.
    expect(after === null ? 'cleared' : after !== before && after === (await (await phone.local.readSnapshot()).hash()) ? 'refused again' : 'kept').toBe(memory);
    expect((await firstValueFrom(phone.backup.status)).kind).toBe(kind);
  });

  it('is forgotten once the ledger is back to what the service holds', async () => {
    const phone = await refused();
    // Removes the only change since the last upload, so the ledger hashes as the stored syncedHash
    // again. The run then clears the refusal without a PUT.
    await phone.db.execute(`DELETE FROM "transactions" WHERE "id" = 't'`, [], 'run');
    expect(await phone.backup.syncNow()).toBe(BackupSyncResult.upToDate);
    expect([(await state(phone)).tooLargeHash, puts().length]).toEqual([null, 0]);
  });
});

describe('the hash a merge stores', () => {
  /** A on an account where B has just uploaded a transaction. */
  async function afterAnotherPhoneUploaded(): Promise<ServicePhone> {
    const a = await signedUpPhone(net.standIn);
    const b = await servicePhone(net.standIn);
    expect((await b.auth.signIn('awa@exemple.com', password)).status).toBe('done');
    // The sign-in is followed by a run of its own; it has to finish before B's change, so that the
    // next syncNow is the run that uploads it.
    await b.idle();
    await b.spend('from-b', '900');
    expect(await b.backup.syncNow()).toBe(BackupSyncResult.upToDate);
    forgetCalls();
    return a;
  }

  it.each([
    ['the run that merged', (p: ServicePhone) => p.backup.syncNow()],
    [
      'the next automatic run',
      async (p: ServicePhone) => {
        expect(await p.backup.serialized(() => p.backup.restore())).toBe(BackupSyncResult.upToDate);
        expect(puts()).toHaveLength(0);
        // The transaction saved after the merge set the dirty mark, so this starts a run at once
        // instead of waiting for the timer.
        await p.backup.flushPending();
      },
    ],
  ])('is of what was merged: a transaction saved just after the merge commits is uploaded by %s', async (_, run) => {
    const a = await afterAnotherPhoneUploaded();
    // Bound before the method is replaced, so that the replacement can call the real merge on the
    // right object.
    const merge = a.local.merge.bind(a.local);
    // The user saves between the merge's commit and the rest of the restore.
    a.local.merge = async (...args) => {
      const merged = await merge(...args);
      // This write moves the ledger's change mark, so the hash known from the merge no longer
      // counts as current. The next check reads the ledger again, finds another hash than the
      // stored one and uploads.
      await a.spend('saved-meanwhile', '300');
      return merged;
    };
    a.backup.start();
    await run(a);
    await a.idle();
    expect(puts()).toHaveLength(1);
    const held = await serviceSnapshot(a, net.service.accounts[0]!, (await state(a)).encKey);
    expect(held.transactions.map((t) => t.id).sort()).toEqual(['from-b', 'saved-meanwhile']);
    forgetCalls();
    expect(await a.backup.syncNow()).toBe(BackupSyncResult.upToDate);
    // The hash stored by the upload now covers both transactions, so a further run only asks for
    // news.
    expect(calls()).toEqual(['GET /api/backup']);
    a.backup.close();
  });

  it('after a sign-in, a transaction saved just after its commit is uploaded by the run that follows', async () => {
    const a = await signedUpPhone(net.standIn);
    await a.spend('from-a', '1200');
    await a.backup.syncNow();
    const b = await servicePhone(net.standIn);
    const merge = b.local.merge.bind(b.local);
    b.local.merge = async (...args) => {
      const merged = await merge(...args);
      // A sign-in's merge is stored without a hash, and only an unmoved change mark lets the
      // following run treat the ledger as already backed up. This write moves the mark, so the run
      // must upload.
      await b.spend('saved-meanwhile', '300');
      return merged;
    };
    forgetCalls();
    expect((await b.auth.signIn('awa@exemple.com', password)).status).toBe('done');
    await b.idle();
    expect(puts()).toHaveLength(1);
    const held = await serviceSnapshot(b, net.service.accounts[0]!, (await state(b)).encKey);
    expect(held.transactions.map((t) => t.id).sort()).toEqual(['from-a', 'saved-meanwhile']);
  });

  it('a phone with only its seed signs in with one hash of its ledger, and sends nothing back', async () => {
    const a = await signedUpPhone(net.standIn);
    await a.spend('from-a', '1200');
    await a.backup.syncNow();
    // Set up months later: its own choice of the currency is later than the account's.
    const b = await servicePhone(net.standIn, { start: new Date(Date.UTC(2026, 3, 1, 8)) });
    // Started before the sign-in so that the writes of the merge mark the data dirty and the later
    // flush has a run to make.
    b.backup.start();
    forgetCalls();
    // Placed on the prototype to count the hashing of every snapshot, whichever phone or step
    // creates it.
    const hashes = vi.spyOn(BackupSnapshot.prototype, 'hash');
    try {
      expect((await b.auth.signIn('awa@exemple.com', password)).status).toBe('done');
      await b.idle();
      // The merge's own writes are changes to the automatic backup too.
      await b.backup.flushPending();
      await b.accountSync.syncIfNeeded();
      expect(calls()).toEqual(['GET /api/auth/salt', 'POST /api/auth/login', 'GET /api/backup', 'GET /api/backup']);
      // The sign-in leaves the hashing to the run after it. That run hashes once, sees that
      // nothing was written since the merge and stores the hash without uploading; the automatic
      // run then reuses it.
      expect(hashes).toHaveBeenCalledTimes(1);
    } finally {
      // The prototype is shared with the other tests, so the spy is removed even when an
      // expectation fails. This also keeps the hash computed below out of the count.
      hashes.mockRestore();
      b.backup.close();
    }
    const s = await state(b);
    expect([s.syncedHash, s.lastBackupAt !== null]).toEqual([await (await b.local.readSnapshot()).hash(), true]);
    // On a first restore the account's currency choice wins, even though this phone's own choice
    // is later.
    expect(b.currency.current.equals(a.currency.current)).toBe(true);
  });
});
