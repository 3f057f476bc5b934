/*
 * Checks the module's wiring on a real service locator with a fake ledger and a fixed clock: how
 * long each use case lives, then one report through the whole chain.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../../core/di/service_locator';
import { Clock } from '../../../core/time/clock';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { ComputeStatistics } from '../domain/compute_statistics';
import { WatchStatistics } from '../domain/watch_statistics';
import { FakeLedger } from '../testing/ledger_fixtures';
import { registerStatisticsModule } from './statistics_module';

describe('registerStatisticsModule', () => {
  it('gives one constant ComputeStatistics and a new WatchStatistics over the registered ledger each time', async () => {
    const sl = new ServiceLocator();
    sl.registerSingleton(BudgetRepository, new FakeLedger());
    // Date months count from zero, so this is 9 June 2026.
    sl.registerSingleton(Clock, new FakeClock(new Date(2026, 5, 9)));
    registerStatisticsModule(sl);
    expect(sl.get(ComputeStatistics)).toBe(sl.get(ComputeStatistics));
    expect(sl.get(WatchStatistics)).not.toBe(sl.get(WatchStatistics));
    // June is the running month for this clock, so the report counts 1 to 9 June: nine days.
    const outcome = await firstValueFrom(sl.get(WatchStatistics).call(new Date(2026, 5, 1), 'XOF'));
    // A failed outcome yields false here, which fails the check as well.
    expect(outcome.ok && outcome.value.dayCount).toBe(9);
  });
});
