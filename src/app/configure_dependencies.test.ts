/*
 * Runs the real service registration against an in-memory database and checks which services are
 * registered, in what order, and what gets seeded. A locator subclass notes each registration
 * before passing it on, so both the order and the effect of a repeated call can be read from one
 * array. The `configured` helper lets a test store settings first, then runs either the full
 * configuration or only the start's part. Tests whose configuration succeeds end by disposing the
 * SyncService, because the start has already started it.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { FakeHapticService } from '../../test/fakes/fake_haptic_service';
import { memoryDatabase } from '../../test/memory_database';
import { AppDatabase } from '../core/database/app_database';
import { NoopRemoteSyncApi } from '../features/budget/data/datasources/remote/remote_sync_api';
import { SeedData } from '../features/budget/data/seed_data';
import { SyncService } from '../features/budget/data/sync/sync_service';
import { BudgetRepository } from '../features/budget/domain/budget_repository';
import { StreamRecorder } from '../../test/fixtures/stream_recorder';
import { CurrencyService } from '../features/currency/data/currency_service';
import { Connectivity } from '../platform/connectivity/connectivity';
import { MemoryKeyStore } from '../platform/secure_key_store/memory_key_store';
import { orThrow } from '../core/streams/outcome';
import { AccountRepository } from '../features/account/domain/repositories/account_repository';
import { AccountSyncService } from '../features/account/domain/account_sync_service';
import { BackupService } from '../features/backup/domain/backup_service';
import { BackupStore } from '../features/backup/domain/backup_state';
import { ReminderService } from '../features/reminder/domain/reminder_service';
import { WatchStatistics } from '../features/statistics/domain/watch_statistics';
import { WatchAccountOverview } from '../features/accounts/domain/watch_account_overview';
import { configureDependencies } from './configure_dependencies';
import { backgroundServices, registerLaterModules } from './later_dependencies';
import { configureStartDependencies } from './start_dependencies';
import { ServiceLocator, type ServiceKey } from '../core/di/service_locator';

/**
 * Keeps the key names in call order, repeats included, so an unchanged length proves that a second
 * call registered nothing. The name is noted before the real registration runs.
 */
class RecordingLocator extends ServiceLocator {
  readonly order: string[] = [];
  override registerSingleton<T>(key: ServiceKey<T>, value: T): void {
    this.order.push(key.name);
    super.registerSingleton(key, value);
  }
  override registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.order.push(key.name);
    super.registerFactory(key, create);
  }
  override registerNamedFactory<T>(name: string, create: () => T): void {
    // The prefix keeps named entries apart from class keys: the name 'currency' is recorded as
    // 'named:currency'.
    this.order.push(`named:${name}`);
    super.registerNamedFactory(name, create);
  }
}

/**
 * Reports wifi whenever asked and hands out a stream on which nothing is emitted, so no change of
 * network reaches the sync service during a test.
 */
class OnlineConnectivity extends Connectivity {
  override async check() {
    return ['wifi'];
  }
  override changes() {
    return new Subject<readonly string[]>();
  }
}

/**
 * `prepare` must finish before `configure` starts, since the start reads the stored currency only
 * once while loading. The same database object is handed to the services and returned, so tests
 * look at the very rows the services wrote.
 */
async function configured(prepare: (db: AppDatabase) => Promise<void> = async () => {}, configure = configureDependencies) {
  const sl = new RecordingLocator();
  const db = memoryDatabase();
  await prepare(db);
  await configure(new NoopRemoteSyncApi(), sl, { makeDatabase: () => db, clock: new FakeClock(), haptics: new FakeHapticService(), connectivity: new OnlineConnectivity(), keyStore: new MemoryKeyStore() });
  return { sl, db };
}

describe('configureDependencies', () => {
  it('registers the core services in order, then the feature modules, and seeds nothing before a currency is chosen', async () => {
    const { sl, db } = await configured();
    // A name that was not registered gives -1. This is why presence is checked before order:
    // positions such as -1, 0, 1 are already ascending and would pass the order check alone.
    const at = (name: string) => sl.order.indexOf(name);
    const core = ['AppDatabase', 'LanguageService', 'CurrencyService', 'named:currency', 'RemoteSyncApi', 'HapticService', 'BudgetRepository', 'SettingsRepository', 'SyncService', 'ComputeFinancialSnapshot', 'WatchFinancialSnapshot', 'AddTransaction', 'UpdateTransactionAmount', 'SeedData'];
    const positions = core.map(at);
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy by number and expects no change, which means the names were registered in the
    // listed order. Gaps are allowed: Clock is registered between HapticService and
    // BudgetRepository without being listed.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // Then the ledger use cases and the stores the first screen reads; then the later modules:
    // money accounts, statistics, reminder, user account, then the backup.
    const modules = ['UpsertCategory', 'ResetAllData', 'SecureKeyStore', 'AccountRepository', 'BackupStore', 'WatchAccountOverview', 'WatchStatistics', 'ReminderService', 'AccountRemote', 'AccountSyncService', 'CreateAccount', 'UpdateProfile', 'BackupService', 'AccountAuth', 'AccountScreenSlots'].map(at);
    expect(modules.every((p) => p >= 0)).toBe(true);
    // SeedData is the last of the core names, so this line and the ascending check below together
    // place every listed module after the whole core.
    expect(modules[0]!).toBeGreaterThan(at('SeedData'));
    expect([...modules].sort((a, b) => a - b)).toEqual(modules);
    expect(sl.get(CurrencyService).isChosen).toBe(false);
    expect(await db.allRows('accounts')).toEqual([]);
    sl.get(SyncService).dispose();
  });

  it('a second call changes nothing; the named currency follows a change of currency', async () => {
    const { sl, db } = await configured();
    const before = sl.order.length;
    // No options are passed, yet no real database is opened: the start returns as soon as it finds
    // AppDatabase registered, and the later modules stop at BackupService in the same way.
    await configureDependencies(new NoopRemoteSyncApi(), sl);
    expect(sl.order.length).toBe(before);
    // Before any choice the current code is already XOF. The named entry is a factory that reads
    // the current currency when asked, so the choice below shows through without a new
    // registration.
    expect(sl.getNamed<string>('currency')).toBe('XOF');
    await sl.get(CurrencyService).choose('EUR');
    expect(sl.getNamed<string>('currency')).toBe('EUR');
    expect((await db.allRows('accounts')).map((a) => [a.id, a.currency])).toEqual([['acc-default-wallet', 'EUR']]);
    // SeedData is registered as a factory, so two lookups give two separate objects.
    expect(sl.get(SeedData)).not.toBe(sl.get(SeedData));
    sl.get(SyncService).dispose();
  });

  it('the start registers the stores the first screen reads and no later module; the later modules come once, on the same stores', async () => {
    const { sl } = await configured(async () => undefined, configureStartDependencies);
    const later: readonly ServiceKey<object>[] = [WatchAccountOverview, WatchStatistics, ReminderService, AccountSyncService, BackupService];
    // The two stores are expected to be present, followed by five false values in the order of
    // `later`.
    expect([sl.isRegistered(AccountRepository), sl.isRegistered(BackupStore), ...later.map((k) => sl.isRegistered(k))]).toEqual([true, true, false, false, false, false, false]);
    const [profiles, backupState] = [sl.get(AccountRepository), sl.get(BackupStore)];
    const before = sl.order.length;
    registerLaterModules(sl);
    expect(later.map((k) => sl.isRegistered(k))).toEqual([true, true, true, true, true]);
    expect([sl.get(AccountRepository), sl.get(BackupStore)]).toEqual([profiles, backupState]);
    // Only the names added since `before` are searched, because the start itself has already
    // recorded AccountRepository once.
    expect(sl.order.slice(before)).not.toContain('AccountRepository');
    const services = backgroundServices(sl);
    expect([services.reminder, services.accountSync, services.backup]).toEqual([sl.get(ReminderService), sl.get(AccountSyncService), sl.get(BackupService)]);
    const after = sl.order.length;
    // BackupService is registered by now, so this call returns at its first check and adds no
    // names.
    registerLaterModules(sl);
    expect(sl.order.length).toBe(after);
    sl.get(SyncService).dispose();
  });

  it('a start whose settings cannot be read fails with that error and registers nothing; the currency read alongside raises nothing more', async () => {
    const sl = new RecordingLocator();
    const db = memoryDatabase();
    const failure = new Error('settings unreadable');
    // Replaces the method on this one object, so reads through it reject with the same error
    // instance, which `toBe` can then compare by identity.
    db.readMeta = () => Promise.reject(failure);
    const start = configureStartDependencies(new NoopRemoteSyncApi(), sl, { makeDatabase: () => db, clock: new FakeClock(), connectivity: new OnlineConnectivity(), keyStore: new MemoryKeyStore() });
    await expect(start).rejects.toBe(failure);
    // An unhandled rejection of the currency's own read would fail the run here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The language is awaited before the first registration, so its failure leaves the locator
    // empty. AppDatabase is not registered either, and a later start would therefore not return
    // early.
    expect(sl.order).toEqual([]);
  });

  it('a chosen currency seeds the ledger at start', async () => {
    // The currency is stored before the start, so it loads as chosen and the start seeds the
    // ledger in XAF before it resolves. No call to `choose` is needed for the eight budgets below.
    const { sl, db } = await configured((d) => d.setMeta('app.currency', '{"code":"XAF"}'));
    expect((await db.allRows('budgets')).length).toBe(8);
    expect(await db.readMeta('seed.version')).toBe('1');
    // A listener already there hears the new code without any budget being written.
    const budgets = new StreamRecorder(sl.get(BudgetRepository).watchBudgets().pipe(orThrow()));
    expect((await budgets.waitFor(1))[0]!.limit.currency).toBe('XAF');
    await sl.get(CurrencyService).choose('EUR');
    // The second list still holds eight budgets, now all in EUR: the change of code alone made the
    // stream emit again.
    expect((await budgets.waitFor(2)).map((b) => b.limit.currency)).toEqual(Array(8).fill('EUR'));
    budgets.stop();
    sl.get(SyncService).dispose();
  });
});
