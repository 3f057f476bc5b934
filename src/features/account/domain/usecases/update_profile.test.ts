import { describe, expect, it } from 'vitest';
import { until } from '../../../../../test/browser_waits';
import { inBoth } from '../../../../../test/in_both_languages';
import { memoryDatabase } from '../../../../../test/memory_database';
import { standInPerFile } from '../../../../../test/stand_in/per_file';
import { StandIn } from '../../../../../test/stand_in/stand_in';
import { accountRoutes } from '../../../../../test/stand_in/routes/accounts';
import { AtRestProtection } from '../../../../core/security/at_rest_protection';
import { MemoryKeyStore } from '../../../../platform/secure_key_store/memory_key_store';
import { HttpAccountApi } from '../../data/http_account_api';
import { AccountRepositoryImpl } from '../../data/repositories/account_repository_impl';
import { profile } from '../../../../../test/fixtures/profiles';
import { AccountValidationException } from '../account_validation_exception';
import { AccountSyncService } from '../account_sync_service';
import { UpdateProfile } from './update_profile';

let standIn!: StandIn;
standInPerFile((s) => {
  standIn = s;
  s.use(accountRoutes);
});

/**
 * Builds a new database and key store for each call. It reads `standIn.url`, so it must run inside
 * a test, once the callback above has set `standIn`. `raw` reads the stored text without the
 * repository.
 */
function setUp() {
  const db = memoryDatabase();
  const repo = new AccountRepositoryImpl(db, new AtRestProtection(new MemoryKeyStore()));
  const sync = new AccountSyncService(repo, new HttpAccountApi({ baseUrl: `${standIn.url}/api` }));
  return { repo, sync, update: new UpdateProfile(repo, sync), raw: () => db.readMeta('account.profile') };
}

/**
 * Turns a rejection into a value, and a success into null. The cast checks nothing, hence the
 * `toBeInstanceOf` below.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as AccountValidationException);

describe('UpdateProfile', () => {
  it('checks the six fields in order and raises one exception; nothing is stored and no sync starts', async () => {
    const { repo, update, raw } = setUp();
    await repo.save(profile());
    const before = await raw();
    // The checks run before the first await in `call`, so the messages are built while the
    // callback of `inBoth` is still running.
    const [fr, en] = await Promise.all(inBoth(() => refusal(update.call(' A ', null, null, null, 'B1', null))));
    expect(String(fr)).toBe('Le nom doit compter au moins 2 caractères. Pays invalide.');
    expect(String(en)).toBe('The name must be at least 2 characters long. Invalid country.');
    const all = await refusal(update.call('', 'awa@', 'abc', 'v'.repeat(81), 'BEN', 'a'.repeat(81)));
    expect(all).toBeInstanceOf(AccountValidationException);
    expect([...all!.errors.keys()]).toEqual(['name', 'email', 'phone', 'city', 'country', 'activity']);
    expect(await raw()).toBe(before);
    expect(standIn.requests).toEqual([]);
  });

  it('stores the trimmed fields unsynced, the country in upper case, and starts a sync without waiting', async () => {
    const { repo, update } = setUp();
    await repo.save(profile({ synced: true, accountId: '42' }));
    // The server's copy starts empty, so the country found there at the end can only come from the
    // push.
    standIn.use(accountRoutes).installs.set('inst-1', { accountId: 42, secret: 's3cr3t-install-key', profile: {} });
    // The blank e-mail keeps the stored one, whereas the blank city becomes null. The phone is
    // only trimmed and keeps its inner spaces.
    const stored = await update.call('  Awa Koné ', '   ', ' 97 12 34 56 ', '  ', ' bj ', ' Couture ');
    expect(stored).toMatchObject({ name: 'Awa Koné', email: 'awa@exemple.com', phone: '97 12 34 56', city: null, country: 'BJ', activity: 'Couture', synced: false, accountId: '42' });
    await until(() => standIn.requests.length === 1, 'the sync it started');
    expect(standIn.requests[0]!.method).toBe('PUT');
    // A recorded request does not prove that the route has already stored the profile, so this
    // needs its own wait.
    await until(() => standIn.use(accountRoutes).installs.get('inst-1')?.profile.country === 'BJ', 'the pushed profile');
  });

  it('spaces added around every field store nothing and keep the profile synced; no profile gives none', async () => {
    const { repo, update, raw } = setUp();
    expect(await update.call('Awa Koné', null, null, null, '', null)).toBeNull();
    expect(await raw()).toBeNull();
    const synced = profile({ synced: true, accountId: '42', phone: '97 12 34 56', city: 'Cotonou', country: 'BJ', activity: 'Couture' });
    await repo.save(synced);
    const before = await raw();
    const kept = await update.call(' Awa Koné ', ' awa@exemple.com ', ' 97 12 34 56 ', ' Cotonou ', ' BJ ', ' Couture ');
    // After trimming, `sameProfile` holds and the transform returns the stored profile itself, so
    // `withSync(false)` is not applied.
    expect(kept?.equals(synced)).toBe(true);
    expect(await raw()).toBe(before);
  });
});
