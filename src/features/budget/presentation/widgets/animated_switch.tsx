import { useReducedMotion } from '../../../../core/theme/reduced_motion';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CurvePoints, cssCurve } from '../../../../core/theme/curves';

export type SwitchTransition = 'slideUp' | 'fade';

export interface AnimatedSwitchProps {
  /** A new key replaces the shown child with an animation; the same key just updates it. */
  readonly switchKey: string;
  readonly children: ReactNode;
  readonly durationMs?: number;
  /** slideUp: the new child fades in rising from a quarter of its height below. */
  readonly transition?: SwitchTransition;
}

interface Item {
  readonly key: string;
  readonly node: ReactNode;
  readonly entering: boolean;
  readonly leaving: boolean;
}

/** Replaces its child by another with a short transition, the two stacked in one cell meanwhile. */
export function AnimatedSwitch({ switchKey, children, durationMs = 300, transition = 'slideUp' }: AnimatedSwitchProps) {
  const reduceMotion = useReducedMotion();
  const [items, setItems] = useState<readonly Item[]>(() => [{ key: switchKey, node: children, entering: false, leaving: false }]);
  const current = items[items.length - 1];

  if (current && current.key !== switchKey) {
    setItems([
      ...items.filter((i) => i.key !== switchKey).map((i) => (i.leaving ? i : { ...i, leaving: true })),
      { key: switchKey, node: children, entering: !reduceMotion, leaving: false },
    ]);
  } else if (current && current.node !== children) {
    setItems([...items.slice(0, -1), { ...current, node: children }]);
  }

  const remove = (key: string) => setItems((list) => list.filter((i) => i.key !== key || !i.leaving));

  return (
    <div style={{ display: 'grid', justifyItems: 'stretch', alignItems: 'center', width: '100%' }}>
      {items.map((item) => (
        <SwitchItem key={item.key} item={item} durationMs={durationMs} transition={transition} reduceMotion={reduceMotion} onLeft={remove} />
      ))}
    </div>
  );
}

function SwitchItem({
  item,
  durationMs,
  transition,
  reduceMotion,
  onLeft,
}: {
  readonly item: Item;
  readonly durationMs: number;
  readonly transition: SwitchTransition;
  readonly reduceMotion: boolean;
  readonly onLeft: (key: string) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !item.entering) return;
    const frames = transition === 'slideUp' ? [{ opacity: 0, transform: 'translateY(25%)' }, { opacity: 1, transform: 'translateY(0)' }] : [{ opacity: 0 }, { opacity: 1 }];
    const a = el.animate(frames, { duration: durationMs, easing: cssCurve(CurvePoints.easeOutCubic), fill: 'backwards' });
    return () => a.cancel();
    // Plays once, when the child comes in.
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !item.leaving) return;
    if (reduceMotion) {
      onLeft(item.key);
      return;
    }
    const frames = transition === 'slideUp' ? [{ opacity: 1, transform: 'translateY(0)' }, { opacity: 0, transform: 'translateY(25%)' }] : [{ opacity: 1 }, { opacity: 0 }];
    const a = el.animate(frames, { duration: durationMs, easing: 'linear', fill: 'forwards' });
    a.onfinish = () => onLeft(item.key);
    return () => a.cancel();
    // Plays once, when the child starts leaving.
  }, [item.leaving]);

  return (
    <div ref={ref} data-switch-key={item.key} data-leaving={item.leaving || undefined} aria-hidden={item.leaving || undefined} style={{ gridArea: '1 / 1', minWidth: 0 }}>
      {item.node}
    </div>
  );
}
