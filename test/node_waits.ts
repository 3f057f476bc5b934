import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * Waits for a condition by turns of the event loop rather than timers, so it
 * works while fake timers hold setTimeout (a real socket still delivers data).
 */
export async function untilTurn(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await nextTurn();
  }
}
