/*
 * Reports an element's client width and height to a component, through a callback ref that starts
 * and stops a ResizeObserver as the element comes and goes.
 */
import { useCallback, useRef, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** A ref callback and the element's current content-box size, followed as it changes. */
export function useElementSize<E extends HTMLElement>(): [(el: E | null) => void, ElementSize] {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: E | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Returning the same object for an unchanged size lets React skip the render.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    // Gives a first size without waiting for the observer.
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  return [ref, size];
}
