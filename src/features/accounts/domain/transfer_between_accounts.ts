/*
 * Checks a transfer request, then hands it to the shared add-transaction use case as one
 * transaction naming both accounts. Both checks run before that call, so a refused transfer
 * records nothing. Failures of the use case itself reach the caller unchanged.
 */
import { localized } from '../../../core/l10n/app_lang';
import type { Money } from '../../../core/money/money';
import type { Transaction } from '../../budget/domain/entities';
import type { AddTransaction } from '../../budget/domain/usecases/add_transaction';
import { TransactionValidationError } from '../../budget/domain/validation_errors';

export interface TransferParams {
  readonly fromAccountId: string;
  readonly toAccountId: string;
  readonly amount: Money;
}

/**
 * Moves money between two accounts as one transfer transaction: the source
 * goes down, the destination up, and neither month's flows change.
 */
export class TransferBetweenAccounts {
  constructor(private readonly _addTransaction: AddTransaction) {}

  async call(params: TransferParams): Promise<Transaction> {
    // Zero is refused along with negative amounts. This check comes first, so a zero transfer from
    // an account to itself reports the amount.
    if (!params.amount.amount.gt(0)) {
      throw new TransactionValidationError(localized('Le montant du virement doit être strictement positif.', 'The transfer amount must be greater than zero.'));
    }
    if (params.fromAccountId === params.toAccountId) {
      throw new TransactionValidationError(localized('Choisissez deux comptes différents.', 'Choose two different accounts.'));
    }
    // The amount stays positive in both directions; which id goes in which field tells source from
    // destination.
    return await this._addTransaction.call({
      accountId: params.fromAccountId,
      counterpartAccountId: params.toAccountId,
      categoryId: null,
      amount: params.amount,
      type: 'transfer',
      note: null,
    });
  }
}
