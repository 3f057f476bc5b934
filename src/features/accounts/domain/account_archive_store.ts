import type { Account } from '../../budget/domain/entities';

/** The archive write that must commit together with the stored default account. */
export abstract class AccountArchiveStore {
  /**
   * In one transaction: refuses with `LastActiveAccountError` when no other
   * account is active, saves the archived account with its outbox entry and,
   * when it was the stored default, stores the first other active account
   * (in ledger order) as the default. Nothing is written on a refusal or a
   * failure. Resolves with the new default id, or null when it did not move.
   */
  abstract archive(archived: Account): Promise<string | null>;
}
