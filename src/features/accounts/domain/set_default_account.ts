import type { SettingsRepository } from '../../../core/settings/settings_repository';
import { LedgerArgumentError } from '../../budget/domain/validation_errors';

/**
 * Stores the quick entry's default account. The id is not checked against
 * the accounts: the quick entry falls back on another one when it names none.
 */
export class SetDefaultAccount {
  constructor(private readonly _settings: SettingsRepository) {}

  async call(accountId: string): Promise<void> {
    if (accountId === '') throw new LedgerArgumentError('Identifiant de compte vide', 'accountId', accountId);
    await this._settings.setDefaultAccountId(accountId);
  }
}
