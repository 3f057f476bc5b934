/*
 * Checks and stores a category, new or edited, and returns what was stored. Name and icon key are
 * trimmed before the checks, so the checked text is also the saved text. The whole category is
 * rebuilt from the params, so a caller must pass the fields it wants to keep.
 */
import { localized } from '../../../../core/l10n/app_lang';
import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../budget_repository';
import { Category } from '../entities';
import type { CategoryKind } from '../enums';
import type { UuidGenerator } from '../../../../core/ids/uuid';
import { CategoryValidationError } from '../validation_errors';

export interface UpsertCategoryParams {
  /** Null creates a new category. */
  readonly id: string | null;
  readonly name: string;
  readonly kind: CategoryKind;
  readonly iconKey: string;
  readonly colorArgb: number;
  readonly sortOrder: number;
  readonly isArchived: boolean;
  /** Null means now. */
  readonly createdAt: Date | null;
}

/** The store's limit; it counts UTF-16 units, so an emoji counts two. */
const MAX_NAME_UNITS = 60;

/** Why a name over the limit is refused. */
export const nameTooLongMessage = (): string => localized('Le nom ne peut pas dépasser 60 caractères.', 'The name cannot exceed 60 characters.');

/** Creates or updates a category. */
export class UpsertCategory {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _newId: UuidGenerator,
    private readonly _clock: Clock,
  ) {}

  async call(params: UpsertCategoryParams): Promise<Category> {
    const name = params.name.trim();
    const iconKey = params.iconKey.trim();
    if (name === '') throw new CategoryValidationError(localized('Le nom de la catégorie est obligatoire.', 'The category name is required.'));
    // Thirty emoji of two units make 60 and pass; thirty-one make 62 and are refused.
    if (name.length > MAX_NAME_UNITS) throw new CategoryValidationError(nameTooLongMessage());
    if (iconKey === '') throw new CategoryValidationError(localized('Choisissez une icône.', 'Choose an icon.'));
    // Null asks for a new id, whereas a blank string is a mistake and must not reach the store as
    // a key.
    if (params.id !== null && params.id.trim() === '') throw new CategoryValidationError(localized('Identifiant de catégorie invalide.', 'Invalid category ID.'));

    const now = this._clock.now();
    // An edit has to pass the saved createdAt: null would date the category from now.
    const category = new Category(params.id ?? this._newId(), name, params.kind, iconKey, params.colorArgb, params.sortOrder, params.isArchived, params.createdAt ?? now, now);
    await this._repository.upsertCategory(category);
    return category;
  }
}
