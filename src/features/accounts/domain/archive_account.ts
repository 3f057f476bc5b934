import type { Clock } from '../../../core/time/clock';
import type { BudgetRepository } from '../../budget/domain/budget_repository';
import type { Account } from '../../budget/domain/entities';
import type { AccountArchiveStore } from './account_archive_store';

/**
 * Archives (shown as deleting) and restores money accounts. Nothing is ever
 * removed: an archived account keeps its row and its transactions.
 */
export class ArchiveAccount {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _store: AccountArchiveStore,
    private readonly _clock: Clock,
  ) {}

  /**
   * The account as archived, or unchanged when it already is. When it was the
   * stored default, the default moves on in the same write; the last active
   * account is refused with `LastActiveAccountError`.
   */
  async call(account: Account): Promise<Account> {
    if (!account.isActive) return account;
    const archived = account.copyWith({ isActive: false, updatedAt: this._clock.now() });
    await this._store.archive(archived);
    return archived;
  }

  /** The account as active again, or unchanged when it already is. */
  async restore(account: Account): Promise<Account> {
    if (account.isActive) return account;
    const restored = account.copyWith({ isActive: true, updatedAt: this._clock.now() });
    await this._repository.upsertAccount(restored);
    return restored;
  }
}
