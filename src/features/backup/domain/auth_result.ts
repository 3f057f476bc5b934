import type { UserAccount } from '../../account/domain/entities/user_account';
import { BackupRemoteStatus, type BackupRemoteResult } from './backup_remote';

export const AuthStatus = {
  done: 'done',
  /** Stored on the phone; the backup service completes the registration later. */
  pending: 'pending',
  identifierTaken: 'identifierTaken',
  invalidCredentials: 'invalidCredentials',
  /** The password does not give this phone's key (checked without network). */
  wrongPassword: 'wrongPassword',
  rejected: 'rejected',
  rateLimited: 'rateLimited',
  /** No active backup or no profile here, or the session token was refused. */
  unavailable: 'unavailable',
  network: 'network',
  /** A sign-out with erase refused: the last backup did not succeed. */
  notSaved: 'notSaved',
  unreadable: 'unreadable',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Reported while a sign-in runs. */
export const SignInStep = { connecting: 'connecting', restoring: 'restoring' } as const;
export type SignInStep = (typeof SignInStep)[keyof typeof SignInStep];

/** "email" for the service's "invalid_email", "phone" for "invalid_phone", else the fallback. */
export function refusedField(error: string | null, fallback: string | null = null): string | null {
  if (error === 'invalid_email') return 'email';
  if (error === 'invalid_phone') return 'phone';
  return fallback;
}

/** The answer of every password operation of the online backup. */
export class AuthResult {
  constructor(
    readonly status: AuthStatus,
    readonly account: UserAccount | null = null,
    /** "email", "phone" or none: which identifier a refusal is about. */
    readonly field: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** A failed call of the service as the pages read it. */
  static fromRemote(r: BackupRemoteResult, fallbackField: string | null = null): AuthResult {
    switch (r.status) {
      case BackupRemoteStatus.invalidCredentials:
        return new AuthResult(AuthStatus.invalidCredentials);
      case BackupRemoteStatus.accountExists:
        return new AuthResult(AuthStatus.identifierTaken, null, r.field);
      case BackupRemoteStatus.rateLimited:
        return new AuthResult(AuthStatus.rateLimited);
      case BackupRemoteStatus.rejected:
        return new AuthResult(AuthStatus.rejected, null, refusedField(r.error, fallbackField));
      case BackupRemoteStatus.unauthorized:
        return new AuthResult(AuthStatus.unavailable);
      default:
        return new AuthResult(AuthStatus.network);
    }
  }

  toString(): string {
    return `AuthResult(${this.status}, field: ${this.field ?? 'null'})`;
  }
}
