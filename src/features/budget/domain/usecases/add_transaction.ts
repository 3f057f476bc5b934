/*
 * Validates the request for one transaction, builds the entity and saves it. The checks come
 * first, so a refused request uses up no id and writes nothing. A transfer needs a destination
 * other than its source, and an expense or income needs a category; the first broken rule throws.
 * The entity goes back to the caller once the repository has resolved, and a failed save rejects
 * the call.
 */
import { localized } from '../../../../core/l10n/app_lang';
import type { Money } from '../../../../core/money/money';
import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../budget_repository';
import { Transaction } from '../entities';
import type { TransactionType } from '../enums';
import type { UuidGenerator } from '../../../../core/ids/uuid';
import { TransactionValidationError } from '../validation_errors';
import { normalizedNote, requirePositiveAmount, sameAccountsError } from './transaction_rules';

export interface AddTransactionParams {
  readonly accountId: string;
  /**
   * Required unless the type is transfer, where it is ignored and null is stored.
   */
  readonly categoryId: string | null;
  readonly counterpartAccountId: string | null;
  readonly amount: Money;
  readonly type: TransactionType;
  readonly note: string | null;
}

/** Records a new transaction, occurring now. The account id is taken as given. */
export class AddTransaction {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _newId: UuidGenerator,
    private readonly _clock: Clock,
  ) {}

  async call(params: AddTransactionParams): Promise<Transaction> {
    const isTransfer = params.type === 'transfer';
    requirePositiveAmount(params.amount);
    if (!isTransfer && params.categoryId === null) {
      throw new TransactionValidationError(localized('Une dépense ou un revenu doit être rattaché à une catégorie.', 'An expense or income needs a category.'));
    }
    if (isTransfer && params.counterpartAccountId === null) {
      throw new TransactionValidationError(localized('Un virement exige un compte de destination.', 'A transfer needs a destination account.'));
    }
    if (isTransfer && params.counterpartAccountId === params.accountId) throw sameAccountsError();

    // Read once, so that the time of occurrence and both record times are equal; separate readings
    // could differ.
    const now = this._clock.now();
    const transaction = new Transaction(
      this._newId(),
      params.accountId,
      isTransfer ? null : params.categoryId,
      params.counterpartAccountId,
      params.amount,
      params.type,
      now,
      normalizedNote(params.note),
      now,
      now,
    );
    await this._repository.saveTransaction(transaction);
    return transaction;
  }
}
