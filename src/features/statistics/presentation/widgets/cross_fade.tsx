import { AnimatePresence, motion } from 'motion/react';
import type { CSSProperties, ReactNode } from 'react';
import { CurvePoints } from '../../../../core/theme/curves';

export interface CrossFadeProps {
  /** A new key fades the old content out and the new one in, on the same spot. */
  readonly contentKey: string;
  readonly children: ReactNode;
  readonly durationMs: number;
  /** Scale the new content grows from (1: no growth). */
  readonly fromScale?: number;
  /** Share of its height the new content slides up from (0: no slide). */
  readonly fromOffset?: number;
  readonly style?: CSSProperties;
}

const easeIn = [0.55, 0.055, 0.675, 0.19] as const;

/** Old and new content overlap while one fades into the other. */
export function CrossFade({ contentKey, children, durationMs, fromScale = 1, fromOffset = 0, style }: CrossFadeProps) {
  const duration = durationMs / 1000;
  return (
    <div style={{ display: 'grid', minWidth: 0, ...style }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={contentKey}
          data-crossfade-key={contentKey}
          style={{ gridArea: '1 / 1', minWidth: 0 }}
          initial={{ opacity: 0, scale: fromScale, y: `${fromOffset * 100}%` }}
          animate={{ opacity: 1, scale: 1, y: '0%', transition: { duration, ease: [...CurvePoints.easeOutCubic] } }}
          exit={{ opacity: 0, transition: { duration, ease: [...easeIn] } }}
        >
          {children}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}
