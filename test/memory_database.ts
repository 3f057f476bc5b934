import { AppDatabase } from '../src/features/budget/data/database/app_database';
import { InProcessTransport } from '../src/platform/sql/in_process_transport';

/** A fresh database on the real engine, in memory. */
export function memoryDatabase(fileName?: string): AppDatabase {
  return new AppDatabase(new InProcessTransport(fileName));
}
