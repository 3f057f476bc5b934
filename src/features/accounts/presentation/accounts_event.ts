/*
 * Plain request objects, each tagged with a literal `kind` so that a switch can narrow the union;
 * archiving and restoring carry the whole account, while choosing the default carries only an id.
 */
import type { Account } from '../../budget/domain/entities';

/** What the accounts tab asks of its state holder. */
export type AccountsEvent = AccountsStarted | AccountsArchiveRequested | AccountsRestoreRequested | AccountsDefaultSelected;

export class AccountsStarted {
  readonly kind = 'started';
}

export class AccountsArchiveRequested {
  readonly kind = 'archiveRequested';
  constructor(readonly account: Account) {}
}

export class AccountsRestoreRequested {
  readonly kind = 'restoreRequested';
  constructor(readonly account: Account) {}
}

export class AccountsDefaultSelected {
  readonly kind = 'defaultSelected';
  constructor(readonly accountId: string) {}
}
