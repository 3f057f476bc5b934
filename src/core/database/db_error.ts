import { DrizzleQueryError } from 'drizzle-orm/errors';

/** The engine's own error behind the SQL layer's "Failed query" wrapper. */
export function rootDbError(error: unknown): unknown {
  let e = error;
  while (e instanceof DrizzleQueryError && e.cause !== undefined) e = e.cause;
  return e;
}

/** Awaits a query and rethrows its failure as the engine's own error. */
export async function unwrapped<T>(query: PromiseLike<T>): Promise<T> {
  try {
    return await query;
  } catch (e) {
    throw rootDbError(e);
  }
}
