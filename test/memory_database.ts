import { AsyncLocalStorage } from 'node:async_hooks';
import { AppDatabase } from '../src/features/budget/data/database/app_database';
import type { TransactionScope } from '../src/features/budget/data/database/transaction_scope';
import { InProcessTransport } from '../src/platform/sql/in_process_transport';

/**
 * A fresh database on the real engine, in memory. Node follows awaited calls,
 * so a transaction body that calls the database itself fails at once here,
 * wherever the call comes.
 */
export function memoryDatabase(fileName?: string): AppDatabase {
  return new AppDatabase(new InProcessTransport(fileName), { callContext: new AsyncLocalStorage<TransactionScope>() });
}
