import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface ScaleDownBoxProps {
  readonly children: ReactNode;
  readonly align?: 'start' | 'center' | 'end';
  readonly style?: CSSProperties;
}

/**
 * Shows its content on one line at its natural size, or scaled down as a
 * whole when it is wider than the box. The box takes the width its parent
 * gives it; its content never widens it.
 */
export function ScaleDownBox({ children, align = 'center', style }: ScaleDownBoxProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    let scale = 1;
    // The observer's first report comes after the layout of the frame that
    // shows the box and before its paint: measuring there costs no layout of
    // its own, and the scale is set on the element before anything is drawn.
    const fit = () => {
      const natural = inner.getBoundingClientRect().width / scale;
      const available = outer.clientWidth;
      const next = natural > available && natural > 0 ? available / natural : 1;
      if (Math.abs(next - scale) > 1e-3) {
        scale = next;
        inner.style.zoom = String(next);
        inner.dataset.scale = next.toFixed(3);
      }
    };
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outerRef} style={{ width: '100%', minWidth: 0, contain: 'inline-size', textAlign: align, ...style }}>
      <span ref={innerRef} data-scale="1.000" style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>
        {children}
      </span>
    </div>
  );
}
