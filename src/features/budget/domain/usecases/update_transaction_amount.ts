/*
 * Builds the corrected form of a saved transaction and stores it. The checks run first and throw
 * before anything is written, then one new Transaction is made from the new and the kept values,
 * saved through the repository and returned.
 */
import { localized } from '../../../../core/l10n/app_lang';
import type { Money } from '../../../../core/money/money';
import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../budget_repository';
import { Transaction } from '../entities';
import type { TransactionType } from '../enums';
import { TransactionValidationError } from '../validation_errors';
import { normalizedNote, requirePositiveAmount, sameAccountsError } from './transaction_rules';

/**
 * Corrects a saved transaction's account, amount, note and type. The
 * occurrence date, category and destination never change.
 */
export class UpdateTransactionAmount {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _clock: Clock,
  ) {}

  /** `accountId` and `type` null keep the saved ones. */
  async call(transaction: Transaction, accountId: string | null, amount: Money, note: string, type: TransactionType | null): Promise<Transaction> {
    requirePositiveAmount(amount);
    if (amount.currency !== transaction.amount.currency) {
      throw new TransactionValidationError(localized("La devise d'une opération ne peut pas changer.", "A transaction's currency cannot change."));
    }
    const newType = type ?? transaction.type;
    // An expense and an income may trade places; what is refused is crossing to or from a
    // transfer, in either direction.
    if (newType !== transaction.type && (newType === 'transfer' || transaction.type === 'transfer')) {
      throw new TransactionValidationError(localized('Un virement ne peut pas devenir une dépense ou un revenu.', 'A transfer cannot become an expense or income.'));
    }
    const newAccountId = accountId ?? transaction.accountId;
    // The destination is null where there is none, and an account id is a string, so this can only
    // match when a destination exists.
    if (newAccountId === transaction.counterpartAccountId) throw sameAccountsError();

    // The id stays the same, so the save addresses the same record. A blank note becomes null.
    const updated = new Transaction(
      transaction.id,
      newAccountId,
      transaction.categoryId,
      transaction.counterpartAccountId,
      amount,
      newType,
      transaction.occurredAt,
      normalizedNote(note),
      transaction.createdAt,
      this._clock.now(),
    );
    await this._repository.saveTransaction(updated);
    return updated;
  }
}
