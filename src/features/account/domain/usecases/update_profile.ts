import { AccountField, AccountValidationException } from '../account_validation_exception';
import { AccountValidators } from '../account_validators';
import type { AccountSyncService } from '../account_sync_service';
import type { UserAccount } from '../entities/user_account';
import type { AccountRepository } from '../repositories/account_repository';

/** Trimmed; empty means absent. */
const optional = (text: string | null | undefined): string | null => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

interface ProfileInput {
  readonly name: string;
  readonly email?: string | null;
  readonly phone?: string | null;
  readonly city?: string | null;
  readonly country: string;
  readonly activity?: string | null;
}

/** The profile page's save: validates the six fields, stores a changed profile unsynced, then starts a sync. */
export class UpdateProfile {
  constructor(
    private readonly _accounts: AccountRepository,
    private readonly _sync: AccountSyncService,
  ) {}

  /** The stored profile after the change, the unchanged one, or none when no profile is stored. */
  async call(name: string, email: string | null | undefined, phone: string | null | undefined, city: string | null | undefined, country: string, activity: string | null | undefined): Promise<UserAccount | null> {
    return this._apply({ name, email, phone, city, country, activity });
  }

  private async _apply(input: ProfileInput): Promise<UserAccount | null> {
    const email = optional(input.email);
    const errors = validated(input, email);
    if (errors.size > 0) throw new AccountValidationException(errors);
    const result = await this._accounts.update((s) => {
      const next = s.withProfile({
        name: input.name.trim(),
        // An empty field never removes the stored e-mail.
        email: email ?? s.email,
        phone: optional(input.phone),
        city: optional(input.city),
        country: optional(input.country)?.toUpperCase() ?? null,
        activity: optional(input.activity),
      });
      return next.sameProfile(s) ? s : next.withSync(false);
    });
    void this._sync.syncIfNeeded();
    return result;
  }
}

/** The failed fields, in the order they are checked. */
function validated(input: ProfileInput, email: string | null): Map<AccountField, string> {
  const checks: [AccountField, string | null][] = [
    [AccountField.name, AccountValidators.name(input.name)],
    [AccountField.email, email === null ? null : AccountValidators.email(email)],
    [AccountField.phone, AccountValidators.phone(input.phone)],
    [AccountField.city, AccountValidators.city(input.city)],
    [AccountField.country, AccountValidators.countryCode(input.country)],
    [AccountField.activity, AccountValidators.activity(input.activity)],
  ];
  return new Map(checks.filter((c): c is [AccountField, string] => c[1] !== null));
}
