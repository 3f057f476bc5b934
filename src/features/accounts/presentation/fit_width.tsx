import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Its content at natural size, or scaled down as a whole to stay within `max` pixels. */
export function FitWidth({ max, children }: { readonly max: number; readonly children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The rendered width includes the current zoom.
    const natural = el.getBoundingClientRect().width / scale;
    const next = natural > max ? max / natural : 1;
    if (Math.abs(next - scale) > 1e-3) setScale(next);
  });
  return (
    <span ref={ref} data-scale={scale.toFixed(3)} style={{ display: 'inline-block', whiteSpace: 'nowrap', zoom: scale }}>
      {children}
    </span>
  );
}
