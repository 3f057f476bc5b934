import type { Clock } from '../../../../core/time/clock';
import type { BudgetRepository } from '../budget_repository';
import type { Category } from '../entities';

/** Deletes a category for the user: it stays stored, archived, with its transactions and budget. */
export class ArchiveCategory {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _clock: Clock,
  ) {}

  async call(category: Category): Promise<Category> {
    if (category.isArchived) return category;
    const archived = category.copyWith({ isArchived: true, updatedAt: this._clock.now() });
    await this._repository.upsertCategory(archived);
    return archived;
  }
}
