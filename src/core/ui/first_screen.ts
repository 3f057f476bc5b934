import { afterNextPaint } from './after_next_paint';

const waiting: (() => void)[] = [];
let shown = false;
let ran = false;

function runWaiting(): void {
  if (ran) return;
  ran = true;
  for (const work of waiting.splice(0)) work();
}

/**
 * Called by the screen the app opens on, once it shows its content (or why it
 * has none): start-up work left for later then runs, after the frame that
 * paints it.
 */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  afterNextPaint(runWaiting);
}

/** Runs `work` once the first screen is painted; at once when it already is. */
export function afterFirstScreen(work: () => void): void {
  if (ran) work();
  else waiting.push(work);
}
