import { useReducedMotion } from '../../../../core/theme/reduced_motion';
import { useLayoutEffect, useState, type AnimationEvent, type ReactNode } from 'react';
import { CurvePoints, cssCurve } from '../../../../core/theme/curves';
import './animated_switch.css';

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

// CSS animations rather than `element.animate`: those start with the frame's
// own style pass, where a script call would compute the page's styles at once.
const animationNames: Readonly<Record<SwitchTransition, { readonly enter: string; readonly leave: string }>> = {
  fade: { enter: 'animated-switch-fade-in', leave: 'animated-switch-fade-out' },
  slideUp: { enter: 'animated-switch-slide-up-in', leave: 'animated-switch-slide-up-out' },
};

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
  const names = animationNames[transition];
  useLayoutEffect(() => {
    if (item.leaving && reduceMotion) onLeft(item.key);
    // Once, when the child starts leaving.
  }, [item.leaving]);

  const animation = item.leaving
    ? reduceMotion
      ? undefined
      : `${names.leave} ${durationMs}ms linear forwards`
    : item.entering
      ? `${names.enter} ${durationMs}ms ${cssCurve(CurvePoints.easeOutCubic)} backwards`
      : undefined;
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && e.animationName === names.leave) onLeft(item.key);
  };
  return (
    <div
      data-switch-key={item.key}
      data-leaving={item.leaving || undefined}
      aria-hidden={item.leaving || undefined}
      style={{ gridArea: '1 / 1', minWidth: 0, animation }}
      onAnimationEnd={onAnimationEnd}
    >
      {item.node}
    </div>
  );
}
