/*
 * Turns the account form's input into a stored account, either new or edited. The name is trimmed
 * and checked and the currency compared before anything is built, so a refused input neither takes
 * an id nor reaches the repository. The account returned is the same object that was handed to the
 * repository.
 */
import { localized } from '../../../core/l10n/app_lang';
import type { Money } from '../../../core/money/money';
import type { Clock } from '../../../core/time/clock';
import type { BudgetRepository } from '../../budget/domain/budget_repository';
import { Account } from '../../budget/domain/entities';
import type { AccountType } from '../../budget/domain/enums';
import type { UuidGenerator } from '../../../core/ids/uuid';
import { AccountValidationError } from './account_validation_error';

/** Longest account name, in UTF-16 code units. */
export const ACCOUNT_NAME_MAX_LENGTH = 80;

export interface UpsertAccountParams {
  /** The account edited, or null to create one. */
  readonly existing: Account | null;
  /** As typed; trimmed here. */
  readonly name: string;
  readonly type: AccountType;
  /** Its currency becomes a new account's currency. */
  readonly openingBalance: Money;
  readonly colorArgb: number;
}

/** Creates or edits a money account; an account keeps its currency for life. */
export class UpsertAccount {
  constructor(
    private readonly _repository: BudgetRepository,
    private readonly _newId: UuidGenerator,
    private readonly _clock: Clock,
  ) {}

  async call(params: UpsertAccountParams): Promise<Account> {
    const name = params.name.trim();
    // Tested after trimming, so a name of spaces counts as missing.
    if (name === '') throw new AccountValidationError(localized('Le nom du compte est obligatoire.', 'The account name is required.'));
    // A name of 80 units passes and one of 81 is refused; an emoji can take two units or more.
    // Both messages spell out 80, so they must change together with the constant.
    if (name.length > ACCOUNT_NAME_MAX_LENGTH) {
      throw new AccountValidationError(localized('Le nom du compte ne peut pas dépasser 80 caractères.', 'The account name cannot exceed 80 characters.'));
    }
    const { existing, type, openingBalance, colorArgb } = params;
    if (existing !== null && existing.currency !== openingBalance.currency) {
      throw new AccountValidationError(localized('La devise du compte ne peut pas être modifiée.', 'The account currency cannot be changed.'));
    }
    const now = this._clock.now();
    // An edit passes no id, currency or active flag to the copy, so editing an archived account
    // does not restore it.
    const account =
      existing === null
        ? new Account(this._newId(), name, type, openingBalance.currency, openingBalance, true, colorArgb, now, now)
        : existing.copyWith({ name, type, openingBalance, colorArgb, updatedAt: now });
    await this._repository.upsertAccount(account);
    return account;
  }
}
