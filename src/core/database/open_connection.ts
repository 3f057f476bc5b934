import type { SqlTransport } from '../../platform/sql/sql_transport';
import { WorkerTransport } from '../../platform/sql/worker_transport';

export const databaseName = 'vantol';
export const databaseFileName = `${databaseName}.sqlite`;

const shared = new Map<string, SqlTransport>();

/**
 * The connection of the browser and phone builds: one worker per file, joined
 * by every later opener in the same page instead of opening the file twice.
 */
export function openAppDatabaseConnection(fileName: string = databaseFileName): SqlTransport {
  let transport = shared.get(fileName);
  if (!transport) {
    transport = new WorkerTransport(fileName);
    shared.set(fileName, transport);
  }
  return transport;
}

/** Forgets a closed connection so that the next opener starts a new worker. */
export function forgetAppDatabaseConnection(fileName: string = databaseFileName): void {
  shared.delete(fileName);
}
