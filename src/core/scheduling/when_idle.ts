/**
 * Resolves once the page has had an idle period, and at the latest after
 * `timeoutMs`; at once where there are no idle periods to wait for (Node).
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  const ask = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
  if (typeof ask !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    ask(() => resolve(), { timeout: timeoutMs });
  });
}
