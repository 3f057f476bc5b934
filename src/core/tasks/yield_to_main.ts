interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Lets the page handle input and paint before long work goes on: work split
 * at these points runs as several short tasks instead of one long one. Where
 * the platform has `scheduler.yield` the work resumes ahead of other queued
 * tasks; elsewhere after them.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
