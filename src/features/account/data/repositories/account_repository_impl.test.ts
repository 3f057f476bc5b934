/*
 * Exercises the profile repository on an in-memory database, with real sealing and a key store
 * that can be made unreachable. Most tests compare two views of the same row: the profile as the
 * repository reads it, and the raw text in the database. The main distinction kept here is between
 * a value that cannot be opened, which reads as no profile, and a key store that cannot be used,
 * which is an error. The rest covers updates and what a watcher is told.
 */
import { describe, expect, it, vi } from 'vitest';
import { until } from '../../../../../test/browser_waits';
import { SwitchableKeyStore } from '../../../../../test/fakes/unavailable_key_store';
import { memoryDatabase } from '../../../../../test/memory_database';
import { AtRestProtection } from '../../../../core/security/at_rest_protection';
import { SecureKeyStoreError } from '../../../../platform/secure_key_store/secure_key_store';
import { MemoryKeyStore } from '../../../../platform/secure_key_store/memory_key_store';
import type { UserAccount } from '../../domain/entities/user_account';
import { awa, profile } from '../../../../../test/fixtures/profiles';
import { AccountCodec } from '../account_codec';
import { AccountRepositoryImpl } from './account_repository_impl';

const key = 'account.profile';

/**
 * Each call makes a new database, so tests share no rows. The raw reader bypasses the repository
 * and shows the text exactly as stored.
 */
function setUp(keys = new SwitchableKeyStore()) {
  const db = memoryDatabase();
  const repo = new AccountRepositoryImpl(db, new AtRestProtection(keys));
  const raw = () => db.readMeta(key);
  return { db, repo, keys, raw };
}

/**
 * Collects emissions and errors in separate lists, so a test can tell "no profile", a null
 * emission, from a failed read.
 */
function watched(repo: AccountRepositoryImpl) {
  const seen: (UserAccount | null)[] = [];
  const errors: unknown[] = [];
  const sub = repo.watch().subscribe({ next: (a) => seen.push(a), error: (e) => errors.push(e) });
  return { seen, errors, stop: () => sub.unsubscribe() };
}

describe('AccountRepositoryImpl', () => {
  it('stores the profile sealed: the raw row holds no field of it, and reads back equal', async () => {
    const { repo, raw } = setUp();
    await repo.save(awa);
    const row = (await raw())!;
    expect(row).toMatch(/^sealed:v2:[A-Za-z0-9+/=]+$/);
    for (const secretOrField of [awa.secret, awa.name, awa.installId, 'secret']) expect(row).not.toContain(secretOrField);
    expect((await repo.read())?.equals(awa)).toBe(true);
    await repo.delete();
    expect(await raw()).toBeNull();
    expect(await repo.read()).toBeNull();
  });

  it('reads a plain value written before protection, and the next write seals it', async () => {
    const { db, repo, raw } = setUp();
    // Written straight to the row, past the repository, to get an unsealed value in place.
    await db.setMeta(key, AccountCodec.encode(awa));
    expect((await repo.read())?.equals(awa)).toBe(true);
    await repo.update((a) => a.withSync(false));
    expect(await raw()).not.toContain(awa.secret);
    // The id is still 42: withSync called without a second argument keeps the one already there.
    expect(await repo.read()).toMatchObject({ synced: false, accountId: '42' });
  });

  it('a value this phone cannot open reads as no profile, and update leaves it alone', async () => {
    const { db, repo, raw } = setUp();
    // Same database but another key store, so the row is sealed under a key that the repository
    // being tested does not have.
    await new AccountRepositoryImpl(db, new AtRestProtection(new MemoryKeyStore())).save(awa);
    expect(await repo.read()).toBeNull();
    const transform = vi.fn((a: UserAccount) => a);
    const before = await raw();
    expect(await repo.update(transform)).toBeNull();
    // The transform must not run: there is no readable profile to give it, and writing a result
    // would overwrite a row that another key may still open.
    expect(transform).not.toHaveBeenCalled();
    expect(await raw()).toBe(before);
    // Three kinds of damage: text that is not base64, valid base64 of just three bytes, and the
    // real row with its last six characters replaced.
    for (const broken of ['sealed:v1:@@@', 'sealed:v1:AAAA', `${before!.slice(0, -6)}AAAA==`]) {
      await db.setMeta(key, broken);
      expect(await repo.read()).toBeNull();
    }
  });

  it('a key store that cannot be used is raised to the caller, never read as no profile', async () => {
    const { repo, keys, raw } = setUp();
    await repo.save(awa);
    const sealed = await raw();
    keys.reachable = false;
    await expect(repo.read()).rejects.toBeInstanceOf(SecureKeyStoreError);
    await expect(repo.update((a) => a.withSync(false))).rejects.toBeInstanceOf(SecureKeyStoreError);
    // Saving has to fail too, rather than fall back to storing the profile unsealed; the raw row
    // compared below must still be the first one.
    await expect(repo.save(profile({ name: 'Intrus' }))).rejects.toBeInstanceOf(SecureKeyStoreError);
    const w = watched(repo);
    await until(() => w.errors.length === 1, 'the watch failure');
    expect(w.errors[0]).toBeInstanceOf(SecureKeyStoreError);
    expect(await raw()).toBe(sealed);
    // Once the store is back the same row opens again, so the outage cost no data.
    keys.reachable = true;
    expect((await repo.read())?.equals(awa)).toBe(true);
  });

  it('update: none without a profile, no write for an equal result, both of two concurrent changes kept', async () => {
    const { repo, raw } = setUp();
    const transform = vi.fn((a: UserAccount) => a.withSync(true));
    expect(await repo.update(transform)).toBeNull();
    expect(transform).not.toHaveBeenCalled();
    // Updating without a profile must not create a row either.
    expect(await raw()).toBeNull();

    await repo.save(profile());
    const w = watched(repo);
    await until(() => w.seen.length === 1, 'the first emission');
    const before = await raw();
    // Sets the flag to the value it already has, which makes the result equal to the stored
    // profile; the raw row must then stay identical.
    const same = await repo.update((a) => a.withSync(a.synced));
    expect(same?.equals(profile())).toBe(true);
    expect(await raw()).toBe(before);

    await repo.update((a) => a.withSync(false, '77'));
    await until(() => w.seen.length === 2, 'the change');
    // The first emission, then the real change; the equal update added nothing.
    expect(w.seen.map((a) => a?.accountId)).toEqual([null, '77']);

    // Both updates start before either has finished. If each read the old profile first, the later
    // write would undo the other's change, so the result must hold both the id 78 and the new
    // city.
    await Promise.all([repo.update((a) => a.withSync(false, '78')), repo.update((a) => a.withProfile({ ...a, city: 'Parakou' }))]);
    expect(await repo.read()).toMatchObject({ accountId: '78', city: 'Parakou' });
    w.stop();
  });

  it('watch follows the row: none, a saved profile, an equal re-save dropped, none after delete', async () => {
    const { repo } = setUp();
    const w = watched(repo);
    await until(() => w.seen.length === 1, 'the first emission');
    await repo.save(awa);
    // Saving an equal profile must not reach the watcher, which is why three emissions are awaited
    // below: none, synced, then not synced.
    await repo.save(awa);
    await repo.save(awa.withSync(false));
    await until(() => w.seen.length === 3, 'the saves');
    await repo.delete();
    await until(() => w.seen.length === 4, 'the deletion');
    // The absence of a profile maps to null, which keeps it distinct from a profile whose flag is
    // false.
    expect(w.seen.map((a) => a?.synced ?? null)).toEqual([null, true, false, null]);
    w.stop();
  });
});
