/*
 * Runs the accounts module on an in-memory database with a fake clock and checks its wiring from
 * the outside. The locator first gets the services that the module's factories look up, then one
 * flow goes through the resolved use cases: create two accounts, choose a default, transfer,
 * archive, read the overview. Since each lookup gives a new use case, the final figures come out
 * right only if they all work on the same database.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { ServiceLocator } from '../../../core/di/service_locator';
import { Money } from '../../../core/money/money';
import { Clock } from '../../../core/time/clock';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import { AppDatabase } from '../../../core/database/app_database';
import { SettingsRepositoryImpl } from '../../../core/settings/settings_repository_impl';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { SettingsRepository } from '../../../core/settings/settings_repository';
import { AddTransaction } from '../../budget/domain/usecases/add_transaction';
import { ComputeAccountBalances } from '../../budget/domain/usecases/compute_account_balances';
import { randomUuid } from '../../../core/ids/uuid';
import { ArchiveAccount } from '../domain/archive_account';
import { SetDefaultAccount } from '../domain/set_default_account';
import { TransferBetweenAccounts } from '../domain/transfer_between_accounts';
import { UpsertAccount } from '../domain/upsert_account';
import { WatchAccountOverview } from '../domain/watch_account_overview';
import { registerAccountsModule } from './accounts_module';

describe('registerAccountsModule', () => {
  it('registers working factories that give a new object at each lookup', async () => {
    const sl = new ServiceLocator();
    const db = memoryDatabase();
    const clock = new FakeClock();
    const repository = new BudgetRepositoryImpl(db, () => 'XOF', clock);
    sl.registerSingleton(AppDatabase, db);
    sl.registerSingleton(Clock, clock);
    sl.registerSingleton(BudgetRepository, repository);
    sl.registerSingleton(SettingsRepository, new SettingsRepositoryImpl(db));
    // The transfer factory takes AddTransaction from the locator and the module does not register
    // it, so it has to be supplied here.
    sl.registerFactory(AddTransaction, () => new AddTransaction(repository, randomUuid, clock));
    registerAccountsModule(sl);

    for (const key of [ComputeAccountBalances, WatchAccountOverview, UpsertAccount, ArchiveAccount, TransferBetweenAccounts, SetDefaultAccount]) {
      expect(sl.get<object>(key)).toBeInstanceOf(key);
      expect(sl.get<object>(key)).not.toBe(sl.get<object>(key));
    }

    const a = await sl.get(UpsertAccount).call({ existing: null, name: 'A', type: 'cash', openingBalance: Money.ofText('900', 'XOF'), colorArgb: 1 });
    const b = await sl.get(UpsertAccount).call({ existing: null, name: 'B', type: 'cash', openingBalance: Money.ofText('0', 'XOF'), colorArgb: 1 });
    // Holds only if the module passed on the registered fake clock instead of falling back to the
    // system one.
    expect(a.createdAt).toEqual(clock.now());
    await sl.get(SetDefaultAccount).call(a.id);
    await sl.get(TransferBetweenAccounts).call({ fromAccountId: a.id, toAccountId: b.id, amount: Money.ofText('400', 'XOF') });
    await sl.get(ArchiveAccount).call(a);
    const outcome = await firstValueFrom(sl.get(WatchAccountOverview).call('XOF'));
    if (!outcome.ok) throw outcome.error;
    // A was the stored default, so archiving it hands the default to B, the other active account.
    expect(outcome.value.defaultAccountId).toBe(b.id);
    // The transfer leaves A with 900 - 400 = 500 and B with 400. A is archived and the total
    // covers active accounts only, so it is 400 and not 900.
    expect(outcome.value.total.toFixedString()).toBe('400');
  });
});
