/*
 * Gives a host element touch ripples: start adds a splash at the pointer, release marks the live
 * ones as fading, and a timer later drops the faded ones from the state. The host wires both
 * handlers and renders the layer inside itself.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import './ink_splash.css';

/**
 * x and y are pixels from the host's top left corner; out is true once the splash is fading.
 */
interface Splash {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly out: boolean;
}

export interface InkSplash {
  /** Starts a splash at the pointer; the host needs the class `ink-splash-host`. */
  readonly start: (e: ReactPointerEvent<HTMLElement>) => void;
  /** Lets the current splash fade out. */
  readonly release: () => void;
  readonly layer: ReactNode;
}

const FADE_MS = 360;

/** A touch ripple of a fixed radius from the pointer, clipped by its host. */
export function useInkSplash(radius: number, color: string): InkSplash {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const next = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    // The set is changed in place and never replaced, so this cleanup also reaches timers added
    // after mount.
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const start = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    // Measured here, not in the state updater, because React clears currentTarget once the handler
    // has run.
    const rect = e.currentTarget.getBoundingClientRect();
    const key = next.current++;
    setSplashes((list) => [...list, { key, x: e.clientX - rect.left, y: e.clientY - rect.top, out: false }]);
  }, []);

  const release = useCallback(() => {
    // Returning the same list when nothing is live lets React skip a render.
    setSplashes((list) => (list.some((s) => !s.out) ? list.map((s) => (s.out ? s : { ...s, out: true })) : list));
    const t = setTimeout(() => {
      timers.current.delete(t);
      setSplashes((list) => list.filter((s) => !s.out));
    }, FADE_MS);
    timers.current.add(t);
  }, []);

  const layer = (
    <span className="ink-splash-layer" aria-hidden="true">
      {splashes.map((s) => (
        <span
          key={s.key}
          className={s.out ? 'ink-splash ink-splash--out' : 'ink-splash'}
          style={{ left: s.x - radius, top: s.y - radius, width: radius * 2, height: radius * 2, background: color }}
        />
      ))}
    </span>
  );

  return { start, release, layer };
}
