import { useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** What a screen needs of a state holder. */
export interface StateHolder<S> {
  readonly state: S;
  readonly state$: Observable<S>;
}

/** The holder's current state; the component re-renders on every new state. */
export function useStateHolder<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const sub = holder.state$.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    () => holder.state,
  );
}
