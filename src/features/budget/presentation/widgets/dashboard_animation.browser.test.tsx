/*
 * Checks in a real browser how a category ring moves: still at first, gliding to a new value,
 * pulsing while over the limit, and motionless under reduced motion. Each test mounts a grid with
 * a single category and draws it again with another expense through the function `mountGrid`
 * returns. Running animations are paused and set to chosen times, so the values read do not depend
 * on the speed of the machine. The clean-up after each test also lifts the media emulation.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { pauseAnimationsOnNextChange, until } from '../../../../../test/browser_waits';
import { setupTheme } from '../../../../core/theme/setup_theme';
import type { BudgetProgress } from '../../domain/financial_snapshot';
import { CategoryGrid } from './category_grid';
import { progressOf } from './testing/progress_fixtures';

beforeAll(() => setupTheme());

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(async () => {
  root?.unmount();
  host?.remove();
  // The emulated preference belongs to the page, not to the mounted tree, so unmounting alone
  // would leave it on for the next test.
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

/**
 * Returns a function that draws into the same root. The tile's elements are thus kept, and a CSS
 * transition has an earlier value to start from.
 */
function mountGrid(entries: readonly BudgetProgress[]) {
  host = document.createElement('div');
  host.style.cssText = 'width: 412px; background: #1f232b;';
  document.body.appendChild(host);
  const r = createRoot(host);
  root = r;
  const render = (list: readonly BudgetProgress[]) => r.render(<CategoryGrid entries={list} onTap={() => undefined} onLongPress={() => undefined} />);
  render(entries);
  return render;
}

describe('ring tiles (real Chromium)', () => {
  // With a limit of 10000, an expense of 2500 fills 0.25 of the ring and 25000 fills it whole.
  const food = (expense: number) => [progressOf({ id: 'food', icon: 'restaurant', limit: 10000, expense })];
  const arc = () => host!.querySelector<SVGCircleElement>('[data-category-id="food"] [data-part="arc"]')!;
  const drawing = () => host!.querySelector<SVGSVGElement>('[data-category-id="food"] [data-part="ring"] > svg')!;
  // Reads the horizontal scale out of the computed matrix; an element without a transform gives
  // the identity, so 1.
  const scaleOf = (e: Element) => new DOMMatrixReadOnly(getComputedStyle(e).transform === 'none' ? undefined : getComputedStyle(e).transform).a;
  const tile = () => host!.querySelector<HTMLElement>('[data-category-id="food"]')!;

  it('start at their values, glide to new ones over 600 ms, pulse while exceeded and rest again below the limit', async () => {
    const render = mountGrid(food(2500));
    await until(() => tile() !== null, 'the tile');
    // No tween at the first build.
    expect(host!.getAnimations({ subtree: true })).toEqual([]);
    expect(getComputedStyle(arc()).strokeDasharray).toBe('0.25px, 1px');
    expect(getComputedStyle(arc()).animationName).toBe('none');

    // Set up before the redraw, since the animations to catch start with it.
    const changing = pauseAnimationsOnNextChange(host!);
    render(food(25000));
    const animations = await changing;
    const glide = animations.find((a) => a instanceof CSSTransition && a.transitionProperty === 'stroke-dasharray')!;
    // The target is compared as well, to get the animation of the svg itself and not one running
    // on another element.
    const pulse = animations.find((a) => a instanceof CSSAnimation && a.animationName === 'ring-tile-pulse-scale' && (a.effect as KeyframeEffect).target === drawing())!;
    expect(glide.effect?.getComputedTiming().duration).toBe(600);
    // 250 of 600 ms is well inside the glide, so the dash must lie strictly between its old and
    // new values.
    glide.currentTime = 250;
    const mid = parseFloat(getComputedStyle(arc()).strokeDasharray);
    expect(mid).toBeGreaterThan(0.25);
    expect(mid).toBeLessThan(1);
    expect(tile().classList.contains('ring-tile--pulsing')).toBe(true);
    expect(getComputedStyle(drawing()).animationName).toBe('ring-tile-pulse-scale');
    expect(pulse.effect?.getComputedTiming()).toMatchObject({ duration: 1600, iterations: Infinity, direction: 'alternate' });
    glide.finish();
    expect(getComputedStyle(arc()).strokeDasharray).toBe('1px, 1px');
    // The ring swells towards 1.03 times its radius and back, on a transform only.
    pulse.currentTime = 800;
    // 800 ms is halfway through one pass of 1600, so the scale has left 1 without reaching its
    // peak.
    expect(scaleOf(drawing())).toBeGreaterThan(1);
    expect(scaleOf(drawing())).toBeLessThan(1.03);
    // Strips the bookkeeping fields of the two keyframes; what is left shows that nothing but the
    // transform is animated.
    expect((pulse.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)))).toEqual(['transform', 'transform']);
    expect(getComputedStyle(arc()).r).toBe('28.5px');
    for (const a of animations) a.play();

    // Half the limit, so the tile has to drop its halo and come back to rest.
    render(food(5000));
    await until(() => !tile().classList.contains('ring-tile--pulsing'), 'the pulse to stop');
    expect(tile().querySelector('[data-part="glow"]')).toBeNull();
    expect(getComputedStyle(arc()).r).toBe('28.5px');
    expect(getComputedStyle(drawing()).animationName).toBe('none');
    expect(scaleOf(drawing())).toBe(1);
  });

  it('neither glide nor pulse when the system asks to reduce motion', async () => {
    // Set before mounting, so that the preference already holds at the first drawing.
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    const render = mountGrid(food(2500));
    await until(() => tile() !== null, 'the tile');
    render(food(25000));
    await until(() => getComputedStyle(arc()).strokeDasharray === '1px, 1px', 'the new value');
    expect(host!.getAnimations({ subtree: true })).toEqual([]);
    expect(getComputedStyle(drawing()).animationName).toBe('none');
    expect(getComputedStyle(tile()).transitionDuration).toBe('0s');
  });
});
