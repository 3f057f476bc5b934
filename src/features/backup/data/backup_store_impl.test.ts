/*
 * Checks how the backup state is turned into text, sealed, stored and observed, with a database
 * and key store held in memory. Some cases use only the decoder and the state class; the others
 * take a fresh store from `setUp` and compare what it returns with the raw row beneath it. Watched
 * values arrive asynchronously, so those cases wait for a count or a value before they go on.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { until } from '../../../../test/browser_waits';
import { everyPrintOf } from '../../../../test/printing';
import { memoryDatabase } from '../../../../test/memory_database';
import { AtRestProtection } from '../../../core/security/at_rest_protection';
import { MemoryKeyStore } from '../../../platform/secure_key_store/memory_key_store';
import { BackupState } from '../domain/backup_state';
import { backupStatusStream, type BackupRuntime, type BackupStatus } from '../domain/backup_status';
import { BackupStoreImpl } from './backup_store_impl';

const salt = 'a1'.repeat(16);
const encKey = 'e7'.repeat(32);
/**
 * Token, pending auth key and hash all contain the same word, so one search of a printout or a row
 * finds any of them.
 */
const active = new BackupState({ salt, encKey, token: 'tok-SECRET', pendingAuthKey: 'auth-SECRET', version: 3, syncedHash: 'hash-SECRET', lastBackupAt: new Date('2026-06-15T08:00:00.000Z') });

/**
 * Each call makes a new database and key store, so no state passes between tests. `raw` reads the
 * row past the store and so shows the text as it is stored.
 */
function setUp() {
  const db = memoryDatabase();
  return { db, store: new BackupStoreImpl(db, new AtRestProtection(new MemoryKeyStore())), raw: () => db.readMeta('account.backup') };
}

/**
 * The spread comes last so that a case can replace a key as well as add fields, as `json({ salt: 5
 * })` does.
 */
const json = (o: object) => JSON.stringify({ salt, encKey, ...o });

describe('BackupStoreImpl', () => {
  it('decodes by the rules: strings for the keys, loose optional fields', () => {
    // None of these is a state: no text, text that is not JSON, an array, a salt that is a number,
    // and a missing `encKey`.
    expect([null, '', 'x', '[]', json({ salt: 5 }), JSON.stringify({ salt })].map(BackupStoreImpl.decode)).toEqual([null, null, null, null, null, null]);
    const s = BackupStoreImpl.decode(json({ version: '3', token: '', issue: 'lost', takenField: 7, lastBackupAt: 'hier', syncedHash: null }))!;
    // A bad optional field falls back on its own and the keys are kept: the version given as text
    // becomes 0, the unknown issue and the unreadable date become null.
    expect([s.version, s.token, s.issue, s.takenField, s.lastBackupAt, s.syncedHash, s.active]).toEqual([0, null, null, null, null, null, false]);
    expect(BackupStoreImpl.decode(json({ version: 2.5 }))?.version).toBe(0);
    expect(BackupStoreImpl.decode(json({ token: 't', issue: 'sessionExpired', takenField: 'phone' }))).toMatchObject({ issue: 'sessionExpired', takenField: 'phone', active: false });
    const marker = BackupStoreImpl.decode('{"salt":"","encKey":"","version":0,"issue":"signedOut"}')!;
    expect([marker.hasKeys, marker.issue]).toEqual([false, 'signedOut']);
    // The whole text is compared, which fixes the order of the nine keys and the writing of nulls
    // for `issue` and `takenField`.
    expect(active.toJson()).toBe(`{"salt":"${salt}","encKey":"${encKey}","token":"tok-SECRET","pendingAuthKey":"auth-SECRET","version":3,"syncedHash":"hash-SECRET","lastBackupAt":"2026-06-15T08:00:00.000Z","issue":null,"takenField":null}`);
    expect(BackupStoreImpl.decode(active.toJson())?.equals(active)).toBe(true);
  });

  it('keeps the hash of a ledger refused as too large after the nine keys, only while it is set', () => {
    const refused = active.copyWith({ tooLargeHash: 'big-SECRET' });
    // The replacement puts the extra key in place of the closing brace, so it has to come last,
    // with the nine keys before it unchanged.
    expect(refused.toJson()).toBe(active.toJson().replace(/}$/, ',"tooLargeHash":"big-SECRET"}'));
    const back = BackupStoreImpl.decode(refused.toJson())!;
    // Equality must take this hash into account: an update whose result equals the stored state
    // writes nothing, so a change to the hash alone would otherwise be lost.
    expect([back.tooLargeHash, back.equals(refused), back.equals(active)]).toEqual(['big-SECRET', true, false]);
    expect(refused.copyWith({ tooLargeHash: null }).toJson()).toBe(active.toJson());
    expect(BackupStoreImpl.decode(json({ tooLargeHash: '' }))?.tooLargeHash).toBeNull();
    for (const p of everyPrintOf(refused)) expect(p).not.toContain('big-SECRET');
  });

  it('active and pending, and copies that replace, clear or keep', () => {
    const pending = new BackupState({ salt, encKey, pendingAuthKey: 'k' });
    // `active` holds a pending auth key too, yet is not pending, because it also has a token.
    expect([active.active, active.pending, pending.active, pending.pending]).toEqual([true, false, false, true]);
    const c = active.copyWith({ token: null, version: null, issue: 'signedOut' });
    // Null clears the token but leaves the version at 3: for `version`, null means keep.
    expect([c.token, c.version, c.issue, c.syncedHash, c.salt, c.encKey]).toEqual([null, 3, 'signedOut', 'hash-SECRET', salt, encKey]);
    expect(active.copyWith({ version: 4, lastBackupAt: null })).toMatchObject({ version: 4, lastBackupAt: null });
    expect(active.copyWith({}).equals(active)).toBe(true);
  });

  it('no printing shows keys, token or hash; the raw row holds none of them', async () => {
    for (const p of everyPrintOf(active)) for (const secret of [salt, encKey, 'SECRET']) expect(p).not.toContain(secret);
    expect(String(active)).toBe('BackupState(version: 3, active: true, pending: false, issue: null)');
    const { store, raw } = setUp();
    await store.save(active);
    const row = (await raw())!;
    // The field name `version` is searched for as well; finding it would mean the JSON lay in the
    // row unsealed.
    for (const secret of [salt, encKey, 'SECRET', 'version']) expect(row).not.toContain(secret);
    const back = await store.read();
    expect(back?.equals(active)).toBe(true);
    expect(back?.lastBackupAt?.getTime()).toBe(active.lastBackupAt?.getTime());
  });

  it('reads a plain state written before protection, and the next write seals it', async () => {
    const { db, store, raw } = setUp();
    // Writes the plain JSON directly into the row, past the store and its sealing.
    await db.setMeta('account.backup', active.toJson());
    expect((await store.read())?.equals(active)).toBe(true);
    await store.update((s) => s.copyWith({ version: 4 }));
    expect(await raw()).toMatch(/^sealed:v2:/);
    expect((await store.read())?.version).toBe(4);
  });

  it('update: none when absent; an equal result writes nothing and the watch stays quiet; clear deletes', async () => {
    const { store, raw } = setUp();
    const transform = vi.fn((s: BackupState) => s.copyWith({ version: 9 }));
    expect(await store.update(transform)).toBeNull();
    // With nothing stored the transform is not called, so transforms need not handle a missing
    // state.
    expect(transform).not.toHaveBeenCalled();
    await store.save(active);
    const seen: (BackupState | null)[] = [];
    const sub = store.watch().subscribe((s) => seen.push(s));
    // The state at subscription has to arrive before the updates start, since the check on later
    // emissions below skips index 0.
    await until(() => seen.length === 1, 'the first state');
    const before = await raw();
    expect((await store.update((s) => s.copyWith({ version: 3 })))?.equals(active)).toBe(true);
    expect(await raw()).toBe(before);
    // Two updates started together must build on each other. If both began from the stored version
    // 3, the later write would undo the change of the earlier one.
    await Promise.all([store.update((s) => s.copyWith({ version: 4 })), store.update((s) => s.copyWith({ syncedHash: null }))]);
    await until(() => seen.at(-1)?.syncedHash === null, 'both changes');
    expect(seen.at(-1)?.version).toBe(4);
    // Index 0 is the state first seen, with version 3. Another version 3 after it would mean the
    // update with an equal result had reached the watchers.
    expect(seen.some((s, i) => i > 0 && s?.version === 3)).toBe(false);
    await store.clear();
    await until(() => seen.at(-1) === null, 'the cleared state');
    expect(await raw()).toBeNull();
    sub.unsubscribe();
  });

  it('the status stream emits once for two store changes that give the same status', async () => {
    const { store } = setUp();
    // A `Subject` keeps no value for late subscribers, so the subscription must exist before the
    // first `next`.
    const runtime = new Subject<BackupRuntime>();
    const statuses: BackupStatus[] = [];
    const sub = backupStatusStream(store.watch(), runtime).subscribe((s) => statuses.push(s));
    runtime.next({ running: false, failure: null });
    await until(() => statuses.length === 1, 'the disabled status');
    await store.save(active);
    await until(() => statuses.length === 2, 'the saved status');
    // Version and token change; kind, time, field and active do not.
    await store.update((s) => s.copyWith({ version: 5 }));
    await store.update((s) => s.copyWith({ token: 'other' }));
    // This change does alter the status and so marks the end of the wait. Had either update above
    // emitted, the third entry would be a second `saved` and the comparison of kinds would fail.
    runtime.next({ running: true, failure: null });
    await until(() => statuses.length === 3, 'the saving status');
    expect(statuses.map((s) => s.kind)).toEqual(['disabled', 'saved', 'saving']);
    sub.unsubscribe();
  });
});
