/** Polls once a frame until the condition holds; fails naming what it waited for. */
export async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await nextFrame();
  }
}

/** Resolves at the next animation frame (or soon after in a hidden page). */
export const nextFrame = () =>
  new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    // Node tests share these waits, and Node has no frames.
    const fallback = setTimeout(done, typeof requestAnimationFrame === 'function' ? 50 : 16);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(done);
  });

/** Whether every finite animation and transition under `scope` has run to its end. */
export function animationsDone(scope: Document | Element = document): boolean {
  const animations = scope instanceof Document ? scope.getAnimations() : scope.getAnimations({ subtree: true });
  return animations.every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
}

/** Waits until the animations and transitions under `scope` are over (looping ones aside). */
export const animationsFinished = (scope: Document | Element = document) => until(() => animationsDone(scope), 'animations to finish');

/** Lets transitions finish. */
export const settle = (ms = 450) => new Promise((r) => setTimeout(r, ms));
