/*
 * Holds the state of a category form and turns it into writes. Field changes go through `_choice`
 * or `_emitEditing`, which drop them while a save or delete is running. `save` writes the category
 * first, because the budget needs its id, and then brings the budget in line with the form.
 * Progress is told through the state's `status`: 'editing', 'saving', then 'saved', 'deleted' or
 * 'failure'. After a failure the form can be edited and saved again, and `_written` keeps a retry
 * from creating a second category.
 */
import type { HapticService } from '../../../../core/haptics/haptic_service';
import { localized } from '../../../../core/l10n/app_lang';
import type { Money } from '../../../../core/money/money';
import type { Budget, Category } from '../../domain/entities';
import type { BudgetPeriod, CategoryKind } from '../../domain/enums';
import type { ArchiveCategory } from '../../domain/usecases/archive_category';
import type { RemoveBudget, UpsertBudget } from '../../domain/usecases/upsert_budget';
import type { UpsertCategory, UpsertCategoryParams } from '../../domain/usecases/upsert_category';
import { BudgetValidationError, CategoryValidationError } from '../../domain/validation_errors';
import { categoryIconChoices } from '../widgets/category_icons';
import { categoryColorPalette, CategoryEditorState, type CategoryEditorChanges, limitTextOf } from './category_editor_state';
import { errorText } from '../../../../core/errors/error_text';
import { StateHolderBase } from '../../../../core/state/state_holder';

/** The part of a `BudgetProgress` the editor works on. */
export interface EditedCategory {
  readonly category: Category;
  /**
   * Null when the category has no budget; the form then opens with the budget switched off and an
   * empty limit.
   */
  readonly budget: Budget | null;
}

export interface CategoryEditorDeps {
  readonly upsertCategory: Pick<UpsertCategory, 'call'>;
  readonly archiveCategory: Pick<ArchiveCategory, 'call'>;
  readonly upsertBudget: Pick<UpsertBudget, 'call'>;
  readonly removeBudget: Pick<RemoveBudget, 'call'>;
  readonly haptics: HapticService;
  /** The app currency; every limit is read in it. */
  readonly currency: string;
}

const DEFAULT_ICON = 'other';


/** The colour that follows `sortOrder` categories in the palette's cycle. */
export function paletteColorFor(sortOrder: number): number {
  // The double modulo keeps the index in range for negative orders, since `%` keeps the sign in
  // JavaScript. With 8 colours, 9 gives 1, and -1 gives (-1 + 8) % 8 = 7.
  const n = categoryColorPalette.length;
  return categoryColorPalette[((sortOrder % n) + n) % n] as number;
}

function initialState(existing: EditedCategory | null, nextSortOrder: number): CategoryEditorState {
  if (existing === null) {
    // Falls back to the first choice when the default key is not on offer, so that the picker has
    // a selected icon.
    const icon = categoryIconChoices.some((c) => c.key === DEFAULT_ICON) ? DEFAULT_ICON : (categoryIconChoices[0]?.key ?? DEFAULT_ICON);
    return new CategoryEditorState('', 'expense', icon, paletteColorFor(nextSortOrder), true, '', 'monthly', 'editing', null);
  }
  const { category, budget } = existing;
  return new CategoryEditorState(
    category.name,
    category.kind,
    category.iconKey,
    category.colorArgb,
    budget !== null,
    budget === null ? '' : limitTextOf(budget.limit),
    budget?.period ?? 'monthly',
    'editing',
    null,
  );
}

/** Creates, changes or archives one category with its budget. */
export class CategoryEditorCubit extends StateHolderBase<CategoryEditorState> {
  readonly existing: EditedCategory | null;
  readonly sortOrder: number;
  readonly currency: string;
  private readonly _deps: CategoryEditorDeps;
  /** A new category already written by a save whose budget step failed: the retry updates it. */
  private _written: Category | null = null;

  constructor(deps: CategoryEditorDeps, existing: EditedCategory | null, nextSortOrder = 0) {
    super(initialState(existing, nextSortOrder));
    this._deps = deps;
    this.currency = deps.currency;
    this.existing = existing;
    // An existing category keeps its own place; `nextSortOrder` counts only for a new one.
    this.sortOrder = existing?.category.sortOrder ?? nextSortOrder;
  }

  get isEdit(): boolean {
    return this.existing !== null;
  }

  get canSave(): boolean {
    return this.state.canSave(this.currency);
  }

  nameChanged(name: string): void {
    this._emitEditing({ name });
  }

  kindChanged(kind: CategoryKind): void {
    // The kind is fixed once the category exists, whatever control calls this.
    if (this.existing !== null || kind === this.state.kind) return;
    this._choice({ kind });
  }

  iconChanged(iconKey: string): void {
    if (iconKey !== this.state.iconKey) this._choice({ iconKey });
  }

  colorChanged(colorArgb: number): void {
    if (colorArgb !== this.state.colorArgb) this._choice({ colorArgb });
  }

  hasBudgetChanged(hasBudget: boolean): void {
    if (hasBudget !== this.state.hasBudget) this._choice({ hasBudget });
  }

  limitChanged(limitInput: string): void {
    this._emitEditing({ limitInput });
  }

  periodChanged(period: BudgetPeriod): void {
    if (period !== this.state.period) this._choice({ period });
  }

  async save(): Promise<void> {
    const state = this.state;
    if (state.status === 'saving') return;
    // Null here has two meanings: no budget applies, or the text gives no valid limit. The next
    // check stops on the second, so that further down null can only mean "no budget". Without it,
    // a mistyped limit would remove an existing budget.
    const limit = state.budgetApplies ? state.limit(this.currency) : null;
    if (state.budgetApplies && limit === null) {
      return this._fail(localized('Saisissez une limite de budget strictement positive.', 'Enter a budget limit greater than zero.'));
    }
    // Everything written comes from the `state` read at the start, while this status makes the
    // change methods ignore input until the save ends.
    this._emit(state.copyWith({ status: 'saving' }));
    try {
      const saved = await this._deps.upsertCategory.call(this._categoryParams(state));
      // Must be set before the budget step, which may throw: the retry then finds the id and
      // updates the category.
      if (this.existing === null) this._written = saved;
      await this._syncBudget(saved, limit, state.period);
    } catch (error) {
      // Validation errors carry a message fit to show as it is; other errors get a prefix that
      // says what failed.
      const message =
        error instanceof CategoryValidationError || error instanceof BudgetValidationError
          ? error.message
          : localized('Enregistrement impossible : ', 'Could not save: ') + errorText(error);
      return this._fail(message);
    }
    await this._deps.haptics.success();
    this._emit(this.state.copyWith({ status: 'saved' }));
  }

  /** Archives the category as it was when the editor opened; the page asks first. */
  async delete(): Promise<void> {
    if (this.existing === null || this.state.status === 'saving') return;
    this._emit(this.state.copyWith({ status: 'saving' }));
    try {
      await this._deps.archiveCategory.call(this.existing.category);
    } catch (error) {
      return this._fail(localized('Suppression impossible : ', 'Could not delete: ') + errorText(error));
    }
    await this._deps.haptics.success();
    this._emit(this.state.copyWith({ status: 'deleted' }));
  }

  private _categoryParams(state: CategoryEditorState): UpsertCategoryParams {
    const base = { name: state.name, iconKey: state.iconKey, colorArgb: state.colorArgb };
    // Null only for a new category that no save has written yet. Otherwise the id, order, archive
    // flag and creation date are carried over, so that the write changes only what the form edits.
    const kept = this.existing?.category ?? this._written;
    if (kept === null) {
      return { ...base, id: null, kind: state.kind, sortOrder: this.sortOrder, isArchived: false, createdAt: null };
    }
    // A retried new category keeps the kind typed now; an edited one keeps its own.
    const kind = this.existing === null ? state.kind : kept.kind;
    return { ...base, id: kept.id, kind, sortOrder: kept.sortOrder, isArchived: kept.isArchived, createdAt: kept.createdAt };
  }

  /** The budget step after the category: only what changed is written. */
  private async _syncBudget(saved: Category, limit: Money | null, period: BudgetPeriod): Promise<void> {
    // The budget as it was when the editor opened, so null for a new category, even on a retry.
    const previous = this.existing?.budget ?? null;
    if (limit !== null) {
      // Both limit and period must match to skip the write: 200 monthly changed to 200 weekly is
      // still written.
      if (previous !== null && previous.limit.equals(limit) && previous.period === period) return;
      await this._deps.upsertBudget.call({ categoryId: saved.id, limit, period, existing: previous });
    } else if (previous !== null) {
      await this._deps.removeBudget.call(previous.id);
    }
  }

  private _choice(change: CategoryEditorChanges): void {
    // Checked here as well as in `_emitEditing`, so that an ignored tap gives no haptic feedback
    // either.
    if (this.state.status === 'saving') return;
    void this._deps.haptics.selection();
    this._emitEditing(change);
  }

  private _emitEditing(change: CategoryEditorChanges): void {
    if (this.state.status === 'saving') return;
    // Going back to 'editing' also ends a 'failure' status, so the next change takes the error off
    // the screen.
    this._emit(this.state.copyWith({ ...change, status: 'editing' }));
  }

  private async _fail(message: string): Promise<void> {
    // The failure is emitted only once the haptic call has finished; after a failed write, the
    // status stays 'saving' until then.
    await this._deps.haptics.error();
    this._emit(this.state.copyWith({ status: 'failure', errorMessage: message }));
  }
}
