import { App } from '@capacitor/app';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { openBackLayer, type BackButtonEvent } from './back_history';

export { overlayBackPriority, type BackButtonEvent } from './back_history';
import './navigation.css';

type Transition = 'push' | 'pop' | 'fade' | 'none';

interface Route {
  readonly key: number;
  readonly view: ReactElement;
}

/** The app's page stack: pages are pushed over each other; gates replace themselves. */
export interface AppNavigator {
  /** Shows a page over the current one (the standard page transition). */
  push(view: ReactElement): void;
  /**
   * Pushes the page that `build` makes with its `close`; settles with the
   * value given to `close` (which leaves the page), or with undefined when
   * the page leaves any other way (the back action, a reset).
   */
  pushForResult<T>(build: (close: (result: T) => void) => ReactElement): Promise<T | undefined>;
  /** Leaves the top page; does nothing on the last one. */
  pop(): void;
  readonly canPop: boolean;
  /** Replaces the current page with a 500 ms fade-through; no way back to it. */
  fadeTo(view: ReactElement): void;
  /** Pushes the view and removes every other page. */
  resetTo(view: ReactElement): void;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

const pageBackPriority = 10;

export function useAppNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useAppNavigator outside of a PageStack');
  return nav;
}

/** Whether the page is the top one of its stack. */
const TopContext = createContext(true);
export const useIsTopPage = () => useContext(TopContext);

const reduceMotion = () => typeof matchMedia !== 'undefined' && matchMedia('(prefers-reduced-motion: reduce)').matches;

let nextKey = 1;
const fadeHalfMs = 250;

/** Calls `onLeave` when the page is really removed (not on a remount of the same page). */
function OnLeave({ onLeave, children }: { readonly onLeave: () => void; readonly children: ReactNode }): ReactNode {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) onLeave();
      });
    };
  }, [onLeave]);
  return children;
}

export function PageStack({ initial }: { readonly initial: ReactElement }): ReactNode {
  const [routes, setRoutes] = useState<readonly Route[]>(() => [{ key: nextKey++, view: initial }]);
  const [transition, setTransition] = useState<Transition>('none');
  // The page a fade-through is fading out, drawn over by nothing until it is gone.
  const [leaving, setLeaving] = useState<Route | null>(null);
  const routesRef = useRef(routes);
  routesRef.current = routes;

  const pop = useCallback(() => {
    if (routesRef.current.length <= 1) return;
    setTransition('pop');
    setRoutes((r) => (r.length > 1 ? r.slice(0, -1) : r));
  }, []);

  const push = useCallback((view: ReactElement) => {
    setTransition('push');
    setRoutes((r) => [...r, { key: nextKey++, view }]);
  }, []);

  const nav = useMemo<AppNavigator>(
    () => ({
      push,
      pushForResult<T>(build: (close: (result: T) => void) => ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          let settled = false;
          const settle = (result: T | undefined) => {
            if (settled) return false;
            settled = true;
            resolve(result);
            return true;
          };
          const close = (result: T) => {
            if (settle(result)) pop();
          };
          push(<OnLeave onLeave={() => settle(undefined)}>{build(close)}</OnLeave>);
        });
      },
      pop,
      get canPop() {
        return routesRef.current.length > 1;
      },
      fadeTo(view) {
        setTransition('fade');
        const outgoing = routesRef.current[routesRef.current.length - 1] ?? null;
        setLeaving(reduceMotion() ? null : outgoing);
        setRoutes((r) => [...r.slice(0, -1), { key: nextKey++, view }]);
      },
      resetTo(view) {
        setTransition('push');
        setRoutes([{ key: nextKey++, view }]);
      },
    }),
    [push, pop],
  );

  // Each page over the first is a layer of the browser's back history.
  const layers = useRef(new Map<number, () => void>());
  useEffect(() => {
    const above = new Set(routes.slice(1).map((r) => r.key));
    for (const [key, close] of layers.current) {
      if (above.has(key)) continue;
      close();
      layers.current.delete(key);
    }
    for (const key of above) if (!layers.current.has(key)) layers.current.set(key, openBackLayer());
  }, [routes]);
  useEffect(() => {
    const open = layers.current;
    return () => {
      open.forEach((close) => close());
      open.clear();
    };
  }, []);

  // The Android back key leaves the top page, or sends the app to the background.
  useEffect(() => {
    const onBack = (e: Event) =>
      (e as BackButtonEvent).detail.register(pageBackPriority, () => {
        if (routesRef.current.length > 1) pop();
        else void App.minimizeApp().catch(() => undefined);
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [pop]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), fadeHalfMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const animate = reduceMotion() ? 'none' : transition;
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="page-stack">
        {[
          // Same key as before, in the same list: the outgoing page keeps its state while it fades.
          ...(leaving ? [{ route: leaving, state: 'leaving' as const }] : []),
          ...routes.map((route, i) => ({ route, state: i === routes.length - 1 ? ('top' as const) : ('below' as const) })),
        ].map(({ route, state }) => (
          <div
            key={route.key}
            className={`page-stack__page ${state === 'top' ? `page-stack__page--top page-stack__page--${animate}` : `page-stack__page--${state}`}`}
            aria-hidden={state !== 'top'}
          >
            <TopContext.Provider value={state === 'top'}>{route.view}</TopContext.Provider>
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
