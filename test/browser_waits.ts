/** Polls once a frame until the condition holds; fails naming what it waited for. Node tests use it too. */
export async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await nextFrame();
  }
}

/** Resolves at the next animation frame (under Node, which draws none, a frame's time later). */
export const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));

const shadowRootsUnder = (node: ParentNode): ShadowRoot[] => [...node.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el.shadowRoot, ...shadowRootsUnder(el.shadowRoot)] : []));

/** The animations and transitions under `scope`, those inside shadow trees (Ionic's overlays) included. */
export function animationsUnder(scope: Document | Element = document): Animation[] {
  const own = scope instanceof Document ? scope.getAnimations() : scope.getAnimations({ subtree: true });
  return [...own, ...shadowRootsUnder(scope).flatMap((root) => root.getAnimations())];
}

/** Whether every finite animation and transition under `scope` has run to its end. */
export function animationsDone(scope: Document | Element = document): boolean {
  return animationsUnder(scope).every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
}

/** Waits until the animations and transitions under `scope` are over (looping ones aside). */
export const animationsFinished = (scope: Document | Element = document) => until(() => animationsDone(scope), 'animations to finish');

/** Whether every Ionic element under `scope` has rendered itself (Ionic marks them `hydrated`). */
export const ionicHydrated = (scope: Element = document.body) => [...scope.querySelectorAll('*')].every((el) => !el.tagName.startsWith('ION-') || el.classList.contains('hydrated'));

/** Waits until the Ionic elements under `scope` have rendered themselves. */
export const ionicReady = (scope: Element = document.body) => until(() => ionicHydrated(scope), 'Ionic elements to render');

/**
 * Resolves with the animations under `scope`, all paused, right after the next
 * change of the DOM there: before any frame has moved them, so a test can set
 * their time itself.
 */
export function pauseAnimationsOnNextChange(scope: Element): Promise<Animation[]> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      const animations = scope.getAnimations({ subtree: true });
      for (const a of animations) a.pause();
      resolve(animations);
    });
    observer.observe(scope, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/**
 * Waits for a still screen, as a screenshot must show it: a whole frame in
 * which nothing in the document changed (script-driven tweens write to it
 * every frame) and no animation or transition is running. Self-contained, so
 * that the end-to-end tests can run it in the page (`page.evaluate`).
 */
export async function screenAtRest(timeoutMs = 10_000): Promise<void> {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const roots = (node: ParentNode): ShadowRoot[] => [...node.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el.shadowRoot, ...roots(el.shadowRoot)] : []));
  const moving = () =>
    [document, ...roots(document)]
      .flatMap((root) => root.getAnimations())
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  let changed = false;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  const started = performance.now();
  try {
    for (;;) {
      // From this frame's callback to the next one: every other callback of a frame runs in between.
      await frame();
      changed = false;
      await frame();
      if (!changed && !moving()) return;
      if (performance.now() - started > timeoutMs) throw new Error('timed out waiting for the screen to come to rest');
    }
  } finally {
    observer.disconnect();
  }
}

/** Like `until`, for a condition that must be fetched (from the stand-in, say). */
export async function untilAsync(condition: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const started = performance.now();
  while (!(await condition())) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await nextFrame();
  }
}
