/*
 * Binds the ledger's use cases to a service locator in two separate steps, so the start-up set can
 * be registered without the rest. Apart from one shared object built at registration, each binding
 * is a closure that resolves its dependencies when it runs. Neither step registers the repository
 * or the clock, so both must be in the locator before a use case that needs them is looked up.
 */
import type { ServiceLocator } from '../../../core/di/service_locator';
import { Clock } from '../../../core/time/clock';
import { BudgetRepository } from '../domain/budget_repository';
import { AddTransaction } from '../domain/usecases/add_transaction';
import { ArchiveCategory } from '../domain/usecases/archive_category';
import { ComputeFinancialSnapshot } from '../domain/usecases/compute_financial_snapshot';
import { DeleteTransaction, RestoreTransaction } from '../domain/usecases/delete_transaction';
import { UpdateTransactionAmount } from '../domain/usecases/update_transaction_amount';
import { ResetAllData } from '../domain/usecases/reset_all_data';
import { RemoveBudget, UpsertBudget } from '../domain/usecases/upsert_budget';
import { UpsertCategory } from '../domain/usecases/upsert_category';
import { WatchFinancialSnapshot } from '../domain/usecases/watch_financial_snapshot';
import { WatchRecentTransactions } from '../domain/usecases/watch_recent_transactions';
import { randomUuid } from '../../../core/ids/uuid';

// Factories look the repository and the clock up at each lookup, so a
// replaced registration is picked up by the next screen that asks.

/** Start-up part: the snapshot (one instance) and the two entry use cases. Needs `BudgetRepository` and `Clock`. */
export function registerLedgerCoreUseCases(sl: ServiceLocator): void {
  // Built straight away, since it takes no dependencies; the factory below fetches this same
  // instance for each watcher it makes.
  sl.registerSingleton(ComputeFinancialSnapshot, new ComputeFinancialSnapshot());
  sl.registerFactory(WatchFinancialSnapshot, () => new WatchFinancialSnapshot(sl.get(BudgetRepository), sl.get(ComputeFinancialSnapshot), sl.get(Clock)));
  // `randomUuid` is passed as a function, not called, so no id is drawn when the use case is
  // built.
  sl.registerFactory(AddTransaction, () => new AddTransaction(sl.get(BudgetRepository), randomUuid, sl.get(Clock)));
  sl.registerFactory(UpdateTransactionAmount, () => new UpdateTransactionAmount(sl.get(BudgetRepository), sl.get(Clock)));
}

/** The ledger feature module: the category, budget and transaction-list use cases. */
export function registerBudgetModule(sl: ServiceLocator): void {
  sl.registerFactory(UpsertCategory, () => new UpsertCategory(sl.get(BudgetRepository), randomUuid, sl.get(Clock)));
  sl.registerFactory(ArchiveCategory, () => new ArchiveCategory(sl.get(BudgetRepository), sl.get(Clock)));
  sl.registerFactory(UpsertBudget, () => new UpsertBudget(sl.get(BudgetRepository), randomUuid, sl.get(Clock)));
  sl.registerFactory(RemoveBudget, () => new RemoveBudget(sl.get(BudgetRepository)));
  sl.registerFactory(ResetAllData, () => new ResetAllData(sl.get(BudgetRepository), randomUuid, sl.get(Clock)));
  sl.registerFactory(WatchRecentTransactions, () => new WatchRecentTransactions(sl.get(BudgetRepository)));
  // The repository deletes by id but restores from a whole `Transaction`, so a caller offering an
  // undo has to keep the deleted entity.
  sl.registerFactory(DeleteTransaction, () => new DeleteTransaction(sl.get(BudgetRepository)));
  sl.registerFactory(RestoreTransaction, () => new RestoreTransaction(sl.get(BudgetRepository)));
}
