import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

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
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(1);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    const fit = () => {
      const natural = inner.getBoundingClientRect().width / scaleRef.current;
      const available = outer.clientWidth;
      const next = natural > available && natural > 0 ? available / natural : 1;
      if (Math.abs(next - scaleRef.current) > 1e-3) {
        scaleRef.current = next;
        setScale(next);
      }
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outerRef} style={{ width: '100%', minWidth: 0, contain: 'inline-size', textAlign: align, ...style }}>
      <span ref={innerRef} data-scale={scale.toFixed(3)} style={{ display: 'inline-block', whiteSpace: 'nowrap', zoom: scale }}>
        {children}
      </span>
    </div>
  );
}
