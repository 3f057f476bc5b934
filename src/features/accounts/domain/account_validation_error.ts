import { localized } from '../../../core/l10n/app_lang';

/** A refused account change; `message` is already in the language of the moment it was made. */
export class AccountValidationError extends Error {
  // Spelled out: a minified bundle renames classes, and the text form is shown in logs.
  override readonly name: string = 'AccountValidationError';

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Archiving would leave no active account. */
export class LastActiveAccountError extends AccountValidationError {
  override readonly name: string = 'LastActiveAccountError';

  constructor() {
    super(localized('Impossible de supprimer le dernier compte actif : créez d’abord un autre compte.', 'You cannot delete the last active account: create another account first.'));
  }
}
