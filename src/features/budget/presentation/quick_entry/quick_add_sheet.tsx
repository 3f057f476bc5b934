import moreSvg from '@material-symbols/svg-400/rounded/more_vert-fill.svg?raw';
import { useEffect, type ReactNode } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { HapticService } from '../../../../core/haptics/haptic_service';
import { localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import type { AppNavigator } from '../../../../core/ui/navigation';
import { useOwnedStateHolder } from '../../../../core/ui/use_state_holder';
import { BudgetRepository } from '../../domain/budget_repository';
import type { BudgetProgress } from '../../domain/financial_snapshot';
import { AddTransaction } from '../../domain/usecases/add_transaction';
import { openCategoryEditor } from '../categories/lazy_category_editor';
import { categoryIcon } from '../widgets/category_icons';
import { EntryPanel, dropFocus } from './entry_panel';
import { categoryHeaderLine, saveLabelFor } from './entry_texts';
import { QuickAddCubit } from './quick_add_cubit';
import { useSaveShown } from './save_look';
import { showSpringSheet, type CloseSheet } from './spring_sheet';

/** The seeded wallet, preselected when no default account is set. */
export const DEFAULT_WALLET_ID = 'acc-default-wallet';

export interface QuickEntryArgs {
  /** The tapped category's progress. */
  readonly progress: BudgetProgress;
  /** The account to preselect; empty picks the seeded wallet. */
  readonly accountId: string | null;
  /** The dashboard's currency. */
  readonly currency: string;
}

/**
 * Opens the quick entry sheet of a category over the current page; resolves
 * when the sheet is gone. `navigator` is the page stack under the sheet:
 * the header's edit button opens the category editor there.
 */
export function openQuickEntrySheet(navigator: AppNavigator, args: QuickEntryArgs): Promise<void> {
  const accountId = args.accountId === null || args.accountId === '' ? DEFAULT_WALLET_ID : args.accountId;
  return showSpringSheet<void>((close) => <QuickAddSheet {...args} accountId={accountId} navigator={navigator} close={close} />, args.progress.category.name).then(() => undefined);
}

interface QuickAddSheetProps {
  readonly progress: BudgetProgress;
  readonly accountId: string;
  readonly currency: string;
  readonly navigator: AppNavigator;
  readonly close: CloseSheet<void>;
}

export function QuickAddSheet({ progress, accountId, currency, navigator, close }: QuickAddSheetProps): ReactNode {
  const cubit = useOwnedStateHolder(() =>
    QuickAddCubit.forCategory({
      category: progress.category,
      accountId,
      currency,
      addTransaction: locator.get(AddTransaction),
      haptics: locator.get(HapticService),
      repository: locator.get(BudgetRepository),
    }),
  );
  useCloseOnSuccess(cubit, () => close());
  const editCategory = () => {
    // Until the spinner shows, the button is drawn enabled: a save under way still holds it.
    if (cubit.state.status === 'submitting') return;
    dropFocus();
    close();
    void openCategoryEditor(navigator, { existing: progress });
  };
  return (
    <EntryPanel
      cubit={cubit}
      header={<CategoryHeader progress={progress} cubit={cubit} onEdit={editCategory} />}
      accentColor={progress.category.colorArgb}
      labelFor={(s) => saveLabelFor(s.type)}
    />
  );
}

/** Runs `onSuccess` once, when the holder's status turns to success. */
export function useCloseOnSuccess(cubit: QuickAddCubit, onSuccess: () => void): void {
  useEffect(() => {
    let previous = cubit.state.status;
    const sub = cubit.state$.subscribe((s) => {
      if (s.status !== previous && s.status === 'success') onSuccess();
      previous = s.status;
    });
    return () => sub.unsubscribe();
    // The sheet's close action does not change for its lifetime.
  }, [cubit]);
}

interface CategoryHeaderProps {
  readonly progress: BudgetProgress;
  readonly cubit: QuickAddCubit;
  readonly onEdit: () => void;
}

function CategoryHeader({ progress, cubit, onEdit }: CategoryHeaderProps): ReactNode {
  const saving = useSaveShown(cubit);
  const { category } = progress;
  const line = categoryHeaderLine(progress);
  const tooltip = localized('Modifier ou supprimer', 'Edit or delete');
  return (
    <div className="entry-header" data-testid="category-header">
      <div className="entry-header__badge" style={{ background: cssColor(category.colorArgb, 0.16) }}>
        <MaterialIcon svg={categoryIcon(category.iconKey).svg} size={24} color={cssColor(category.colorArgb)} />
      </div>
      <div className="entry-header__text">
        <span className="entry-header__title">{category.name}</span>
        {line && (
          <span className="entry-header__line" style={{ color: cssColor(line.color) }}>
            {line.text}
          </span>
        )}
      </div>
      <button type="button" className="entry-icon-button" title={tooltip} aria-label={tooltip} data-testid="edit-category" disabled={saving} onClick={onEdit}>
        <MaterialIcon svg={moreSvg} size={24} />
      </button>
    </div>
  );
}
