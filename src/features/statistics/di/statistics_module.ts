/*
 * Binds the statistics use cases to the service locator: one shared computation, and a new watcher
 * for each request.
 */
import type { ServiceLocator } from '../../../core/di/service_locator';
import { Clock, SystemClock } from '../../../core/time/clock';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { ComputeStatistics } from '../domain/compute_statistics';
import { WatchStatistics } from '../domain/watch_statistics';

/** Registers the statistics use cases; starts nothing. */
export function registerStatisticsModule(sl: ServiceLocator): void {
  const compute = new ComputeStatistics();
  sl.registerFactory(ComputeStatistics, () => compute);
  // The dependencies are looked up when the factory runs, so the ledger may be registered after
  // this module. Without a registered Clock, the system clock is used.
  sl.registerFactory(WatchStatistics, () => new WatchStatistics(sl.get(BudgetRepository), sl.get(ComputeStatistics), sl.isRegistered(Clock) ? sl.get(Clock) : new SystemClock()));
}
