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

/**
 * Splits a long loop into tasks of about `sliceMs` each: the loop asks `due`
 * between two steps and, when it is, awaits `next()`.
 */
export class TaskSlices {
  private _start = performance.now();

  constructor(
    private readonly _sliceMs = 8,
    private readonly _yield: () => Promise<void> = yieldToMain,
  ) {}

  /** True once the current task has run its share. */
  get due(): boolean {
    return performance.now() - this._start >= this._sliceMs;
  }

  async next(): Promise<void> {
    await this._yield();
    this._start = performance.now();
  }
}
