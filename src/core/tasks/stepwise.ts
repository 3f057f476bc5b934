import { yieldToEventLoop } from '../scheduling/yield_to_event_loop';
import { TaskSlices } from './yield_to_main';

/**
 * A computation written once that either runs at once or in short tasks: it
 * yields (no value) at each point where the page may be given a turn, and
 * returns its result.
 */
export type Steps<T> = Generator<void, T, void>;

/** The result, computed in one go. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * The same result, computed in tasks of about `sliceMs` each. The turns are
 * messages, not timers, so fake timers cannot hold them.
 */
export async function runInSlices<T>(steps: Steps<T>, sliceMs = 8): Promise<T> {
  const slices = new TaskSlices(sliceMs, yieldToEventLoop);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    if (slices.due) await slices.next();
  }
}
