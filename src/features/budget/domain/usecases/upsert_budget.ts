/*
 * Creates, edits and removes category budgets through the repository. Saving checks the input
 * first, then either builds a budget with a fresh id or copies the existing one, and stores the
 * result before returning it; a refused call writes nothing. Removal needs just an id.
 */
import { localized } from '../../../../core/l10n/app_lang';
import type { Money } from '../../../../core/money/money';
import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../budget_repository';
import { Budget } from '../entities';
import type { BudgetPeriod } from '../enums';
import type { UuidGenerator } from '../../../../core/ids/uuid';
import { BudgetValidationError } from '../validation_errors';

export interface UpsertBudgetParams {
  readonly categoryId: string;
  readonly limit: Money;
  readonly period: BudgetPeriod;
  /** The budget being edited, or null for a new one. */
  readonly existing: Budget | null;
}

/** Creates or replaces the budget of a category; the repository retires its other budgets. */
export class UpsertBudget {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _newId: UuidGenerator,
    private readonly _clock: Clock,
  ) {}

  async call(params: UpsertBudgetParams): Promise<Budget> {
    if (!params.limit.amount.gt(0)) {
      throw new BudgetValidationError(localized('La limite du budget doit être strictement positive.', 'The budget limit must be greater than zero.'));
    }
    if (params.categoryId.trim() === '') throw new BudgetValidationError(localized('Le budget doit être rattaché à une catégorie.', 'The budget needs a category.'));
    // An edit cannot move a budget to another category: the copy below takes no category from the
    // params, so a mismatch would otherwise be lost in silence.
    if (params.existing !== null && params.existing.categoryId !== params.categoryId) {
      throw new BudgetValidationError(localized("L'enveloppe existante appartient à une autre catégorie.", 'The existing budget belongs to another category.'));
    }
    const now = this._clock.now();
    // A new budget gets the same instant for both dates. An edit keeps its id: bud-1 with a limit
    // of 1000 raised to 1500 is still bud-1.
    const budget =
      params.existing === null
        ? new Budget(this._newId(), params.categoryId, params.limit, params.period, now, now)
        : params.existing.copyWith({ limit: params.limit, period: params.period, updatedAt: now });
    await this._repository.upsertBudget(budget);
    return budget;
  }
}

/** Soft-deletes a budget. */
export class RemoveBudget {
  constructor(private readonly _repository: BudgetRepository) {}

  async call(id: string): Promise<void> {
    // Trimming serves the check alone; the id goes to the repository as given.
    if (id.trim() === '') throw new BudgetValidationError(localized('Identifiant de budget invalide.', 'Invalid budget ID.'));
    await this._repository.removeBudget(id);
  }
}
