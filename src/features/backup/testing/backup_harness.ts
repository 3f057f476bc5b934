import Big from 'big.js';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { CurrencyChoice } from '../../../core/money/currency_choice';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import { SeedData } from '../../budget/data/seed_data';
import { DatabaseBackupData } from '../data/database_backup_data';

/** A choice from readable parts: code, chosen at (ISO text), and a conversion "EUR@655.957". */
export function choiceOf(code: string, chosenAt: string | null = null, conversion: string | null = null): CurrencyChoice {
  const [from, rate] = conversion === null ? [null, null] : conversion.split('@');
  return new CurrencyChoice(code, chosenAt === null ? null : new Date(chosenAt), from ?? null, rate ? new Big(rate) : null);
}

/** A phone: its database, its backup data, its currency choice and what the currency service was told. */
export function backupPhone(choice: CurrencyChoice = choiceOf('XOF')) {
  const db = memoryDatabase();
  const clock = new FakeClock(new Date(Date.UTC(2026, 0, 1, 8)));
  const state = { choice, restored: [] as CurrencyChoice[] };
  const seed = new SeedData(db, new BudgetRepositoryImpl(db, () => state.choice.code, clock), clock);
  const data = new DatabaseBackupData(
    db,
    () => state.choice,
    (c) => {
      state.restored.push(c);
      state.choice = c;
    },
    () => seed.seedDefaults(state.choice.code),
  );
  return { db, clock, seed, data, state };
}
