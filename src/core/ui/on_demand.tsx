import { startTransition, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { CodeLoadFailure, logLoadFailure, offerRetry } from './code_load_failure';
import type { OnDemand } from './on_demand_module';

export { onDemand, type OnDemand } from './on_demand_module';

interface Loading<M> {
  readonly module: M | null;
  readonly failed: boolean;
}

/**
 * The module for one view: asked for on mount, asked again by `retry` after a
 * failure. `background`: its arrival is drawn in slices, for a view that looks
 * the same before.
 */
function useModule<M>(module: OnDemand<M>, background = false): Loading<M> & { readonly retry: () => void } {
  const [state, setState] = useState<Loading<M>>(() => ({ module: module.loaded, failed: false }));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (state.module !== null) return;
    let live = true;
    module().then(
      (m) => {
        if (!live) return;
        if (background) startTransition(() => setState({ module: m, failed: false }));
        else setState({ module: m, failed: false });
      },
      (error: unknown) => {
        if (!live) return;
        logLoadFailure(error);
        setState({ module: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [module, attempt, state.module]);
  const retry = useCallback(() => {
    setState({ module: null, failed: false });
    setAttempt((n) => n + 1);
  }, []);
  return { ...state, retry };
}

/**
 * A component of a module loaded on demand: at once when the module is in,
 * else `fallback` until it arrives. When its code cannot be fetched, a
 * `page` shows why in its place with "Réessayer"; a `sheet` (opened over the
 * screen) offers "Réessayer" in a message and shows nothing meanwhile.
 */
export function lazyView<M, P extends object>(module: OnDemand<M>, pick: (module: M) => ComponentType<P>, fallback: ReactNode = null, kind: 'page' | 'sheet' = 'page'): ComponentType<P> {
  return function OnDemandView(props: P) {
    const { module: loaded, failed, retry } = useModule(module);
    useEffect(() => {
      if (failed && kind === 'sheet') offerRetry(retry);
    }, [failed, retry]);
    if (loaded !== null) {
      const View = pick(loaded);
      return <View {...props} />;
    }
    if (failed && kind === 'page') return <CodeLoadFailure onRetry={retry} />;
    return failed ? null : fallback;
  };
}

/**
 * The module once it is loaded, else null; asks for it on mount and renders
 * again, in slices, when it arrives: the view looks the same without it.
 */
export function useOnDemand<M>(module: OnDemand<M>): M | null {
  return useModule(module, true).module;
}

/** Opens what a module holds once it is in; when its code cannot be fetched, says so with "Réessayer", which tries again. */
export function openOnDemand<M, R>(module: OnDemand<M>, open: (module: M) => Promise<R>): Promise<R | null> {
  return module().then(open, (error: unknown) => {
    logLoadFailure(error);
    offerRetry(() => void openOnDemand(module, open));
    return null;
  });
}
