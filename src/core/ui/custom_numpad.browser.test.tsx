/*
 * Drives the amount keypad in a real browser and checks its cell layout, its localized decimal
 * label and the callbacks its keys fire. A test starts with `renderPad`, which mounts the pad and
 * hands back a log of the callbacks as strings. The mounted root and host live in module
 * variables, so `key` and `cellsOf` work only after `renderPad` has run. The cleanup after a test
 * unmounts the tree and restores French, because the language is shared by all tests.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { screenAtRest } from '../../../test/browser_waits';
import { AppLang } from '../l10n/app_lang';
import { AppLanguage } from '../l10n/app_language';
import { setupTheme } from '../theme/setup_theme';
import { CustomNumpad, type CustomNumpadProps } from './custom_numpad';
import { LONG_PRESS_MS } from './long_press';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

// React reads this global flag and warns about `act` calls when it is not set, so it must be true
// before the first render.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  setupTheme();
});

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  AppLang.setCurrent(AppLanguage.fr);
});

/**
 * `props` is spread last, so a callback passed there replaces the logging one and no longer shows
 * in `calls`.
 */
function renderPad(props: Partial<CustomNumpadProps> = {}) {
  const calls: string[] = [];
  const all: CustomNumpadProps = {
    // The type goes in the log too: a key that reported the string "7" would give "digit string 7"
    // and fail.
    onDigit: (d) => calls.push(`digit ${typeof d} ${d}`),
    onDecimal: () => calls.push('decimal'),
    onBackspace: () => calls.push('backspace'),
    onClear: () => calls.push('clear'),
    showDecimal: true,
    keyHeight: 58,
    ...props,
  };
  host = document.createElement('div');
  host.style.cssText = 'width: 380px; padding: 16px; background: #282D37';
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(<CustomNumpad {...all} />));
  // Renders with the very same callbacks, so of the values the pad's memo depends on, only the
  // language can have changed.
  const rerender = () => act(() => root?.render(<CustomNumpad {...all} />));
  return { calls, rerender };
}

const key = (id: string) => host!.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const cellsOf = () => [...host!.querySelector('[data-testid="custom-numpad"]')!.children] as HTMLElement[];

describe('CustomNumpad', () => {
  it('lays out 1-9, then decimal, 0 and backspace, and reports digits as numbers', async () => {
    const { calls } = renderPad();
    const cells = cellsOf();
    expect(cells.map((c) => c.dataset.testid)).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => `numpad-${d}`),
      'numpad-decimal',
      'numpad-0',
      'numpad-backspace',
    ]);
    // In a grid of three columns, indexes 10 and 7 both leave 1 when divided by 3: the middle
    // column.
    const zero = cells[10]!.getBoundingClientRect();
    const eight = cells[7]!.getBoundingClientRect();
    expect(zero.left).toBe(eight.left);
    expect(zero.height).toBe(58);
    expect(getComputedStyle(cells[0]!).backgroundColor).toBe('rgb(50, 56, 70)');
    await page.elementLocator(key('numpad-0')).click();
    await page.elementLocator(key('numpad-7')).click();
    await page.elementLocator(key('numpad-decimal')).click();
    await page.elementLocator(key('numpad-backspace')).click();
    expect(calls).toEqual(['digit number 0', 'digit number 7', 'decimal', 'backspace']);
    await screenAtRest();
    await page.screenshot({ path: '../../../test-results/custom_numpad_eur.png', element: host! });
  });

  it('without decimals the bottom-left cell is blank and does nothing; 0 keeps its column', async () => {
    const { calls } = renderPad({ showDecimal: false, keyHeight: 48 });
    const blank = key('numpad-blank');
    expect(blank.getBoundingClientRect().height).toBe(48);
    expect(blank.children).toHaveLength(0);
    await page.elementLocator(blank).click();
    expect(calls).toEqual([]);
    expect(cellsOf()[10]!.getBoundingClientRect().left).toBe(cellsOf()[7]!.getBoundingClientRect().left);
    // Four rows of 48 and three gaps of 8 make 216, so the blank cell must not change the height
    // of the last row.
    expect(host!.querySelector('[data-testid="custom-numpad"]')!.getBoundingClientRect().height).toBe(4 * 48 + 3 * 8);
  });

  it('the decimal label follows the language at the next rebuild', () => {
    const { calls, rerender } = renderPad();
    expect(key('numpad-decimal').textContent).toBe(',');
    AppLang.setCurrent(AppLanguage.en);
    rerender();
    expect(key('numpad-decimal').textContent).toBe('.');
    key('numpad-decimal').click();
    expect(calls).toEqual(['decimal']);
  });

  it('a long press on backspace calls only onClear', () => {
    const { calls } = renderPad();
    const back = key('numpad-backspace');
    const init = { bubbles: true, button: 0, pointerId: 1, pointerType: 'touch' } as const;
    // Faked before the press, so that its timer starts on the fake clock; the other time sources
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      back.dispatchEvent(new PointerEvent('pointerdown', init));
      // One millisecond short of the threshold nothing may fire; the next millisecond must fire
      // it.
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual(['clear']);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
    // Dispatched pointer events produce no click of their own, so the one that ends a real press
    // is made by hand; after a long press it must not count as a backspace.
    back.dispatchEvent(new PointerEvent('pointerup', init));
    back.click();
    expect(calls).toEqual(['clear']);
    // A short press afterwards is a plain backspace again.
    back.dispatchEvent(new PointerEvent('pointerdown', init));
    back.dispatchEvent(new PointerEvent('pointerup', init));
    back.click();
    expect(calls).toEqual(['clear', 'backspace']);
  });
});
