/*
 * Builds a seeded ledger for tests around one database, one fake clock and one repository. The
 * service locator, the seed data and the returned handles share these instances, so a row written
 * through `spend` is visible to whatever resolves the repository from `sl`. Seeding runs last and
 * is awaited, so the default wallet is there before `spend` can be called. `failWrites` then lets
 * a test make updates on such a database abort.
 */
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { FakeHapticService } from '../../../../../test/fakes/fake_haptic_service';
import { memoryDatabase } from '../../../../../test/memory_database';
import { ServiceLocator } from '../../../../core/di/service_locator';
import { HapticService } from '../../../../core/haptics/haptic_service';
import { Money } from '../../../../core/money/money';
import { Clock } from '../../../../core/time/clock';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import { AppDatabase } from '../../../../core/database/app_database';
import { SeedData } from '../../data/seed_data';
import { SettingsRepositoryImpl } from '../../../../core/settings/settings_repository_impl';
import { registerBudgetModule, registerLedgerCoreUseCases } from '../../di/register_budget_module';
import { BudgetRepository } from '../../domain/budget_repository';
import { Transaction } from '../../domain/entities';
import type { TransactionType } from '../../domain/enums';
import { SettingsRepository } from '../../../../core/settings/settings_repository';

/** A seeded ledger in memory, on the real engine, with the services the dashboard's holders look up. */
export async function seededLedger({ now = new Date(2026, 5, 15, 10, 0, 0), db = memoryDatabase() }: { readonly now?: Date; readonly db?: AppDatabase } = {}) {
  // Months count from zero in `Date`, so the default `now` is 15 June 2026 at 10:00 local time.
  const clock = new FakeClock(now);
  const haptics = new FakeHapticService();
  const repo = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  const sl = new ServiceLocator();
  sl.registerSingleton(AppDatabase, db);
  sl.registerSingleton(Clock, clock);
  sl.registerSingleton(HapticService, haptics);
  sl.registerSingleton(BudgetRepository, repo);
  sl.registerSingleton(SettingsRepository, new SettingsRepositoryImpl(db));
  sl.registerNamed('currency', 'XOF');
  registerLedgerCoreUseCases(sl);
  registerBudgetModule(sl);
  await new SeedData(db, repo, clock).seedDefaults('XOF');
  // Belongs to one ledger. The default id is evaluated when a call leaves it out, so two such
  // calls give `tx-1` and `tx-2`, and a call with its own id doesn't advance the count.
  let n = 0;
  /** Records an expense (or another type) on the seeded wallet. */
  const spend = async (amount: number, categoryId: string, occurredAt: Date, id = `tx-${++n}`, type: TransactionType = 'expense') => {
    const t = new Transaction(id, 'acc-default-wallet', categoryId, null, Money.of(amount, 'XOF'), type, occurredAt, null, occurredAt, occurredAt);
    await repo.saveTransaction(t);
    return t;
  };
  return { db, clock, haptics, repo, sl, spend };
}

/** Makes every write to `table` fail inside the database, as a full disk or a lock would. */
export async function failWrites(db: AppDatabase, table: string, message: string): Promise<() => Promise<void>> {
  // Derived from the table, so a second call for the same table fails until the first call's
  // returned function has dropped its trigger.
  const name = `fail_${table}`;
  await db.execute(`CREATE TRIGGER ${name} BEFORE UPDATE ON "${table}" BEGIN SELECT RAISE(ABORT, '${message}'); END`, [], 'run');
  return async () => {
    await db.execute(`DROP TRIGGER ${name}`, [], 'run');
  };
}
