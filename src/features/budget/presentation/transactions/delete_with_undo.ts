import { localized } from '../../../../core/l10n/app_lang';
import type { FloatingSnackOptions } from '../../../../core/ui/floating_snack_host';
import type { TransactionEntry } from '../../domain/entities';
import type { TransactionType } from '../../domain/enums';

/** How long a deletion can be undone. */
export const DELETE_UNDO_MS = 5000;
const UNDO_COLOR = '#8ED9C1';

/** What a list's deletion needs of its state holder. */
export interface DeletingList {
  /** True once deleted; on failure the list is already back. */
  delete(entry: TransactionEntry): Promise<boolean>;
  /** Never fails; the row returns through the list's stream. */
  restore(entry: TransactionEntry): Promise<void>;
}

/** The floating-message host of the screen. */
export interface SnackHost {
  hideCurrent(): Promise<void>;
  show(message: string, options?: FloatingSnackOptions): void;
}

export function deleteSnackText(type: TransactionType): string {
  switch (type) {
    case 'expense':
      return localized('Dépense supprimée', 'Expense deleted');
    case 'income':
      return localized('Recette supprimée', 'Income deleted');
    case 'transfer':
      return localized('Virement supprimé', 'Transfer deleted');
  }
}

/**
 * Deletes the entry from its list (the row leaves at once), then names what
 * was deleted with a 5-second undo, or says the deletion failed.
 */
export async function deleteWithUndo(list: DeletingList, snacks: SnackHost, entry: TransactionEntry): Promise<void> {
  const deleted = await list.delete(entry);
  await snacks.hideCurrent();
  if (!deleted) {
    snacks.show(localized("La suppression n'a pas pu aboutir.", 'The transaction could not be deleted.'));
    return;
  }
  snacks.show(deleteSnackText(entry.transaction.type), {
    durationMs: DELETE_UNDO_MS,
    action: { label: localized('Annuler', 'Cancel'), textColor: UNDO_COLOR, onPressed: () => void list.restore(entry) },
  });
}
