import { afterFirstScreen } from './first_screen';

const queued = new Set<() => Promise<unknown>>();
const waiting: (() => Promise<unknown>)[] = [];
/** Code that could not be fetched: asked for again once the network is back. */
const failed = new Set<() => Promise<unknown>>();
let draining = false;

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });

async function drain(): Promise<void> {
  if (draining) return;
  draining = true;
  try {
    for (let load = waiting.shift(); load; load = waiting.shift()) {
      // One module per idle period, so that a tap in between is not held up.
      await idle();
      const next = load;
      await next().catch(() => failed.add(next));
    }
  } finally {
    draining = false;
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    waiting.push(...failed);
    failed.clear();
    void drain();
  });
}

/** Queues code a later tap will need; it loads in idle time once the first screen is painted. */
export function prefetchLater(...loads: (() => Promise<unknown>)[]): void {
  for (const load of loads) {
    if (queued.has(load)) continue;
    queued.add(load);
    waiting.push(load);
  }
  afterFirstScreen(() => void drain());
}
