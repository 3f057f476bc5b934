import { easeOutCubic } from '../../../core/theme/curves';

/** The whole intro, from the first frame to the last element at rest. */
export const introDurationMs = 1400;

/** How much of the intro one staggered entry lasts. */
const entrySpan = 0.45;
/** An entering element starts this fraction of its own height below its place. */
const entryDrop = 0.12;

/** Start times of the staggered entries, as parts of the intro. */
export const introStarts = Object.freeze({
  wordmark: 0.15,
  subtitle: 0.25,
  features: Object.freeze([0.35, 0.45, 0.55]),
  languageSwitch: 0.5,
  start: 0.55,
  guide: 0.55,
});

export interface EntryFrame {
  readonly opacity: number;
  /** Vertical offset as a fraction of the element's own height (positive: below). */
  readonly dropFraction: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Where an element starting at `start` stands at intro progress `progress`. */
export function staggeredEntry(start: number, progress: number): EntryFrame {
  const end = Math.min(start + entrySpan, 1);
  const local = end > start ? clamp01((progress - start) / (end - start)) : progress >= start ? 1 : 0;
  const eased = easeOutCubic(local);
  return { opacity: eased, dropFraction: entryDrop * (1 - eased) };
}

/** Overshooting ease that settles at 1 (period 0.4). */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1;
}

export interface MarkFrame {
  readonly opacity: number;
  readonly scale: number;
}

/** The mark fades in over the first quarter and grows from 40 % with an overshoot over the first 60 %. */
export function markEntry(progress: number): MarkFrame {
  return {
    opacity: clamp01(progress / 0.25),
    scale: 0.4 + 0.6 * elasticOut(clamp01(progress / 0.6)),
  };
}
