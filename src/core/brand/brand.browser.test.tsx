/*
 * Renders the mark and the wordmark in a real browser and measures what was painted, since layout,
 * gradients and loaded fonts need a real engine. The first test compares positions with
 * VantolMarkGeometry and checks colours, type and the tagline in both languages. The second
 * squeezes the wordmark into a narrow box. Each test mounts one tree through mount, which fills
 * the shared root and host that afterEach clears.
 */
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { screenAtRest, until } from '../../../test/browser_waits';
import { AppLang } from '../l10n/app_lang';
import { AppLanguage } from '../l10n/app_language';
import { setupTheme } from '../theme/setup_theme';
import { VantolMark, VantolMarkPainter } from './vantol_mark';
import { VantolMarkGeometry } from './vantol_mark_geometry';
import { VantolWordmark } from './vantol_wordmark';

beforeAll(() => setupTheme());

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounted before its host leaves the page, so React cleans up while its container is still in
  // place. The optional calls cover a test that failed before mounting.
  root?.unmount();
  host?.remove();
  AppLang.setCurrent(AppLanguage.fr);
});


function mount(node: ReactNode) {
  host = document.createElement('div');
  host.style.cssText = 'width: 412px; min-height: 915px; padding: 24px 0; box-sizing: border-box; background: #1f232b; display: flex; flex-direction: column; align-items: center; gap: 24px;';
  document.body.style.margin = '0';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(node);
}

/**
 * Gives the box as painted, CSS transforms included, relative to the viewport. The tests therefore
 * compare differences between two boxes, not absolute positions.
 */
const rect = (el: Element) => el.getBoundingClientRect();

describe('brand mark and wordmark (real Chromium)', () => {
  it('paint the star, ring and dot in the palette, centred in a wide space, with the name for accessibility', async () => {
    mount(
      <>
        <VantolMark size={132} />
        <div data-testid="wide" style={{ width: 300, height: 132, outline: '1px dashed #3d4453' }}>
          <VantolMarkPainter width={300} height={132} />
        </div>
        <VantolWordmark />
        <VantolMark size={40} />
      </>,
    );
    // Loaded before measuring, because a fallback font would give the text other widths and
    // heights.
    await document.fonts.load('600 42px Roboto');
    // React renders after the call returns, so the test waits for an element of the tree before it
    // queries the others.
    await until(() => host!.querySelector('[data-part="tagline"]') !== null, 'the marks to render');

    // Takes the first match in document order, which is the 132-pixel mark and not the 40-pixel
    // one at the end.
    const mark = host!.querySelector('[role="img"][aria-label="Brindaro"]')!;
    expect([rect(mark).width, rect(mark).height]).toEqual([132, 132]);
    const g = new VantolMarkGeometry(132);
    const star = mark.querySelector<SVGPathElement>('[data-part="star"]')!;
    const starBox = rect(star);
    // The top tip sits above the centre; the curved sides pull the shape in.
    expect(starBox.top - rect(mark).top).toBeCloseTo(g.topTip.y, 0);
    expect(starBox.left + starBox.width / 2 - rect(mark).left).toBeCloseTo(g.center.x, 0);
    const stops = [...mark.querySelectorAll('stop')].map((s) => [s.getAttribute('offset'), getComputedStyle(s).stopColor]);
    expect(stops).toEqual([
      ['0', 'rgb(142, 217, 193)'],
      ['0.5', 'rgb(92, 196, 158)'],
      ['1', 'rgb(127, 174, 232)'],
    ]);
    const ring = mark.querySelector<SVGPathElement>('[data-part="ring"]')!;
    expect([getComputedStyle(ring).stroke, getComputedStyle(ring).strokeLinecap]).toEqual(['rgb(31, 35, 43)', 'round']);
    // The stroke scales with the mark: 8.32 on a side of 240 becomes 8.32 × 132 / 240 = 4.576
    // here.
    expect(Number(ring.getAttribute('stroke-width'))).toBeCloseTo(8.32 * (132 / 240), 6);
    expect(getComputedStyle(mark.querySelector('[data-part="dot"]')!).fill).toBe('rgb(31, 35, 43)');

    // In 300 × 132 the mark is a 132 square in the middle.
    const wide = host!.querySelector('[data-testid="wide"]')!;
    const wideStar = rect(wide.querySelector('[data-part="star"]')!);
    // The spare width is 300 − 132 = 168, half of it on each side, hence 84 before the star's own
    // offset within the mark. The height has no spare room, so the vertical offset is unchanged.
    expect(wideStar.left - rect(wide).left).toBeCloseTo(84 + (starBox.left - rect(mark).left), 1);
    expect(wideStar.top - rect(wide).top).toBeCloseTo(starBox.top - rect(mark).top, 1);

    // The wordmark: one gradient letter on the common baseline, then the tagline.
    const word = host!.querySelector('[data-part="wordmark"]')!;
    const name = word.querySelector<HTMLElement>('[aria-label="Brindaro"]')!;
    expect(name.textContent).toBe('Brindaro');
    const nameStyle = getComputedStyle(name);
    expect([nameStyle.fontSize, nameStyle.fontWeight, nameStyle.letterSpacing, nameStyle.color]).toEqual(['42px', '600', '-1.26px', 'rgb(230, 234, 240)']);
    expect(nameStyle.fontFamily).toContain('Roboto');
    const letter = word.querySelector<HTMLElement>('[data-part="gradient-letter"]')!;
    expect(letter.textContent).toBe('i');
    expect(getComputedStyle(letter).backgroundImage).toBe('linear-gradient(90deg, rgb(92, 196, 158), rgb(127, 174, 232))');
    expect(getComputedStyle(letter).backgroundClip).toBe('text');
    // The name is split into several elements around the gradient letter. One distinct rounded
    // bottom edge means that no piece sits higher or lower than the rest.
    const pieces = [...name.children].map((c) => Math.round(rect(c).bottom));
    expect(new Set(pieces).size).toBe(1);
    const tagline = word.querySelector<HTMLElement>('[data-part="tagline"]')!;
    expect(tagline.textContent).toBe('BUDGET · DÉPENSES · COMPTES');
    const t = getComputedStyle(tagline);
    expect([t.color, t.fontSize, t.fontWeight, t.letterSpacing]).toEqual(['rgb(127, 136, 153)', '10.92px', '500', '2.1px']);
    // Measured from the name's parent rather than the name, so the 8-pixel gap starts at the box
    // that encloses it.
    expect(Math.round(rect(tagline).top - rect(name.parentElement!).bottom)).toBe(8);
    await screenAtRest();
    await page.screenshot({ path: '../../../test-results/brand-mark-fr.png' });

    AppLang.setCurrent(AppLanguage.en);
    // Rendering into the same root replaces the whole first tree, so the query below can only find
    // the new tagline. It is polled because the update is not immediate.
    root!.render(<VantolWordmark />);
    await expect.poll(() => host!.querySelector('[data-part="tagline"]')?.textContent).toBe('BUDGET · EXPENSES · ACCOUNTS');
  });

  it('the name shrinks as a whole when the space is narrower than it', async () => {
    mount(
      <div style={{ width: 120 }}>
        <VantolWordmark />
      </div>,
    );
    await document.fonts.load('600 42px Roboto');
    await until(() => host!.querySelector('[aria-label="Brindaro"]') !== null, 'the name to render');
    const name = host!.querySelector<HTMLElement>('[aria-label="Brindaro"]')!;
    // Polled because the fitted size may settle after the first layout. The extra half pixel
    // allows for rounding, and the lower limit of 100 below rules out a name shrunk far more than
    // the 120-pixel box requires.
    await expect.poll(() => rect(name).width).toBeLessThanOrEqual(120.5);
    expect(rect(name).width).toBeGreaterThan(100);
  });
});
