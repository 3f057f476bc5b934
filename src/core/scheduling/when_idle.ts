interface IdleDeadline {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}
type RequestIdle = (run: (deadline: IdleDeadline) => void, options: { timeout: number }) => number;

// An idle period this long means no frame is due and nothing is queued: the screen has settled.
const settledMs = 40;

/**
 * Resolves once the page has settled (an idle period with no frame due), and
 * at the latest after `timeoutMs`; at once where there are no idle periods to
 * wait for (Node).
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  const ask = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback;
  if (typeof ask !== 'function') return Promise.resolve();
  const until = performance.now() + timeoutMs;
  return new Promise((resolve) => {
    const wait = () =>
      ask(
        (deadline) => {
          if (deadline.didTimeout || deadline.timeRemaining() >= settledMs || performance.now() >= until) resolve();
          else wait();
        },
        { timeout: Math.max(1, until - performance.now()) },
      );
    wait();
  });
}
