import { useEffect, useRef, type ReactNode } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { HapticService } from '../../../../core/haptics/haptic_service';
import { localized } from '../../../../core/l10n/app_lang';
import { Clock } from '../../../../core/time/clock';
import type { AppNavigator } from '../../../../core/ui/navigation';
import { showFloatingSnack } from '../../../../core/ui/show_floating_snack';
import { BudgetRepository } from '../../domain/budget_repository';
import type { BudgetProgress } from '../../domain/financial_snapshot';
import { CategoryEditorPage } from './category_editor_page';
import { deletedMessage, savedMessage, undoCategoryDelete, type CategoryEditorResult } from './category_editor_result';

/** How long the undo of a delete stays offered. */
const UNDO_MS = 5000;

export interface OpenCategoryEditorOptions {
  readonly existing?: BudgetProgress | null;
  readonly nextSortOrder?: number;
}

/**
 * Pushes the category editor and resolves with what it closed with, or
 * null when the user went back. A save or a delete is then told by a
 * floating message; a delete can be undone for 5 s.
 */
export async function openCategoryEditor(navigator: AppNavigator, { existing = null, nextSortOrder = 0 }: OpenCategoryEditorOptions = {}): Promise<CategoryEditorResult | null> {
  const result = await new Promise<CategoryEditorResult | null>((resolve) => {
    navigator.push(<EditorRoute existing={existing} nextSortOrder={nextSortOrder} navigator={navigator} onDone={resolve} />);
  });
  if (result?.outcome === 'saved') {
    showFloatingSnack(savedMessage(result));
  } else if (result?.outcome === 'deleted' && existing !== null) {
    const original = existing.category;
    showFloatingSnack(deletedMessage(result.name), {
      durationMs: UNDO_MS,
      action: {
        label: localized('Annuler', 'Cancel'),
        textColor: '#8ED9C1',
        onPressed: () =>
          void undoCategoryDelete(original, {
            repository: locator.get(BudgetRepository),
            clock: locator.get(Clock),
            haptics: locator.get(HapticService),
            showMessage: (m) => showFloatingSnack(m),
          }),
      },
    });
  }
  return result;
}

interface EditorRouteProps {
  readonly existing: BudgetProgress | null;
  readonly nextSortOrder: number;
  readonly navigator: AppNavigator;
  readonly onDone: (result: CategoryEditorResult | null) => void;
}

/** The pushed page; leaving it any other way than by a result gives null. */
function EditorRoute({ existing, nextSortOrder, navigator, onDone }: EditorRouteProps): ReactNode {
  const settled = useRef(false);
  const finish = (result: CategoryEditorResult | null) => {
    if (settled.current) return;
    settled.current = true;
    onDone(result);
  };
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A remount in the same task (React's strict checks) is not a leave.
      queueMicrotask(() => {
        if (!mounted.current) finish(null);
      });
    };
    // Mount and unmount only: `finish` keeps its state in refs.
  }, []);
  return (
    <CategoryEditorPage
      existing={existing}
      nextSortOrder={nextSortOrder}
      onBack={() => navigator.pop()}
      onClose={(result) => {
        finish(result);
        navigator.pop();
      }}
    />
  );
}
