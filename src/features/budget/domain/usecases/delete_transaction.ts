/*
 * Passes the deletion of a transaction, named by its id, and its restoration, given as the whole
 * entity, on to the budget repository.
 */
import type { BudgetRepository } from '../budget_repository';
import type { Transaction } from '../entities';
import { LedgerArgumentError } from '../validation_errors';

/** Soft-deletes one transaction. */
export class DeleteTransaction {
  constructor(private readonly _repository: BudgetRepository) {}

  async call(id: string): Promise<void> {
    // A blank id is refused before the repository is reached; thrown in an async method, the error
    // arrives as a rejected promise.
    if (id.trim() === '') throw new LedgerArgumentError("Identifiant d'opération invalide", 'id', id);
    await this._repository.deleteTransaction(id);
  }
}

/** Undoes a deletion: the transaction is live again, stamped now. */
export class RestoreTransaction {
  constructor(private readonly _repository: BudgetRepository) {}

  call(transaction: Transaction): Promise<void> {
    return this._repository.restoreTransaction(transaction);
  }
}
