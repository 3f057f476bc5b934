import type { UserAccount } from './entities/user_account';

export const AccountRemoteStatus = { ok: 'ok', rejected: 'rejected', notFound: 'notFound', unavailable: 'unavailable' } as const;
export type AccountRemoteStatus = (typeof AccountRemoteStatus)[keyof typeof AccountRemoteStatus];

/** The outcome of one account call; only `ok` carries an account id. */
export class AccountRemoteResult {
  private constructor(
    readonly status: AccountRemoteStatus,
    readonly accountId: string | null,
  ) {
    Object.freeze(this);
  }

  static ok(accountId: string | null): AccountRemoteResult {
    return new AccountRemoteResult(AccountRemoteStatus.ok, accountId);
  }

  static failed(status: Exclude<AccountRemoteStatus, 'ok'>): AccountRemoteResult {
    return new AccountRemoteResult(status, null);
  }
}

/** The service's account interface; no operation ever raises. */
export abstract class AccountRemote {
  /** Registers the install; an `ok` always carries the account id. */
  abstract register(account: UserAccount): Promise<AccountRemoteResult>;
  /** Sends the profile; an `ok` carries the reply's id when there is one. */
  abstract updateProfile(account: UserAccount): Promise<AccountRemoteResult>;
}
