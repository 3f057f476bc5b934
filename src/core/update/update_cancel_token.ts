/** Cancellation of one download: the only signal between the dialog and a running download. */
export class UpdateCancelToken {
  private _cancelled = false;
  private readonly _listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this._cancelled;
  }

  /** Cancelling twice is harmless. */
  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    for (const l of [...this._listeners]) l();
    this._listeners.clear();
  }

  /** Calls `listener` once when cancelled (at once when already); gives the function that stops listening. */
  onCancel(listener: () => void): () => void {
    if (this._cancelled) {
      listener();
      return () => undefined;
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * `work`, or the cancellation, whichever comes first (`cancelled` then). A
   * listener per call, removed when it settles: a download races thousands of
   * chunks against one token.
   */
  race<T>(work: Promise<T>): Promise<T | typeof cancelled> {
    if (this._cancelled) return Promise.resolve(cancelled);
    return new Promise<T | typeof cancelled>((resolve, reject) => {
      const off = this.onCancel(() => resolve(cancelled));
      work.then(
        (v) => {
          off();
          resolve(v);
        },
        (e: unknown) => {
          off();
          reject(e);
        },
      );
    });
  }
}

/** What `UpdateCancelToken.race` gives when the token fired first. */
export const cancelled: unique symbol = Symbol('cancelled');
