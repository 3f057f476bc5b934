import type { Observable } from 'rxjs';
import type { UserAccount } from './entities/user_account';

/** How a sign-up ended, as the account pages read it. */
export const SignUpStatus = {
  done: 'done',
  /** Stored on the phone; the registration completes later. */
  pending: 'pending',
  identifierTaken: 'identifierTaken',
  rejected: 'rejected',
  /** Any other end: nothing was saved. */
  failed: 'failed',
} as const;
export type SignUpStatus = (typeof SignUpStatus)[keyof typeof SignUpStatus];

export interface SignUpResult {
  readonly status: SignUpStatus;
  /** The profile then stored on the phone, after `done` or `pending`. */
  readonly account: UserAccount | null;
  /** "email", "phone" or none: which identifier a refusal is about. */
  readonly field: string | null;
}

/**
 * What the account screens need of the password sign-in, which the backup
 * provides: making a new account, and the backup's state that decides who
 * edits the sign-in e-mail.
 */
export abstract class AccountAuth {
  /** A new password-protected account for the identifier (an e-mail or a phone number). */
  abstract createAccount(identifier: string, name: string, password: string): Promise<SignUpResult>;
  /** The backup's state as it changes; its kind is "disabled" while it is off. */
  abstract readonly backupStatus: Observable<{ readonly kind: string }>;
}
