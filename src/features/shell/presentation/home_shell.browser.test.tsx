/*
 * Drives HomeShell in a real browser: each test mounts three small tabs in a phone-sized host,
 * taps the bar, then reads class names, computed styles and button texts. A page's button shows
 * its creation number and click count, which tells a page that was kept from one that was built
 * again. Awaited acts let pending work settle, while synchronous acts freeze the moment before the
 * next frame. Cleanup after each test unmounts the shell and removes its host.
 */
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../../test/browser_waits';
import { HomeShell, type HomeTab } from './home_shell';

let root: Root | null = null;
let host: HTMLElement | null = null;
/**
 * Counts the pages built over the whole run and is not reset between tests, so compare it with an
 * earlier reading, not with a fixed number.
 */
let created = 0;

function Page({ name }: { readonly name: string }): ReactNode {
  // The initializer runs when the component mounts and not when it renders again, so a new id
  // means a new instance.
  const [id] = useState(() => ++created);
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-page={name} onClick={() => setCount((c) => c + 1)}>
      {name}#{id}:{count}
    </button>
  );
}

const icon = '<svg viewBox="0 0 24 24"></svg>';
const tabs: readonly HomeTab[] = [
  { key: 'dashboard', labelFr: 'Budget', labelEn: 'Budget', icon, selectedIcon: icon, page: () => <Page name="dashboard" /> },
  { key: 'stats', labelFr: 'Statistiques', labelEn: 'Statistics', icon, selectedIcon: icon, page: () => <Page name="stats" /> },
  { key: 'accounts', labelFr: 'Comptes', labelEn: 'Accounts', icon, selectedIcon: icon, page: () => <Page name="accounts" /> },
];

async function mount(): Promise<void> {
  host = document.createElement('div');
  // The fixed size gives the pages a real layout, which the hit test with elementFromPoint relies
  // on.
  host.style.cssText = 'position:relative;width:412px;height:915px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<HomeShell tabs={tabs} />));
}

/**
 * Finds the button by its whole text, which is the French label here; the icon adds none, as its
 * SVG holds no text.
 */
const tap = (label: string) =>
  act(async () => [...host!.querySelectorAll<HTMLButtonElement>('.home-shell__destination')].find((b) => b.textContent === label)!.click());
const pages = () => [...host!.querySelectorAll<HTMLElement>('.home-shell__page')];
/**
 * Gives the tab key and whatever classes remain beyond the base one: a page that has not moved yet
 * reads 'dashboard:'.
 */
const describePages = () => pages().map((p) => `${p.dataset.tab}:${p.className.replace('home-shell__page', '').trim()}`);
// The page left is removed once its transition is over.
const transitionOver = () => until(() => pages().length === 1, 'the tab transition to end');

afterEach(() => {
  // Unmounting runs the shell's effect cleanups, so a transition timer still pending is cleared
  // before the next test.
  act(() => root?.unmount());
  host?.remove();
});

describe('HomeShell', () => {
  it('tapping the current tab changes nothing', async () => {
    await mount();
    // Raises the count to 1, so a page built again, which starts at 0, could not pass for this
    // one.
    await act(async () => host!.querySelector<HTMLButtonElement>('[data-page="dashboard"]')!.click());
    const before = host!.querySelector('[data-page="dashboard"]')!.textContent;
    await tap('Budget');
    expect(describePages()).toEqual(['dashboard:']);
    expect(host!.querySelector('[data-page="dashboard"]')!.textContent).toBe(before);
  });

  it('forwards: the page left slides out to the left with its state while the new one comes in from the right, for 320 ms', async () => {
    await mount();
    await act(async () => host!.querySelector<HTMLButtonElement>('[data-page="dashboard"]')!.click());
    const kept = host!.querySelector('[data-page="dashboard"]')!.textContent;
    await tap('Comptes');
    expect(describePages()).toEqual(['dashboard:home-shell__page--leaving home-shell__page--to-left', 'accounts:home-shell__page--from-right']);
    expect(host!.querySelector('[data-page="dashboard"]')!.textContent).toBe(kept);
    const [leaving, entering] = pages();
    expect(getComputedStyle(leaving!).animationName).toBe('shell-slide-to-left, shell-fade-out');
    // Must match the shell's 320 ms timer, which removes the page left: a longer animation would
    // be cut off before its end.
    expect(getComputedStyle(leaving!).animationDuration).toBe('0.32s, 0.32s');
    // Nothing in the page left takes a tap, even where the page coming in leaves it uncovered.
    entering!.style.visibility = 'hidden';
    // Hit-tests the centre of the button. With the entering page hidden, the shell's shield over
    // the page left is what keeps the point from reaching the button.
    const button = leaving!.querySelector('[data-page]')!.getBoundingClientRect();
    expect(leaving!.querySelector('[data-page]')!.contains(document.elementFromPoint(button.x + button.width / 2, button.y + button.height / 2))).toBe(false);
    entering!.style.visibility = '';
    expect(leaving!.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(entering!).animationName).toBe('shell-slide-from-right, shell-fade-in');
    expect(getComputedStyle(entering!).animationDuration).toBe('0.32s, 0.32s');
    // A page at rest has a layer of its own for its next transition; the page coming in gets it once in place.
    expect(getComputedStyle(leaving!).willChange).toBe('transform, opacity');
    expect(getComputedStyle(entering!).willChange).toBe('auto');
    await transitionOver();
    // The direction class stays after the move, because the shell derives it from the serial and
    // not from a running transition.
    expect(describePages()).toEqual(['accounts:home-shell__page--from-right']);
    expect(getComputedStyle(entering!).willChange).toBe('transform, opacity');
  });

  it("the new page's content is drawn after the frame that answers the tap, and a page left before it is drawn is never built", async () => {
    await mount();
    const bar = [...host!.querySelectorAll<HTMLButtonElement>('.home-shell__destination')];
    const framesSeen: string[] = [];
    // A synchronous act flushes React's work without giving the browser a turn, so the checks
    // below see the state before any frame.
    act(() => bar[2]!.click());
    // The bar and the pages' frames answer at once; no frame has been drawn yet.
    expect(bar[2]!.getAttribute('aria-current')).toBe('page');
    expect(describePages()).toEqual(['dashboard:home-shell__page--leaving home-shell__page--to-left', 'accounts:home-shell__page--from-right']);
    expect(host!.querySelector('[data-page="accounts"]')).toBeNull();
    // Runs just before the next frame is painted and notes whether the content is already in it;
    // 'empty' means that it came later.
    requestAnimationFrame(() => framesSeen.push(host!.querySelector('[data-page="accounts"]') ? 'drawn' : 'empty'));
    await until(() => host!.querySelector('[data-page="accounts"]') !== null, 'the accounts page to be drawn');
    expect(framesSeen).toEqual(['empty']);
    await transitionOver();
    // Statistics is left before its content is drawn and so adds nothing to the count; only the
    // dashboard does, hence built + 1.
    const built = created;
    act(() => bar[1]!.click());
    act(() => bar[0]!.click());
    await until(() => host!.querySelector('[data-page="dashboard"]') !== null, 'the dashboard to be drawn');
    await transitionOver();
    expect(describePages()).toEqual(['dashboard:home-shell__page--from-left']);
    expect(created).toBe(built + 1);
  });

  it('with reduced motion the new page comes at once, drawn, and nothing slides', async () => {
    const matchMedia = window.matchMedia;
    // Only the reduced-motion query matches here; every other query reports false.
    window.matchMedia = ((query: string) => ({ ...matchMedia.call(window, query), matches: query === '(prefers-reduced-motion: reduce)' })) as typeof window.matchMedia;
    try {
      await mount();
      act(() => [...host!.querySelectorAll<HTMLButtonElement>('.home-shell__destination')][1]!.click());
      // No page is marked as leaving, so the old one goes in the same render and the new content
      // is drawn at once.
      expect(describePages()).toEqual(['stats:home-shell__page--from-right']);
      expect(host!.querySelector('[data-page="stats"]')).not.toBeNull();
    } finally {
      // The window is shared with the other tests, so the real function is put back even when a
      // check fails.
      window.matchMedia = matchMedia;
    }
  });

  it('backwards is mirrored, and a tab entered again starts afresh', async () => {
    await mount();
    const first = host!.querySelector('[data-page="dashboard"]')!.textContent;
    await tap('Comptes');
    await transitionOver();
    await tap('Statistiques');
    expect(describePages()).toEqual(['accounts:home-shell__page--leaving home-shell__page--to-right', 'stats:home-shell__page--from-left']);
    await transitionOver();
    await tap('Budget');
    await transitionOver();
    expect(describePages()).toEqual(['dashboard:home-shell__page--from-left']);
    // Both texts end in :0, so the difference is the creation number: the serial in the shell's
    // key makes React mount a new page.
    expect(host!.querySelector('[data-page="dashboard"]')!.textContent).not.toBe(first);
    expect(host!.querySelector('[data-page="dashboard"]')!.textContent).toMatch(/:0$/);
  });
});
