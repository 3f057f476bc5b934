/*
 * Wires the accounts use cases into the service locator. Registering only stores closures: nothing
 * is built or looked up until a use case is asked for. The services that come from elsewhere may
 * therefore be registered after this call, but must be there by the first lookup that needs them.
 */
import type { ServiceLocator } from '../../../core/di/service_locator';
import { Clock, SystemClock } from '../../../core/time/clock';
import { AppDatabase } from '../../../core/database/app_database';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { SettingsRepository } from '../../../core/settings/settings_repository';
import { AddTransaction } from '../../budget/domain/usecases/add_transaction';
import { ComputeAccountBalances } from '../../budget/domain/usecases/compute_account_balances';
import { randomUuid } from '../../../core/ids/uuid';
import { LocalAccountArchiveStore } from '../data/local_account_archive_store';
import { AccountArchiveStore } from '../domain/account_archive_store';
import { ArchiveAccount } from '../domain/archive_account';
import { SetDefaultAccount } from '../domain/set_default_account';
import { TransferBetweenAccounts } from '../domain/transfer_between_accounts';
import { UpsertAccount } from '../domain/upsert_account';
import { WatchAccountOverview } from '../domain/watch_account_overview';

/**
 * The money accounts module: factories whose dependencies are looked up at
 * each lookup, so a replaced registration reaches the next screen that asks.
 */
export function registerAccountsModule(sl: ServiceLocator): void {
  // Runs inside each factory, so a clock registered later still takes effect; without one, every
  // call makes a new SystemClock.
  const clock = () => (sl.isRegistered(Clock) ? sl.get(Clock) : new SystemClock());
  // Bound under the abstract type, so ArchiveAccount knows only the contract and another store can
  // be put in its place here.
  sl.registerFactory(AccountArchiveStore, () => new LocalAccountArchiveStore(sl.get(AppDatabase), clock()));
  sl.registerFactory(ComputeAccountBalances, () => new ComputeAccountBalances());
  sl.registerFactory(
    WatchAccountOverview,
    () => new WatchAccountOverview(sl.get(BudgetRepository), sl.get(SettingsRepository), sl.get(ComputeAccountBalances), clock()),
  );
  sl.registerFactory(UpsertAccount, () => new UpsertAccount(sl.get(BudgetRepository), randomUuid, clock()));
  sl.registerFactory(ArchiveAccount, () => new ArchiveAccount(sl.get(BudgetRepository), sl.get(AccountArchiveStore), clock()));
  // AddTransaction is not registered in this module; the lookup relies on a registration made
  // elsewhere.
  sl.registerFactory(TransferBetweenAccounts, () => new TransferBetweenAccounts(sl.get(AddTransaction)));
  sl.registerFactory(SetDefaultAccount, () => new SetDefaultAccount(sl.get(SettingsRepository)));
}
