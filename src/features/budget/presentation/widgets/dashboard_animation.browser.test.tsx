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
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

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
  const food = (expense: number) => [progressOf({ id: 'food', icon: 'restaurant', limit: 10000, expense })];
  const arc = () => host!.querySelector<SVGCircleElement>('[data-category-id="food"] [data-part="arc"]')!;
  const tile = () => host!.querySelector<HTMLElement>('[data-category-id="food"]')!;

  it('start at their values, glide to new ones over 600 ms, pulse while exceeded and rest again below the limit', async () => {
    const render = mountGrid(food(2500));
    await until(() => tile() !== null, 'the tile');
    // No tween at the first build.
    expect(host!.getAnimations({ subtree: true })).toEqual([]);
    expect(getComputedStyle(arc()).strokeDasharray).toBe('0.25px, 1px');
    expect(getComputedStyle(arc()).animationName).toBe('none');

    const changing = pauseAnimationsOnNextChange(host!);
    render(food(25000));
    const animations = await changing;
    const glide = animations.find((a) => a instanceof CSSTransition && a.transitionProperty === 'stroke-dasharray')!;
    const pulse = animations.find((a) => a instanceof CSSAnimation && a.animationName === 'ring-tile-pulse-radius' && (a.effect as KeyframeEffect).target === arc())!;
    expect(glide.effect?.getComputedTiming().duration).toBe(600);
    glide.currentTime = 250;
    const mid = parseFloat(getComputedStyle(arc()).strokeDasharray);
    expect(mid).toBeGreaterThan(0.25);
    expect(mid).toBeLessThan(1);
    expect(tile().classList.contains('ring-tile--pulsing')).toBe(true);
    expect(getComputedStyle(arc()).animationName).toBe('ring-tile-pulse-radius');
    glide.finish();
    expect(getComputedStyle(arc()).strokeDasharray).toBe('1px, 1px');
    // The radius swells towards 28.5 × 1.03 and back.
    pulse.currentTime = 800;
    expect(parseFloat(getComputedStyle(arc()).r)).toBeGreaterThan(28.5);
    expect(parseFloat(getComputedStyle(arc()).r)).toBeLessThan(28.5 * 1.03);
    for (const a of animations) a.play();

    render(food(5000));
    await until(() => !tile().classList.contains('ring-tile--pulsing'), 'the pulse to stop');
    expect(tile().querySelector('[data-part="glow"]')).toBeNull();
    expect(getComputedStyle(arc()).r).toBe('28.5px');
  });

  it('neither glide nor pulse when the system asks to reduce motion', async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    const render = mountGrid(food(2500));
    await until(() => tile() !== null, 'the tile');
    render(food(25000));
    await until(() => getComputedStyle(arc()).strokeDasharray === '1px, 1px', 'the new value');
    expect(host!.getAnimations({ subtree: true })).toEqual([]);
    expect(getComputedStyle(arc()).animationName).toBe('none');
    expect(getComputedStyle(tile()).transitionDuration).toBe('0s');
  });
});
