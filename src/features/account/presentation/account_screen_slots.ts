import type { ComponentType } from 'react';
import type { AppNavigator } from '../../../core/ui/navigation';
import type { UserAccount } from '../domain/entities/user_account';

/** What the sign-in page starts with when the creation page opens it after a taken identifier. */
export interface SignInPrefill {
  readonly identifier: string;
  readonly password: string;
}

export interface ProfileBackupBlockProps {
  readonly account: UserAccount | null;
  /** After a sign-in and after saved identifiers: the profile is read again. */
  readonly onChanged: () => void;
  /** After a sign-out that erased this phone's data. */
  readonly onSignedOut: () => void;
}

/**
 * The slots of the account screens that other features fill. The composition
 * root hands them in, so that this feature imports none of those screens.
 */
export abstract class AccountScreenSlots {
  /** The sign-in page over the creation page: the account signed in, or none when it was left. */
  abstract openSignIn(nav: AppNavigator, prefill?: SignInPrefill): Promise<UserAccount | undefined>;
  /** Once an account is made: the notice of a verification e-mail, when one was sent. */
  abstract afterSignUp(): void;
  /** The profile's backup card; none without the backup. */
  abstract readonly BackupBlock: ComponentType<ProfileBackupBlockProps> | null;
  /** The profile's currency line; none without a currency setting. */
  abstract readonly CurrencyTile: ComponentType | null;
}
