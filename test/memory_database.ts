import type * as AsyncHooks from 'node:async_hooks';
import { AppDatabase } from '../src/core/database/app_database';
import type { TransactionScope } from '../src/core/database/transaction_scope';
import { InProcessTransport } from '../src/platform/sql/in_process_transport';

// Browser tests load this file too; there the module is absent.
const asyncHooks = globalThis.process?.getBuiltinModule?.('node:async_hooks') as typeof AsyncHooks | undefined;

/**
 * A fresh database on the real engine, in memory. Node follows awaited calls,
 * so a transaction body that calls the database itself fails at once here,
 * wherever the call comes.
 */
export function memoryDatabase(fileName?: string): AppDatabase {
  const callContext = asyncHooks ? new asyncHooks.AsyncLocalStorage<TransactionScope>() : undefined;
  return new AppDatabase(new InProcessTransport(fileName), { callContext });
}
