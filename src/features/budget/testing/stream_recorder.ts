import type { Observable, Subscription } from 'rxjs';

/** Keeps every value and error of a stream, and lets a test wait for the next ones. */
export class StreamRecorder<T> {
  readonly values: T[] = [];
  error: unknown = undefined;
  private readonly _sub: Subscription;
  private _waiters: { count: number; resolve: () => void; reject: (e: unknown) => void }[] = [];

  constructor(stream: Observable<T>) {
    this._sub = stream.subscribe({
      next: (v) => {
        this.values.push(v);
        this._wake();
      },
      error: (e) => {
        this.error = e;
        for (const w of this._waiters) w.reject(e);
        this._waiters = [];
      },
    });
  }

  get latest(): T {
    if (this.values.length === 0) throw new Error('Nothing emitted yet');
    return this.values[this.values.length - 1]!;
  }

  /** Resolves once at least `count` values came in total. */
  async waitFor(count: number, timeoutMs = 10_000): Promise<T> {
    if (this.values.length < count) {
      if (this.error !== undefined) throw this.error;
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`Only ${this.values.length} of ${count} values after ${timeoutMs} ms`)), timeoutMs);
        this._waiters.push({
          count,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
          reject: (e) => {
            clearTimeout(timer);
            reject(e);
          },
        });
      });
    }
    return this.values[count - 1]!;
  }

  /** Resolves with the first value after the ones seen so far. */
  next(): Promise<T> {
    return this.waitFor(this.values.length + 1);
  }

  stop(): void {
    this._sub.unsubscribe();
  }

  private _wake(): void {
    const ready = this._waiters.filter((w) => this.values.length >= w.count);
    this._waiters = this._waiters.filter((w) => this.values.length < w.count);
    for (const w of ready) w.resolve();
  }
}
