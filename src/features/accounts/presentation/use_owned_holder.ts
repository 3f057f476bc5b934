import { useEffect, useReducer, useRef } from 'react';

interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * A state holder created with the component and closed with it. Under
 * StrictMode's trial unmount the holder is closed, so a closed one is made
 * anew when the component mounts again.
 */
export function useOwnedHolder<H extends Closable>(create: () => H): H {
  const ref = useRef<H | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  ref.current ??= create();
  useEffect(() => {
    if (ref.current?.isClosed) {
      ref.current = create();
      rerender();
    }
    return () => ref.current?.close();
    // The holder belongs to this mount; later values of `create` are not used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref.current;
}
