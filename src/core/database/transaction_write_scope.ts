import { WriteScope } from '../storage/write_scope';
import type { DbScope } from './db_scope';

/** The write scope of one database transaction. */
class TransactionWriteScope extends WriteScope {
  constructor(readonly tx: DbScope) {
    super();
  }
}

/** The scope of a running transaction, for writers that take a `WriteScope`. */
export function writeScopeOf(tx: DbScope): WriteScope {
  return new TransactionWriteScope(tx);
}

/** The transaction behind a scope made by `writeScopeOf`. */
export function transactionOf(scope: WriteScope): DbScope {
  if (!(scope instanceof TransactionWriteScope)) throw new TypeError('This write scope does not belong to the database.');
  return scope.tx;
}
