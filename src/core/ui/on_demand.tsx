import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A module fetched on first use: every call shares one load, and a failed load is tried again by the next call. */
export interface OnDemand<M> {
  (): Promise<M>;
  /** The module once it is loaded, else null. */
  readonly loaded: M | null;
}

export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let pending: Promise<M> | null = null;
  let loaded: M | null = null;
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

/**
 * A component of a module loaded on demand. Once the module is in, it renders
 * at once; before that, `fallback` shows until it arrives. Each instance
 * keeps the way it was first shown, so it is never mounted twice.
 */
export function lazyView<M, P extends object>(module: OnDemand<M>, pick: (module: M) => ComponentType<P>, fallback: ReactNode = null): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await module()) }));
  const Waiting = (props: P) => (
    <Suspense fallback={fallback}>
      <Lazy {...props} />
    </Suspense>
  );
  return function OnDemandView(props: P) {
    const [View] = useState<ComponentType<P>>(() => (module.loaded !== null ? pick(module.loaded) : Waiting));
    return <View {...props} />;
  };
}

/** The module once it is loaded, else null; asks for it on mount and renders again when it arrives. */
export function useOnDemand<M>(module: OnDemand<M>): M | null {
  const [loaded, setLoaded] = useState<M | null>(() => module.loaded);
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    module().then(
      (m) => live && setLoaded(() => m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module, loaded]);
  return loaded;
}
