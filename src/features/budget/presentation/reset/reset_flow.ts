import { localized } from '../../../../core/l10n/app_lang';
import type { HapticService } from '../../../../core/haptics/haptic_service';
import type { ResetAllData, ResetReceipt } from '../../domain/usecases/reset_all_data';
import type { SnackHost } from '../transactions/delete_with_undo';
import { errorText } from '../../../../core/errors/error_text';

/** How long a reset can be undone. */
export const RESET_UNDO_MS = 8000;
const UNDO_COLOR = '#8ED9C1';

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the confirmation lists: one bullet line per kind of data the reset erases. */
export function resetPreviewLines(preview: ResetReceipt): readonly string[] {
  const lines: string[] = [];
  const { transactions, budgets, accounts } = preview;
  if (transactions.length > 0) {
    lines.push(
      localized(
        `• ${counted(transactions.length, 'opération supprimée', 'opérations supprimées')} (dépenses, recettes et virements)`,
        `• ${counted(transactions.length, 'transaction deleted', 'transactions deleted')} (expenses, income and transfers)`,
      ),
    );
  }
  if (budgets.length > 0) {
    lines.push(localized(`• ${counted(budgets.length, 'budget retiré', 'budgets retirés')}`, `• ${counted(budgets.length, 'budget removed', 'budgets removed')}`));
  }
  if (accounts.length > 0) {
    lines.push(
      localized(
        `• ${counted(accounts.length, 'solde de départ remis', 'soldes de départ remis')} à 0`,
        `• ${counted(accounts.length, 'opening balance', 'opening balances')} reset to 0`,
      ),
    );
  }
  if (lines.length === 0) lines.push(localized("Il n'y a pour l'instant ni opération ni budget à effacer.", 'There are no transactions or budgets to erase yet.'));
  return lines;
}

export interface ResetFlowDeps {
  readonly resetAllData: Pick<ResetAllData, 'collectReceipt' | 'call' | 'undo'>;
  /** Shows the confirmation: true to erase, false to keep, null when dismissed. */
  readonly confirm: (preview: ResetReceipt) => Promise<boolean | null>;
  /** Whether the link that started the flow is still on screen. */
  readonly isMounted: () => boolean;
  readonly snacks: SnackHost;
  readonly haptics: Pick<HapticService, 'error'>;
}


/**
 * Previews what a reset erases, asks for confirmation, resets, and offers to
 * undo for 8 seconds. True when the reset ran. A failed preview, reset or
 * undo is told with a heavy haptic: the ledger is left whole either way, and
 * the user must not believe it changed.
 */
export async function confirmAndReset(deps: ResetFlowDeps): Promise<boolean> {
  let receipt: ResetReceipt;
  try {
    const preview = await deps.resetAllData.collectReceipt();
    if (!deps.isMounted()) return false;
    if ((await deps.confirm(preview)) !== true) return false;
    receipt = await deps.resetAllData.call();
  } catch (error) {
    await fail(deps, localized('Remise à zéro impossible : ', 'Could not reset: ') + errorText(error));
    return false;
  }
  await deps.snacks.hideCurrent();
  deps.snacks.show(localized('Tous les montants ont été remis à zéro.', 'All amounts have been reset.'), {
    durationMs: RESET_UNDO_MS,
    ...(receipt.isEmpty
      ? {}
      : {
          action: {
            label: localized('Annuler', 'Cancel'),
            textColor: UNDO_COLOR,
            // A failed undo leaves the reset in place, and says so.
            onPressed: () =>
              void deps.resetAllData.undo(receipt).catch((error: unknown) => fail(deps, localized('Annulation impossible : ', 'Could not undo: ') + errorText(error))),
          },
        }),
  });
  return true;
}

async function fail(deps: ResetFlowDeps, message: string): Promise<void> {
  await deps.haptics.error();
  await deps.snacks.hideCurrent();
  deps.snacks.show(message);
}
