import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from '../state/state_holder';

/** The holder's current state; the component re-renders on every new state. */
export function useStateHolder<S>(holder: StateHolder<S>): S {
  // One subscription per holder. A new one at each render would be handed the
  // current state at once, before React has recorded it, and render again.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = holder.state$.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder.state);
}

/**
 * A state holder owned by one screen: made on first render, closed when the
 * screen goes away (and made anew if React remounts the screen).
 */
export function useOwnedStateHolder<H extends { close(): void }>(create: () => H): H {
  const ref = useRef<H | null>(null);
  if (ref.current === null) ref.current = create();
  const [, remade] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (ref.current === null) {
      ref.current = create();
      remade();
    }
    const holder = ref.current;
    return () => {
      holder.close();
      ref.current = null;
    };
    // The holder lives as long as the screen, whatever `create` closes over.
  }, []);
  return ref.current;
}
