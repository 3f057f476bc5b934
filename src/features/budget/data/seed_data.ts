/*
 * Fills a new ledger through the repository, then records a version marker in the database's
 * metadata. The marker is read first and written last, so a completed seeding turns later calls
 * into no-ops while a failed one can be run again. Names are fixed in the language current at the
 * time of seeding.
 */
import { localized } from '../../../core/l10n/app_lang';
import { Money } from '../../../core/money/money';
import type { Clock } from '../../../core/time/clock';
import type { BudgetRepository } from '../domain/budget_repository';
import { Account, Budget, Category } from '../domain/entities';
import { defaultCategories, defaultWalletId, isFcfaCurrency, LedgerSeed, seedCategoryId, seedVersion } from '../domain/ledger_seed';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import type { AppDatabase } from '../../../core/database/app_database';

/** Gives an empty ledger a wallet and everyday categories, once. */
export class SeedData extends LedgerSeed {
  constructor(
    private readonly _db: AppDatabase,
    private readonly _repository: BudgetRepository,
    private readonly _clock: Clock,
  ) {
    super();
  }

  override async seedDefaults(code: string): Promise<void> {
    if ((await this._db.readMeta(SettingsKeys.seedVersion)) === seedVersion) return;
    const now = this._clock.now();
    // One unit: a commit per row would cost a disk sync each.
    await this._repository.inTransaction(async (repo) => {
      await repo.upsertAccount(new Account(defaultWalletId, localized('Portefeuille', 'Wallet'), 'cash', code, Money.zero(code), true, 0xff92b9ec, now, now));
      // The preset budget amounts are in FCFA, so another currency gets categories without
      // budgets.
      const withBudgets = isFcfaCurrency(code);
      for (const [sortOrder, d] of defaultCategories.entries()) {
        // The id depends on the icon key alone, so a repeated run upserts the same rows.
        const id = seedCategoryId(d.iconKey);
        await repo.upsertCategory(new Category(id, localized(d.nameFr, d.nameEn), 'expense', d.iconKey, d.colorArgb, sortOrder, false, now, now));
        if (withBudgets) await repo.upsertBudget(new Budget(`seed-budget-${d.iconKey}`, id, Money.of(d.fcfaBudget, code), 'monthly', now, now));
      }
      // Position 100 keeps salary behind the listed categories, which count up from 0.
      await repo.upsertCategory(new Category(seedCategoryId('salary'), localized('Salaire', 'Salary'), 'income', 'salary', 0xff8ed9c1, 100, false, now, now));
    });
    // Must stay after the transaction: a marker written earlier would survive a failed seeding and
    // block the next attempt.
    await this._db.setMeta(SettingsKeys.seedVersion, seedVersion);
  }
}
