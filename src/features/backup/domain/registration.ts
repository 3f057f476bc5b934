import type { UserAccount } from '../../account/domain/entities/user_account';
import { LoginIdentifier } from '../../account/domain/login_identifier';

/** Phone, city, country or activity: the fields a registration does not carry. */
export function hasProfileExtras(p: UserAccount): boolean {
  return p.phone !== null || p.city !== null || p.country !== null || p.activity !== null;
}

/**
 * The profile once the service registered it: its account id (kept when the
 * reply has none), and synced when it was, else only without extras, which
 * the profile sync must still send.
 */
export function registeredProfile(p: UserAccount, accountId: string | null): UserAccount {
  return p.withSync(p.synced || !hasProfileExtras(p), accountId);
}

/** The identifiers a registration sends, as one text: what a refusal is remembered by. */
export function registrationIdentifiers(p: UserAccount): string {
  return JSON.stringify([LoginIdentifier.normaliseEmail(p.email), p.loginPhone]);
}
