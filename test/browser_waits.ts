/** Polls once a frame until the condition holds; fails naming what it waited for. */
export async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await nextFrame();
  }
}

/** Resolves at the next animation frame. */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Whether every finite animation and transition under `scope` has run to its end. */
export function animationsDone(scope: Document | Element = document): boolean {
  const animations = scope instanceof Document ? scope.getAnimations() : scope.getAnimations({ subtree: true });
  return animations.every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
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

/** Waits until every donut chart under `scope` has drawn itself in and ended its glide. */
export const donutsAtRest = (scope: ParentNode = document) =>
  until(() => {
    const donuts = [...scope.querySelectorAll('[data-part="donut"]')];
    return donuts.length > 0 && donuts.every((d) => d.hasAttribute('data-at-rest'));
  }, 'the donut charts to come to rest');

/** Whether nothing moves on screen: animations and transitions over, donuts drawn, spring sheets in place. */
export function screenStill(): boolean {
  return (
    animationsDone() &&
    [...document.querySelectorAll('[data-part="donut"]')].every((d) => d.hasAttribute('data-at-rest')) &&
    [...document.querySelectorAll<HTMLElement>('[data-testid="spring-sheet"]')].every((s) => s.style.transform === 'translateY(0%)')
  );
}

/** Waits for a still screen, as a screenshot must show it. */
export const screenAtRest = () => until(screenStill, 'the screen to come to rest');
