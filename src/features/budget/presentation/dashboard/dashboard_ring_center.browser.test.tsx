/*
 * Mounts the donut with its center in a real browser and checks what a person would see: texts,
 * colours, sizes, toasts and running animations. A mount helper keeps one React root and hands
 * back a render function, so a second ring updates the same tree and triggers the amount switch.
 * The root and host are shared at module level for the cleanup after each test. Expected texts are
 * in French unless a test changes the language first.
 */
import { initialize } from '@ionic/core/components';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { animationsFinished, pauseAnimationsOnNextChange, screenAtRest, until } from '../../../../../test/browser_waits';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { setupTheme } from '../../../../core/theme/setup_theme';
import { floatingSnackHost } from '../../../../core/ui/show_floating_snack';
import { DonutChart } from '../../../../core/ui/donut_chart';
import { progressOf, snapshotOf } from '../widgets/testing/progress_fixtures';
import { DashboardRing } from './dashboard_ring';
import { DashboardRingCenter } from './dashboard_ring_center';

beforeAll(() => {
  setupTheme();
  initialize();
});

let root: Root | null = null;
let host: HTMLElement | null = null;
// The host is removed after the unmount, so React still finds its container. The language goes
// back to French because the texts expected here are French, and the toast is hidden separately
// because it lives outside the host.
afterEach(async () => {
  root?.unmount();
  host?.remove();
  AppLang.setCurrent(AppLanguage.fr);
  await floatingSnackHost().hideCurrent();
});

const rendered = (part: string) => until(() => host!.querySelector(`[data-part="${part}"]`) !== null, `the ${part}`);
/**
 * Searches the whole document, not the host. Toasts that carry Ionic's hidden class are in the
 * page but not on screen, so they are left out.
 */
const shownToasts = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')) as HTMLIonToastElement[];

function mountRing(taps: (string | null)[]) {
  host = document.createElement('div');
  // With border-box sizing the side padding comes out of the width: 412 - 2 × 36 leaves 340 px for
  // the donut.
  host.style.cssText = 'width: 412px; padding: 8px 36px; box-sizing: border-box; background: #1f232b;';
  document.body.appendChild(host);
  const r = createRoot(host);
  root = r;
  // Calls after the first reuse the same root, so the switch sees its key change instead of being
  // mounted anew.
  return (ring: DashboardRing) =>
    r.render(<DonutChart segments={ring.segments} thickness={22} center={<DashboardRingCenter ring={ring} />} outlineColor={ring.outlineColor} onSegmentTap={(id) => taps.push(id)} />);
}

const spending = () => DashboardRing.fromSnapshot(snapshotOf([progressOf({ id: 'bus', expense: 3000 })]));
/**
 * The first category gives 10000 - 3000 = 7000 left and 30 % used; the second has no limit, so its
 * 1500 goes to the line for spending outside the budget.
 */
const budget = () => DashboardRing.fromSnapshot(snapshotOf([progressOf({ id: 'bus', expense: 3000, limit: 10000 }), progressOf({ id: 'fun', expense: 1500 })]));

describe('DashboardRingCenter (real Chromium)', () => {
  it('the invite takes its own tap and explains how to set a budget', async () => {
    const taps: (string | null)[] = [];
    mountRing(taps)(spending());
    await rendered('budget-invite');
    const invite = host!.querySelector<HTMLElement>('[data-part="budget-invite"]')!;
    expect(invite.textContent).toBe('Définissez un budget ›');
    await userEvent.click(invite);
    await until(() => shownToasts().length > 0, 'the explanation');
    expect(shownToasts().map((t) => t.message)).toEqual(['Appui long sur une catégorie pour lui fixer un budget.']);
    expect(shownToasts()[0]?.duration).toBe(4000);
    // A click that bubbled up to the donut would have left an entry here.
    expect(taps).toEqual([]);
  });

  it('the first budget replaces the invite by the percent line and plays the 300 ms amount switch', async () => {
    const render = mountRing([]);
    render(spending());
    await rendered('budget-invite');
    // The switch's own animations, not the ring's glide around it.
    const switching = pauseAnimationsOnNextChange(host!.querySelector('[data-part="donut-center"]')!);
    // The pause is armed before this render and awaited after it; armed later, it could miss the
    // start of the switch.
    render(budget());
    // Held at 120 ms of its 300: the old amount leaves while the new one comes in, both in one cell.
    const animations = await switching;
    for (const a of animations) a.currentTime = 120;
    const items = [...host!.querySelectorAll('[data-switch-key]')];
    expect(items).toHaveLength(2);
    expect(items[0]?.hasAttribute('data-leaving')).toBe(true);
    const incoming = items[1] as HTMLElement;
    // Strictly between 0 and 1 means the fade is under way: at either end it would not have begun
    // or would already be over.
    const opacity = Number(getComputedStyle(incoming).opacity);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    expect(animations.map((a) => a.effect?.getComputedTiming().duration)).toEqual([300, 300]);
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard-ring-switch.png' });
    // The animations are still held at 120 ms; unless they resume, the old amount stays and the
    // next wait cannot end.
    for (const a of animations) a.play();
    await until(() => host!.querySelectorAll('[data-switch-key]').length === 1, 'the old amount to leave');
    expect(host!.querySelector('[data-part="budget-invite"]')).toBeNull();
    expect(host!.querySelector('[data-part="ring-label"]')?.textContent).toBe('Reste à vivre');
    expect(host!.querySelector('[data-part="ring-percent"]')?.textContent).toBe('30 % du budget');
    // The match is exact, so the narrow no-break space between thousands and the no-break space
    // before the currency both count.
    expect(host!.querySelector('[data-part="ring-unbudgeted"]')?.textContent).toBe('+ 1\u202F500\u00A0FCFA hors budget');
    const amount = host!.querySelector<HTMLElement>('[data-part="ring-amount"]')!;
    expect([amount.textContent, getComputedStyle(amount).fontSize, getComputedStyle(amount).color]).toEqual(['7\u202F000\u00A0FCFA', '45px', 'rgb(92, 196, 158)']);
  });

  it('scales a long amount down to the width of the hole', async () => {
    const render = mountRing([]);
    render(DashboardRing.fromSnapshot(snapshotOf([progressOf({ id: 'big', expense: 1, limit: 123456789012 })])));
    await rendered('ring-amount');
    const amount = host!.querySelector<HTMLElement>('[data-part="ring-amount"]')!;
    const centre = host!.querySelector<HTMLElement>('[data-part="donut-center"]')!;
    // Polled because the scaling may settle after the first paint; half a pixel is allowed for
    // fractional widths.
    await expect.poll(() => amount.getBoundingClientRect().width).toBeLessThanOrEqual(centre.getBoundingClientRect().width + 0.5);
    // The lower bound shows that the text still fills the hole and was not shrunk more than
    // needed.
    expect(amount.getBoundingClientRect().width).toBeGreaterThan(centre.getBoundingClientRect().width * 0.9);
    // Set before the ring is built and rendered, so that texts formed at either step come out in
    // English.
    AppLang.setCurrent(AppLanguage.en);
    render(budget());
    await until(() => host!.querySelector('[data-part="ring-percent"]')?.textContent === '30% of budget', 'the English percent line');
    await animationsFinished(host!);
    await until(() => host!.querySelectorAll('[data-switch-key]').length === 1, 'the old amount to leave');
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard-ring-en.png' });
  });
});
