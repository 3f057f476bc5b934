/** Polls once a frame until the condition holds; fails naming what it waited for. */
export async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 16));
  }
}

/** Lets transitions finish. */
export const settle = (ms = 450) => new Promise((r) => setTimeout(r, ms));

/** Like `until`, for a condition that must be fetched (from the stand-in, say). */
export async function untilAsync(condition: () => Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const started = performance.now();
  while (!(await condition())) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 16));
  }
}
