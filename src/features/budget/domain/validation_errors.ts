// Names are spelled out: a minified bundle renames classes, and the text form is shown in logs.

/** Base of the ledger's refusals: `message` is already in the language of the moment it was made. */
abstract class LedgerValidationError extends Error {
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class TransactionValidationError extends LedgerValidationError {
  override readonly name = 'TransactionValidationError';
}

export class BudgetValidationError extends LedgerValidationError {
  override readonly name = 'BudgetValidationError';
}

export class CategoryValidationError extends LedgerValidationError {
  override readonly name = 'CategoryValidationError';
}

/** A programming error in an argument (never shown to users, hence French only). */
export class LedgerArgumentError extends Error {
  override readonly name = 'LedgerArgumentError';
  constructor(
    message: string,
    readonly argumentName: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }
}
