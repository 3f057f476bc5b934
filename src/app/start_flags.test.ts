/*
 * Runs readStartFlags against a service locator holding the real account, settings and backup
 * classes over one in-memory database, with only the clock and the key store faked. Each test
 * stores what an earlier run would have left, reads the flags, and compares them with what
 * start-up should show. The last two tests cut off the key store after saving, which must be
 * harmless without a profile and fatal with one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { SwitchableKeyStore } from '../../test/fakes/unavailable_key_store';
import { memoryDatabase } from '../../test/memory_database';
import { ServiceLocator } from '../core/di/service_locator';
import { AtRestProtection } from '../core/security/at_rest_protection';
import { Clock } from '../core/time/clock';
import { AccountRepositoryImpl } from '../features/account/data/repositories/account_repository_impl';
import { AccountRepository } from '../features/account/domain/repositories/account_repository';
import { profile } from '../../test/fixtures/profiles';
import { BackupStoreImpl } from '../features/backup/data/backup_store_impl';
import { BackupState, BackupStore } from '../features/backup/domain/backup_state';
import { AppDatabase } from '../core/database/app_database';
import { SettingsRepositoryImpl } from '../core/settings/settings_repository_impl';
import { SettingsRepository } from '../core/settings/settings_repository';
import { readStartFlags } from './start_flags';

const now = new Date(Date.UTC(2026, 5, 15, 12));
/**
 * One hour in milliseconds, used to place the last prompt just inside or exactly on the seven-day
 * limit.
 */
const hour = 3_600_000;

/** A phone's stores in a locator, as start-up finds them. */
function phone() {
  // Both repositories and the direct setMeta calls must share this database, otherwise
  // readStartFlags would not see what a test stored.
  const db = memoryDatabase();
  const keys = new SwitchableKeyStore();
  const protection = new AtRestProtection(keys);
  const sl = new ServiceLocator();
  sl.registerSingleton(AppDatabase, db);
  sl.registerSingleton(Clock, new FakeClock(now));
  sl.registerSingleton(SettingsRepository, new SettingsRepositoryImpl(db));
  sl.registerSingleton(AccountRepository, new AccountRepositoryImpl(db, protection));
  sl.registerSingleton(BackupStore, new BackupStoreImpl(db, protection));
  return { db, keys, sl, profiles: sl.get(AccountRepository), backup: sl.get(BackupStore) };
}

describe('readStartFlags', () => {
  it('a first run: welcome, an account to create, no prompt', async () => {
    expect(await readStartFlags(phone().sl)).toEqual({ showWelcome: true, needsAccount: true, protectPrompt: false });
  });

  it('the flags follow the stored profile, the backup state and the last "Plus tard"', async () => {
    const p = phone();
    await p.db.setMeta('settings.welcomeSeen', '1');
    await p.profiles.save(profile());
    // A function rather than a value, because the flags have to be read afresh after each change
    // to the stores.
    const flags = async () => readStartFlags(p.sl);
    expect(await flags()).toEqual({ showWelcome: false, needsAccount: false, protectPrompt: true });
    // 7 × 24 − 1 = 167 hours ago is one hour short of a week, so the prompt stays away. At exactly
    // 168 hours, below, it is due again: the limit itself counts as elapsed.
    await p.db.setMeta('account.protectPromptAt', new Date(now.getTime() - (7 * 24 - 1) * hour).toISOString());
    expect((await flags()).protectPrompt).toBe(false);
    await p.db.setMeta('account.protectPromptAt', new Date(now.getTime() - 7 * 24 * hour).toISOString());
    expect((await flags()).protectPrompt).toBe(true);
    await p.backup.save(new BackupState({ salt: 'a'.repeat(32), encKey: 'b'.repeat(64), token: 't' }));
    expect(await flags()).toEqual({ showWelcome: false, needsAccount: false, protectPrompt: false });
  });

  it.each([
    ['pending', true],
    ['seen', false],
    [null, false],
  ])('leaves the profile and the guide offer stored as %s known to the first screen', async (offer, pending) => {
    const p = phone();
    await p.profiles.save(profile());
    // The null case writes nothing, so it covers an absent key, which must read as no pending
    // offer.
    if (offer !== null) await p.db.setMeta('settings.guideOffer', offer);
    const settings = p.sl.get(SettingsRepository);
    // Both are undefined before the read, which proves that the values found afterwards come from
    // readStartFlags and not from saving the profile.
    expect(settings.lastGuideOfferPending()).toBeUndefined();
    expect(p.profiles.lastSeen()).toBeUndefined();
    await readStartFlags(p.sl);
    expect(settings.lastGuideOfferPending()).toBe(pending);
    expect(p.profiles.lastSeen()?.equals(profile())).toBe(true);
  });

  it('without a profile, a backup state that cannot be opened is not read for the flags and fails nothing', async () => {
    const p = phone();
    // Saved while the keys still answer, so that a stored state exists which can no longer be
    // opened afterwards.
    await p.backup.save(new BackupState({ salt: 'a'.repeat(32), encKey: 'b'.repeat(64), token: 't' }));
    p.keys.reachable = false;
    expect(await readStartFlags(p.sl)).toEqual({ showWelcome: true, needsAccount: true, protectPrompt: false });
  });

  it('a key store that cannot be reached fails the start, never asks for a new account', async () => {
    const p = phone();
    await p.profiles.save(profile());
    p.keys.reachable = false;
    // The profile saved above matters: the test before this one shows that the same outage passes
    // when there is none. A resolved result with needsAccount true would send an existing user to
    // account creation.
    await expect(readStartFlags(p.sl)).rejects.toThrow();
  });
});
