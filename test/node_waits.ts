import { setImmediate } from 'node:timers/promises';

/**
 * Resolves at the next turn of the event loop: by then every pending promise
 * callback has run, so work that needs no timer or I/O is over.
 */
export const nextTurn = (): Promise<void> => setImmediate();

/**
 * Waits for a condition by turns of the event loop rather than timers, so it
 * works while fake timers hold setTimeout (a real socket still delivers data).
 */
export async function untilTurn(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await nextTurn();
  }
}
