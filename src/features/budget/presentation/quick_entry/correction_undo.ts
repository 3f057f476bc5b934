import type { HapticService } from '../../../../core/haptics/haptic_service';
import { localized } from '../../../../core/l10n/app_lang';
import type { Transaction } from '../../domain/entities';
import type { UpdateTransactionAmount } from '../../domain/usecases/update_transaction_amount';
import { transactionSignedAmount } from '../transaction_display';
import { errorText } from '../../../../core/errors/error_text';

export interface CorrectionUndoDeps {
  readonly updateTransactionAmount: Pick<UpdateTransactionAmount, 'call'>;
  readonly haptics: HapticService;
  readonly showMessage: (message: string) => void;
}


/** The message shown after a correction, naming the old signed amount. */
export function correctionDoneMessage(before: Transaction): string {
  return localized('Opération modifiée (avant ', 'Transaction edited (was ') + transactionSignedAmount(before) + ')';
}

/**
 * Saves the transaction's values from before the correction back. A failure
 * is told: otherwise the user would believe the correction was undone.
 */
export async function undoCorrection(before: Transaction, deps: CorrectionUndoDeps): Promise<boolean> {
  try {
    await deps.updateTransactionAmount.call(before, before.accountId, before.amount, before.note ?? '', before.type === 'transfer' ? null : before.type);
    return true;
  } catch (error) {
    await deps.haptics.error();
    deps.showMessage(localized('Annulation impossible : ', 'Could not undo: ') + errorText(error));
    return false;
  }
}
