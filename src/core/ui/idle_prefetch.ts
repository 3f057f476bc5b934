const queued = new Set<() => Promise<unknown>>();
const waiting: (() => Promise<unknown>)[] = [];
let started = false;
let draining = false;

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });

async function drain(): Promise<void> {
  if (draining || !started) return;
  draining = true;
  try {
    for (let load = waiting.shift(); load; load = waiting.shift()) {
      // One module per idle period, so that a tap in between is not held up.
      await idle();
      await load().catch(() => undefined);
    }
  } finally {
    draining = false;
  }
}

/** Queues code a later tap will need; it loads in idle time once `startPrefetching` was called. */
export function prefetchLater(...loads: (() => Promise<unknown>)[]): void {
  for (const load of loads) {
    if (queued.has(load)) continue;
    queued.add(load);
    waiting.push(load);
  }
  void drain();
}

/** Called once the first screen is painted: from then on, queued code loads in idle time. */
export function startPrefetching(): void {
  started = true;
  void drain();
}
