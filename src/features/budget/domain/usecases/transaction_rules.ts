import { localized } from '../../../../core/l10n/app_lang';
import type { Money } from '../../../../core/money/money';
import { TransactionValidationError } from '../validation_errors';

// Refusals shared by recording and correcting a transaction.

export function requirePositiveAmount(amount: Money): void {
  if (!amount.amount.gt(0)) {
    throw new TransactionValidationError(localized('Le montant doit être strictement positif.', 'The amount must be greater than zero.'));
  }
}

export function sameAccountsError(): TransactionValidationError {
  return new TransactionValidationError(localized('Le compte source et le compte de destination sont identiques.', 'The source and destination accounts are the same.'));
}

/** The trimmed note, or null when nothing is left. */
export function normalizedNote(note: string | null): string | null {
  const trimmed = note?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
