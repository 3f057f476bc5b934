import type { Observable } from 'rxjs';
import type { UserAccount } from '../entities/user_account';

/** The store of the user's profile (setting `account.profile`). */
export abstract class AccountRepository {
  /** The stored profile, or none when absent or unreadable. */
  abstract read(): Promise<UserAccount | null>;
  /** The stored profile after each change; equal values in a row are dropped. */
  abstract watch(): Observable<UserAccount | null>;
  /** The last profile `watch` gave since start, or undefined before the first. */
  abstract lastSeen(): UserAccount | null | undefined;
  abstract save(account: UserAccount): Promise<void>;
  /** Read, transform and save in one transaction; none (transform not called) when no profile is stored. */
  abstract update(transform: (current: UserAccount) => UserAccount): Promise<UserAccount | null>;
  abstract delete(): Promise<void>;
}
