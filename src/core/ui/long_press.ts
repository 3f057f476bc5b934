import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a press lasts before it counts as a long press (Android's default). */
export const LONG_PRESS_MS = 500;

interface LongPressHandlers {
  readonly onClick: () => void;
  readonly onPointerDown: (e: ReactPointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onContextMenu: (e: { preventDefault(): void }) => void;
}

/**
 * Tap and long-press handlers for one element: a press held for
 * `LONG_PRESS_MS` calls only `onLongPress`, and the click that follows its
 * release is swallowed.
 */
export function useTapOrLongPress(onTap: () => void, onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (e) => {
      fired.current = false;
      if (!latest.current.onLongPress || e.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
    // A held touch opens the WebView's context menu otherwise.
    onContextMenu: (e) => {
      if (latest.current.onLongPress) e.preventDefault();
    },
  };
}
