import { animate, motion, useMotionValue, type PanInfo } from 'motion/react';
import { useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { rowTouchStyle } from './row_touch_style';

// A release past 40 % of the width, or a fling, dismisses the row.
const DISMISS_FRACTION = 0.4;
const FLING_VELOCITY = 700;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

const reduceMotion = () => typeof matchMedia !== 'undefined' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export interface SwipeRowProps {
  /** The tile around the row: its width sets the threshold, and it collapses once the row is out. */
  readonly tile: RefObject<HTMLDivElement | null>;
  readonly dismissed: boolean;
  /** The row was let go for deletion; it slides out next. */
  readonly onDismiss: () => void;
  /** The row is out and the tile collapsed. */
  readonly onGone: () => Promise<void>;
  readonly onDragStart: () => void;
  readonly onPointerDown: () => void;
  readonly onClick: () => void;
  readonly onKeyDown: (e: KeyboardEvent) => void;
  readonly children: ReactNode;
}

/** The row of a transaction tile, following the finger to the left; let go far or fast enough, it deletes. */
export function SwipeRow({ tile, dismissed, onDismiss, onGone, onDragStart, onPointerDown, onClick, onKeyDown, children }: SwipeRowProps) {
  const x = useMotionValue(0);
  // Set once the finger has moved: a mostly vertical move belongs to the page's scroll.
  const sideways = useRef(false);

  const dismiss = async () => {
    const row = tile.current;
    const width = row?.clientWidth ?? 0;
    onDismiss();
    if (!reduceMotion() && row) {
      await animate(x, -width, { duration: SLIDE_MS / 1000, ease: 'easeOut' });
      await animate(row, { height: [row.offsetHeight, 0] }, { duration: COLLAPSE_MS / 1000, ease: 'easeInOut' });
    }
    await onGone();
  };

  // A pan, not motion's drag: drag keeps a layout projection that measures the
  // whole page on every render of every row.
  const onPanStart = (_: unknown, info: PanInfo) => {
    sideways.current = !dismissed && Math.abs(info.offset.x) > Math.abs(info.offset.y);
    if (sideways.current) onDragStart();
  };

  // The row follows the finger to the left only.
  const onPan = (_: unknown, info: PanInfo) => {
    if (sideways.current) x.set(Math.min(0, info.offset.x));
  };

  const onPanEnd = (_: unknown, info: PanInfo) => {
    if (!sideways.current) return;
    const width = tile.current?.clientWidth ?? 1;
    if (info.offset.x < -width * DISMISS_FRACTION || info.velocity.x < -FLING_VELOCITY) void dismiss();
    else void animate(x, 0, { duration: SLIDE_MS / 1000, ease: 'easeOut' });
  };

  return (
    <motion.div
      className="tx-tile__row ion-activatable"
      data-swipe=""
      role="button"
      tabIndex={0}
      style={{ x, ...rowTouchStyle }}
      onPanStart={onPanStart}
      onPan={onPan}
      onPanEnd={onPanEnd}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </motion.div>
  );
}
