/** A module fetched on first use: every call shares one load, and a failed load is tried again by the next call. */
export interface OnDemand<M> {
  (): Promise<M>;
  /** The module once it is loaded, else null. */
  readonly loaded: M | null;
}

export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let pending: Promise<M> | null = null;
  let loaded: M | null = null;
  // The browser keeps no failed module fetch (Chromium fetches the same address
  // again), so asking the importer again is a real retry.
  const load = () =>
    (pending ??= importer().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return Object.defineProperty(load, 'loaded', { get: () => loaded }) as OnDemand<M>;
}
