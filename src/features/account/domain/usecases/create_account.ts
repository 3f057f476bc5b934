import type { AccountSyncService } from '../account_sync_service';
import type { AccountRepository } from '../repositories/account_repository';

/**
 * Kept in the locator for the screens that look it up; accounts are created
 * only by the backup sign-up, so it has no operation of its own.
 */
export class CreateAccount {
  constructor(
    readonly accounts: AccountRepository,
    readonly sync: AccountSyncService,
  ) {}
}
