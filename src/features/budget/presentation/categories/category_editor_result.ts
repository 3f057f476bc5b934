import type { HapticService } from '../../../../core/haptics/haptic_service';
import { localized } from '../../../../core/l10n/app_lang';
import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../../domain/budget_repository';
import type { Category } from '../../domain/entities';
import { errorText } from '../../../../core/errors/error_text';

export type CategoryEditorOutcome = 'saved' | 'deleted';

/** What the editor page closes with. */
export interface CategoryEditorResult {
  readonly outcome: CategoryEditorOutcome;
  /** After a save the trimmed typed name; after a delete the stored one. */
  readonly name: string;
  /** After a save, whether the category is an income source; false after a delete. */
  readonly isIncome: boolean;
}

export function savedMessage(result: CategoryEditorResult): string {
  const { name } = result;
  return result.isIncome
    ? localized(`« ${name} » enregistrée dans Revenus`, `“${name}” saved under Income`)
    : localized(`« ${name} » enregistrée`, `“${name}” saved`);
}

export function deletedMessage(name: string): string {
  return localized(`« ${name} » supprimée`, `“${name}” deleted`);
}

export interface CategoryUndoDeps {
  readonly repository: Pick<BudgetRepository, 'upsertCategory'>;
  readonly clock: Clock;
  readonly haptics: HapticService;
  readonly showMessage: (message: string) => void;
}


/**
 * Brings a deleted category back as it was when the editor opened. Its
 * budget was left in place by the archiving. A failure is told, with a
 * heavy haptic, so the user does not believe it came back.
 */
export async function undoCategoryDelete(original: Category, deps: CategoryUndoDeps): Promise<boolean> {
  try {
    await deps.repository.upsertCategory(original.copyWith({ isArchived: false, updatedAt: deps.clock.now() }));
    return true;
  } catch (error) {
    await deps.haptics.error();
    deps.showMessage(localized('Annulation impossible : ', 'Could not undo: ') + errorText(error));
    return false;
  }
}
