/** The whole answer (headers and body) did not come within the caller's time. */
export class TimeoutException extends Error {
  constructor(readonly ms: number) {
    super(`délai dépassé après ${ms / 1000} s`);
    this.name = 'TimeoutException';
  }
}

/**
 * Runs `work` with a signal that aborts after `ms`, and fails with
 * TimeoutException at that moment even if the work ignores the signal. A timer
 * (not AbortSignal.timeout) so that fake timers drive it in tests. A caller's
 * own `controller` lets one signal cover several limited steps.
 */
export async function withTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>, controller = new AbortController()): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const timeout = new TimeoutException(ms);
      controller.abort(timeout);
      reject(timeout);
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
