import type { SqlResult, SqlStatement, SqlStep } from '../../platform/sql/sql_protocol';
import { DbScope } from './db_scope';

/** A call on the database itself from inside one of its transaction bodies. */
export class TransactionReentryError extends Error {
  override readonly name = 'TransactionReentryError';
  constructor() {
    super('The database was called from inside one of its own transactions, and would wait for that transaction to end: use the scope given to the transaction body.');
  }
}

/** A transaction's scope used after its transaction ended. */
export class TransactionEndedError extends Error {
  override readonly name = 'TransactionEndedError';
  constructor() {
    super('This transaction has ended: its scope can no longer run statements.');
  }
}

/**
 * Follows a value along the calls a function makes, awaited ones included
 * where the platform can (Node's AsyncLocalStorage has this shape).
 */
export interface CallContext<T> {
  run<R>(value: T, work: () => R): R;
  getStore(): T | undefined;
}

/** What browsers allow: the value is seen until the function first awaits. */
export class SynchronousCallContext<T> implements CallContext<T> {
  private _value: T | undefined;

  run<R>(value: T, work: () => R): R {
    const previous = this._value;
    this._value = value;
    try {
      return work();
    } finally {
      this._value = previous;
    }
  }

  getStore(): T | undefined {
    return this._value;
  }
}

/** The scope of one running transaction; it refuses every statement once the transaction has ended. */
export class TransactionScope extends DbScope {
  private readonly _state: { open: boolean };

  constructor(run: (s: SqlStatement) => Promise<SqlResult>, runBatch: (list: readonly SqlStep[]) => Promise<SqlResult[]>) {
    const state = { open: true };
    super(
      (s) => (state.open ? run(s) : Promise.reject(new TransactionEndedError())),
      (list) => (state.open ? runBatch(list) : Promise.reject(new TransactionEndedError())),
    );
    this._state = state;
  }

  get isOpen(): boolean {
    return this._state.open;
  }

  end(): void {
    this._state.open = false;
  }
}
