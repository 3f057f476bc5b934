/*
 * Lets the user correct a saved entry and take that correction back. The caller waits for the
 * sheet's boolean: the sheet wraps the entry in a `QuickAddCubit`, lets the shared panel drive it,
 * and closes with true on success. Only then does a snack offer the undo, which works from the
 * transaction held before the sheet opened. Use case, haptics and repository come from the
 * locator, so they must be registered there before a sheet opens.
 */
import type { ReactNode } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { HapticService } from '../../../../core/haptics/haptic_service';
import { localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { showFloatingSnack } from '../../../../core/ui/show_floating_snack';
import { useOwnedStateHolder } from '../../../../core/ui/use_state_holder';
import { BudgetRepository } from '../../domain/budget_repository';
import type { TransactionEntry } from '../../domain/entities';
import { UpdateTransactionAmount } from '../../domain/usecases/update_transaction_amount';
import { transactionColor, transactionIcon } from '../transaction_display';
import { correctionDoneMessage, undoCorrection } from './correction_undo';
import { EntryPanel } from './entry_panel';
import { correctionSubtitle } from './entry_texts';
import { QuickAddCubit } from './quick_add_cubit';
import { useCloseOnSuccess } from './quick_add_sheet';
import { showSpringSheet, type CloseSheet } from './spring_sheet';

/**
 * A function and not a constant, so the words follow the language in force at each call.
 */
const editSheetTitle = () => localized("Modifier l'opération", 'Edit transaction');

/** How long the undo of a correction stays offered. */
const UNDO_MS = 5000;

/** Opens the correction sheet; true when the correction was saved. */
export async function pushEditSheet(entry: TransactionEntry): Promise<boolean> {
  // A sheet that ends without a result counts as "not saved", so callers get a plain boolean.
  return (await showSpringSheet<boolean>((close) => <EditSheet entry={entry} close={close} />, editSheetTitle())) ?? false;
}

/** Corrects a saved transaction, then offers for 5 s to put the old values back. */
export async function editWithUndo(entry: TransactionEntry): Promise<void> {
  // Taken before the sheet opens: both the message and the undo need the values from before the
  // save.
  const before = entry.transaction;
  if (!(await pushEditSheet(entry))) return;
  showFloatingSnack(correctionDoneMessage(before), {
    durationMs: UNDO_MS,
    action: {
      label: localized('Annuler', 'Cancel'),
      textColor: '#8ED9C1',
      // The result can be dropped with `void`, since `undoCorrection` catches a failed save and
      // tells the user itself.
      onPressed: () =>
        void undoCorrection(before, {
          updateTransactionAmount: locator.get(UpdateTransactionAmount),
          haptics: locator.get(HapticService),
          showMessage: (m) => showFloatingSnack(m),
        }),
    },
  });
}

function EditSheet({ entry, close }: { readonly entry: TransactionEntry; readonly close: CloseSheet<boolean> }): ReactNode {
  const cubit = useOwnedStateHolder(() =>
    QuickAddCubit.forCorrection({
      entry,
      updateTransactionAmount: locator.get(UpdateTransactionAmount),
      haptics: locator.get(HapticService),
      repository: locator.get(BudgetRepository),
    }),
  );
  // The only place here that closes with true; `editWithUndo` relies on it to offer the undo after
  // a real save.
  useCloseOnSuccess(cubit, () => close(true));
  const color = transactionColor(entry);
  const header = (
    <div className="entry-header" data-testid="edit-header">
      <div className="entry-header__badge" style={{ background: cssColor(color, 0.16) }}>
        <MaterialIcon svg={transactionIcon(entry).svg} size={24} color={cssColor(color)} />
      </div>
      <div className="entry-header__text">
        <span className="entry-header__title">{editSheetTitle()}</span>
        <span className="entry-header__line" style={{ color: 'var(--app-text-secondary)' }}>
          {correctionSubtitle(entry)}
        </span>
      </div>
    </div>
  );
  // The label ignores the state it is given: a correction reads the same for an expense and an
  // income.
  return <EntryPanel cubit={cubit} header={header} accentColor={color} labelFor={() => localized('Enregistrer la correction', 'Save changes')} />;
}
