import { Money } from '../../../../core/money/money';
import { firstValueOf } from '../../../../core/streams/outcome';
import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../budget_repository';
import { Budget, type Account, type Transaction } from '../entities';
import type { UuidGenerator } from '../../../../core/ids/uuid';

/** Everything a reset changed, taken before anything changed. */
export class ResetReceipt {
  constructor(
    readonly budgets: readonly Budget[],
    /** Newest `occurredAt` first. */
    readonly transactions: readonly Transaction[],
    /** Accounts whose opening balance was not zero, with that balance. */
    readonly accounts: readonly Account[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.budgets.length === 0 && this.transactions.length === 0 && this.accounts.length === 0;
  }
}

/**
 * Clears every transaction and budget and zeroes the opening balances, keeping
 * accounts and categories. The reset and its undo each run as one unit, so a
 * failure half-way leaves the ledger as it was.
 */
export class ResetAllData {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _uuid: UuidGenerator,
    private readonly _clock: Clock,
  ) {}

  async collectReceipt(): Promise<ResetReceipt> {
    const budgets = await firstValueOf(this._repository.watchBudgets());
    const transactions = await firstValueOf(this._repository.watchTransactions());
    const accounts = await firstValueOf(this._repository.watchAccounts());
    return new ResetReceipt(
      Object.freeze([...budgets]),
      Object.freeze([...transactions]),
      Object.freeze(accounts.filter((a) => !a.openingBalance.isZero)),
    );
  }

  async call(): Promise<ResetReceipt> {
    const receipt = await this.collectReceipt();
    if (receipt.isEmpty) return receipt;
    await this._repository.inTransaction(async (repo) => {
      const now = this._clock.now();
      await repo.deleteTransactions(receipt.transactions.map((t) => t.id));
      for (const b of receipt.budgets) await repo.removeBudget(b.id);
      for (const a of receipt.accounts) await repo.upsertAccount(a.copyWith({ openingBalance: Money.zero(a.currency), updatedAt: now }));
    });
    return receipt;
  }

  async undo(receipt: ResetReceipt): Promise<void> {
    if (receipt.isEmpty) return;
    await this._repository.inTransaction(async (repo) => {
      const now = this._clock.now();
      for (const a of receipt.accounts) await repo.upsertAccount(a.copyWith({ updatedAt: now }));
      for (const b of receipt.budgets) await repo.upsertBudget(new Budget(this._uuid(), b.categoryId, b.limit, b.period, now, now));
      await repo.restoreTransactions(receipt.transactions);
    });
  }
}
