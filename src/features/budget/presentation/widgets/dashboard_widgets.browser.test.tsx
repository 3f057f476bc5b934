/*
 * Renders the donut and the category grids together in a real browser and checks colours, sizes,
 * texts and presses against worked-out values. Two tests share one month of spending read from a
 * seeded database, while the others build small entries by hand. `mount` puts a tree in a host of
 * fixed width, on which the expected pixel sizes depend, and the test then waits for the screen to
 * settle before measuring. The local `Dashboard` holds the selection linking donut and tiles, as a
 * page would. Some tests also save screenshots.
 */
import { useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { animationsFinished, screenAtRest, until } from '../../../../../test/browser_waits';
import { firstValueOf } from '../../../../core/streams/outcome';
import { setupTheme } from '../../../../core/theme/setup_theme';
import { AppDatabase } from '../../../../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../../../core/database/open_connection';
import type { BudgetProgress, FinancialSnapshot } from '../../domain/financial_snapshot';
import { WatchFinancialSnapshot } from '../../domain/usecases/watch_financial_snapshot';
import { DashboardRing } from '../dashboard/dashboard_ring';
import { DashboardRingCenter } from '../dashboard/dashboard_ring_center';
import { seededLedger } from '../dashboard/testing_ledger';
import { CategoryGrid } from './category_grid';
import { DonutChart } from '../../../../core/ui/donut_chart';
import { DonutSegment } from '../../../../core/ui/donut_geometry';
import { LONG_PRESS_MS } from '../../../../core/ui/long_press';
import { progressOf, snapshotOf } from './testing/progress_fixtures';

beforeAll(() => {
  setupTheme();
});

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  // Cleared so that a test failing before it mounts does not unmount the previous tree a second
  // time.
  root = null;
  host = null;
});

/**
 * Attaches a host 412 px wide and draws the node into it. React may not have drawn yet when this
 * returns, so callers wait before they query.
 */
function mount(node: ReactNode): HTMLElement {
  host = document.createElement('div');
  host.style.cssText = 'width: 412px; min-height: 915px; background: #1f232b; font-family: Roboto; color: #e6eaf0;';
  // The browser's default body margin would shift the left edges that the tests compare.
  document.body.style.margin = '0';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(node);
  return host;
}

/**
 * Spells a colour the way computed styles do: 0x323846 becomes `rgb(50, 56, 70)`, and an alpha
 * switches to the `rgba` form.
 */
const rgb = (hex: number, a?: number) => {
  const r = (hex >> 16) & 255;
  const g = (hex >> 8) & 255;
  const b = hex & 255;
  return a === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
};
/**
 * Throws with the selector in its message, so a missing element is named at once instead of
 * failing later on null.
 */
const q = <E extends Element = HTMLElement>(el: ParentNode, sel: string) => {
  const found = el.querySelector<E>(sel as never);
  if (!found) throw new Error(`missing ${sel}`);
  return found as E;
};
const box = (el: Element) => el.getBoundingClientRect();

/** The seeded XOF ledger with a month of spending: one budget exceeded, one at 84 %, one at 95 %, one at its limit. */
let month: Promise<FinancialSnapshot> | null = null;
/**
 * Keeps the promise, not the result, so the seeding runs once even if a second caller comes while
 * it is under way. The tests that use the snapshot must not change it.
 */
const seededMonth = () => (month ??= readSeededMonth());

async function readSeededMonth(): Promise<FinancialSnapshot> {
  // A random name gives each seeding a database of its own, apart from what an earlier run may
  // have stored.
  const file = `dash-${crypto.randomUUID()}.sqlite`;
  const db = new AppDatabase(openAppDatabaseConnection(file));
  const { spend, sl, clock } = await seededLedger({ db });
  const at = clock.now();
  // The six expenses add up to 192 000, the sum the donut's centre is checked against; the salary
  // further down is income and stays out of it.
  await spend(85000, 'seed-cat-cart', at);
  await spend(21000, 'seed-cat-transport', at);
  await spend(40000, 'seed-cat-home', at);
  await spend(19000, 'seed-cat-leisure', at);
  await spend(12000, 'seed-cat-shopping', at);
  await spend(15000, 'seed-cat-subscriptions', at);
  await spend(250000, 'seed-cat-salary', at, 'pay', 'income');
  // Takes the first snapshot the watcher emits. This has to come before the database is closed, as
  // the query still reads from it.
  const snapshot = await firstValueOf(sl.get(WatchFinancialSnapshot).call('XOF'));
  await db.close();
  // Comes after the close, so that the connection is forgotten once nothing uses it any more.
  forgetAppDatabaseConnection(file);
  return snapshot;
}

/**
 * A small stand-alone page: the donut above, then the expense grid with an add tile, then the
 * income grid. Only the expense grid receives the selection, so income tiles are not dimmed.
 */
function Dashboard({ snapshot, onSegment, onTile }: { snapshot: FinancialSnapshot; onSegment?: (id: string | null) => void; onTile?: (p: BudgetProgress) => void }) {
  const ring = DashboardRing.fromSnapshot(snapshot);
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <div>
      <div style={{ margin: '8px 36px 6px' }}>
        <DonutChart
          segments={ring.segments}
          center={<DashboardRingCenter ring={ring} />}
          selectedId={selected}
          thickness={22}
          drawDuration={1100}
          morphDuration={450}
          outlineColor={ring.outlineColor}
          onSegmentTap={(id) => {
            // Reports the raw id before the toggle, null included, so a test sees each tap on the
            // donut as it came.
            onSegment?.(id);
            // A second tap on the selected part clears it, and null, which a tap in the hole
            // gives, clears it too.
            setSelected((s) => (s === id ? null : id));
          }}
        />
      </div>
      <CategoryGrid entries={snapshot.expenseProgress} selectedId={selected} onTap={(p) => onTile?.(p)} onLongPress={() => undefined} onAdd={() => undefined} />
      <CategoryGrid entries={snapshot.incomeProgress} onTap={(p) => onTile?.(p)} onLongPress={() => undefined} />
    </div>
  );
}

describe('dashboard donut and ring tiles (real Chromium, 412 × 915)', () => {
  it('draw the seeded month with the palette colours and sizes', async () => {
    const snapshot = await seededMonth();
    const taps: (string | null)[] = [];
    const tiles: string[] = [];
    const el = mount(<Dashboard snapshot={snapshot} onSegment={(id) => taps.push(id)} onTile={(p) => tiles.push(p.category.id)} />);
    await screenAtRest();

    // The donut: the largest square between its 36 px margins, the track at r = 340 / 2 − 22.
    const donut = q(el, '[data-part="donut"]');
    // 412 less two margins of 36 leaves 340.
    expect([box(donut).width, box(donut).height]).toEqual([340, 340]);
    const track = q<SVGCircleElement>(donut, '[data-part="track"]');
    expect([track.getAttribute('r'), track.getAttribute('stroke-width'), getComputedStyle(track).stroke]).toEqual(['148', '22', rgb(0x323846)]);
    // The cart category is over its own limit, but the month as a whole is not, and the outline
    // depends on the whole.
    expect(donut.querySelector('[data-part="outline"]')).toBeNull();
    const ring = DashboardRing.fromSnapshot(snapshot);
    const drawn = [...donut.querySelectorAll('[data-segment-id]')].map((g) => g.getAttribute('data-segment-id'));
    expect(drawn).toEqual(ring.segments.map((s) => s.id));
    // What is left of the budget is drawn as a segment too, after those of the categories.
    expect(drawn.at(-1)).toBe('_remaining');
    const cart = q(donut, '[data-segment-id="seed-cat-cart"] [data-part="arc"]');
    expect(getComputedStyle(cart).stroke).toBe(rgb(0x8ed9c1));
    expect(q(donut, '[data-segment-id="_remaining"] [data-part="arc"]').getAttribute('stroke')).toBe('#323846');

    // The centre: budget mode, what is left of 315 000 after 192 000.
    expect(q(el, '[data-part="ring-label"]').textContent).toBe('Reste à vivre');
    // The thousands are parted by a narrow no-break space and the currency by a no-break space;
    // plain spaces in the expected text would not match.
    expect(q(el, '[data-part="ring-amount"]').textContent).toBe('123\u202F000\u00A0FCFA');
    expect(getComputedStyle(q(el, '[data-part="ring-amount"]')).fontWeight).toBe('700');
    // 192 000 / 315 000 is 60.95 %, shown rounded to 61.
    expect(q(el, '[data-part="ring-percent"]').textContent).toBe('61 % du budget');
    expect(getComputedStyle(q(el, '[data-part="ring-percent"]')).color).toBe(rgb(0xa7b0be));
    expect(getComputedStyle(q(el, '[data-part="ring-amount"]')).fontFamily).toContain('Roboto');

    // The grid: 8 expense tiles and the add tile, four to a row, 112 high, 18 between rows.
    const grid = el.querySelectorAll('[data-part="category-grid"]')[0]!;
    const cells = [...grid.children] as HTMLElement[];
    expect(cells).toHaveLength(9);
    // The row's padding takes 24 and its three gaps 12, so each column gets (412 − 36) / 4 = 94.
    expect(cells.map((c) => Math.round(box(c).width))).toEqual(Array(9).fill(94));
    // The fifth cell opens the second row, one row height and one gap lower: 112 + 18 = 130.
    expect(box(cells[4]!).top - box(cells[0]!).top).toBe(130);
    expect(box(cells[0]!).left).toBe(12);
    const tile = (id: string) => q(grid, `[data-category-id="${id}"]`);
    const ringOf = (id: string) => q(tile(id), '[data-part="ring"]');
    expect([box(ringOf('seed-cat-cart')).width, box(ringOf('seed-cat-cart')).height]).toEqual([64, 64]);
    expect(box(q(tile('seed-cat-cart'), '.ring-tile__badge')).width).toBe(48);
    // Compared to one decimal, as layout may round a fractional size.
    expect(box(q(tile('seed-cat-cart'), '[data-icon="shopping_basket"]')).width).toBeCloseTo(23.04, 1);

    // Over budget: full red ring with its halo; 84 %: the blend; 16 %: green; at the limit: red.
    const arcOf = (id: string) => q<SVGCircleElement>(tile(id), '[data-part="arc"]');
    expect(getComputedStyle(arcOf('seed-cat-cart')).stroke).toBe(rgb(0xde6b82));
    // 85 000 spent with 5 000 too much means a limit of 80 000, a ratio of 1.0625 that the ring
    // caps at 1.
    expect(arcOf('seed-cat-cart').getAttribute('data-fraction')).toBe('1');
    expect(tile('seed-cat-cart').classList.contains('ring-tile--pulsing')).toBe(true);
    expect(tile('seed-cat-cart').querySelector('[data-part="glow"]')).not.toBeNull();
    // The overrun is written with the true minus sign U+2212, not a hyphen.
    expect(q(tile('seed-cat-cart'), '[data-part="amount"]').textContent).toBe('\u22125\u202F000\u00A0FCFA');
    expect(getComputedStyle(arcOf('seed-cat-transport')).stroke).toBe(rgb(0x77bf91)); // 84 %: a fifth of the way to amber
    expect(getComputedStyle(arcOf('seed-cat-home')).stroke).toBe(rgb(0x5cc49e));
    expect(getComputedStyle(arcOf('seed-cat-subscriptions')).stroke).toBe(rgb(0xde6b82));
    expect(tile('seed-cat-health').querySelector('[data-part="glow"]')).toBeNull();
    // Nothing was spent in this category, so its arc is marked empty.
    expect(arcOf('seed-cat-health').getAttribute('data-empty')).toBe('true');
    expect(getComputedStyle(q(tile('seed-cat-home'), '[data-part="name"]')).color).toBe(rgb(0xe6eaf0));
    expect(getComputedStyle(q(tile('seed-cat-home'), '[data-part="name"]')).fontSize).toBe('12.5px');
    const add = q(grid, '[data-part="add-tile"]');
    expect(add.textContent).toBe('Ajouter');

    // The income grid: the salary in grey, empty ring.
    const income = el.querySelectorAll('[data-part="category-grid"]')[1]!;
    expect(income.children).toHaveLength(1);
    // An income tile shows what came in, without a minus sign, instead of what is left.
    expect(q(income, '[data-part="amount"]').textContent).toBe('250\u202F000\u00A0FCFA');
    expect(getComputedStyle(q(income, '[data-part="amount"]')).color).toBe(rgb(0x7f8899));

    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard-widgets-fr.png' });

    // Real taps: on the first segment, in the hole, on a tile.
    const d = box(donut);
    const first = ring.segments[0]!;
    expect(first.id).toBe('seed-cat-cart');
    // Aims at the middle of the stroke, 0.2 radians clockwise from the top. With centre 170 and
    // radius 148 that is about (199, 25), just inside the first segment.
    await userEvent.click(donut, { position: { x: 170 + 148 * Math.cos(-Math.PI / 2 + 0.2), y: 170 + 148 * Math.sin(-Math.PI / 2 + 0.2) } });
    // 80 px below the centre is still in the hole, whose edge lies at 148 − 11 = 137, so the chart
    // reports null.
    await userEvent.click(donut, { position: { x: d.width / 2, y: d.height / 2 + 80 } });
    await userEvent.click(tile('seed-cat-home'));
    // The tile tap went to the grid's own callback and left no trace among the donut's taps.
    expect(taps).toEqual(['seed-cat-cart', null]);
    expect(tiles).toEqual(['seed-cat-home']);
  });

  it('a highlighted part glows wider, the others and their tiles dim, placeholders keep their colour', async () => {
    const snapshot = await seededMonth();
    const el = mount(<Dashboard snapshot={snapshot} />);
    await screenAtRest();
    const donut = q(el, '[data-part="donut"]');
    // About 0.27 radians past the top, again on the cart segment.
    await userEvent.click(donut, { position: { x: 170 + 148 * Math.cos(-1.3), y: 170 + 148 * Math.sin(-1.3) } });
    await until(() => donut.querySelector('[data-selected]') !== null, 'the highlighted part');
    // The widening is animated, so the stroke width is read once it has finished.
    await animationsFinished(el);
    const selected = q(donut, '[data-segment-id="seed-cat-cart"]');
    expect(selected.querySelector('[data-part="glow"]')).not.toBeNull();
    // Up from the resting 22, while the home segment keeps its hue and drops to an alpha of 0.28.
    expect(q(selected, '[data-part="arc"]').getAttribute('stroke-width')).toBe('27.5');
    expect(q(donut, '[data-segment-id="seed-cat-home"] [data-part="arc"]').getAttribute('stroke')).toBe('rgba(187, 174, 232, 0.28)');
    // The remaining part does not fade along with the categories.
    expect(q(donut, '[data-segment-id="_remaining"] [data-part="arc"]').getAttribute('stroke')).toBe('#323846');
    const grid = el.querySelectorAll('[data-part="category-grid"]')[0]!;
    expect(getComputedStyle(q(grid, '[data-category-id="seed-cat-home"]')).opacity).toBe('0.35');
    expect(getComputedStyle(q(grid, '[data-category-id="seed-cat-cart"]')).opacity).toBe('1');
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard-widgets-selected.png' });
  });

  it('an exceeded budget draws the red outline; spending mode shows the invite', async () => {
    // 12 500 against a limit of 10 000 puts the whole budget over, as this is its one category.
    // The other entry is given no limit, which brings up the spending mode.
    const over = [progressOf({ id: 'food', expense: 12500, limit: 10000, color: 0xffefbe9c, icon: 'restaurant' })];
    const spending = [progressOf({ id: 'bus', expense: 3000, color: 0xff92b9ec, icon: 'transport' })];
    const el = mount(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 36px' }}>
        <Dashboard snapshot={snapshotOf(over)} />
        <Dashboard snapshot={snapshotOf(spending)} />
      </div>,
    );
    await screenAtRest();
    const [budget, spend] = [...el.querySelectorAll('[data-part="donut"]')] as HTMLElement[];
    // The chart sits inside two pairs of 36 px margins here, so it is 268 wide and the expected
    // radius is 134 − 22 + 11 + 5 = 128.
    const outline = q<SVGCircleElement>(budget!, '[data-part="outline"]');
    // Just outside the donut: r + thickness / 2 + 5.
    expect(Number(outline.getAttribute('r'))).toBeCloseTo(box(budget!).width / 2 - 22 + 11 + 5, 6);
    expect(getComputedStyle(outline).stroke).toBe(rgb(0xde6b82, 0.85));
    expect(q(budget!, '[data-part="ring-label"]').textContent).toBe('Budget dépassé de');
    expect(getComputedStyle(q(budget!, '[data-part="ring-label"]')).color).toBe(rgb(0xde6b82));
    expect(q(spend!, '[data-part="budget-invite"]').textContent).toBe('Définissez un budget ›');
    expect(getComputedStyle(q(spend!, '[data-part="budget-invite"]')).color).toBe(rgb(0x8ed9c1));
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard-widgets-outline-invite.png' });
  });

  it('a grid holds one tile per entry, plus the add tile only when asked; a held tile is a long press, not a tap', async () => {
    // The second entry has an icon key outside the table, to show that the generic icon takes its
    // place.
    const entries = [progressOf({ id: 'a', icon: 'pets' }), progressOf({ id: 'b', icon: 'no-such-icon' })];
    const taps: string[] = [];
    const holds: string[] = [];
    let adds = 0;
    const el = mount(
      <div>
        <CategoryGrid entries={entries} onTap={(p) => taps.push(p.category.id)} onLongPress={(p) => holds.push(p.category.id)} />
        <CategoryGrid entries={[]} onTap={() => undefined} onLongPress={() => undefined} onAdd={() => adds++} />
      </div>,
    );
    await until(() => el.querySelectorAll('[data-part="category-grid"]').length === 2, 'the grids');
    const [full, empty] = [...el.querySelectorAll('[data-part="category-grid"]')];
    expect(full!.children).toHaveLength(2);
    expect(full!.querySelector('[data-part="add-tile"]')).toBeNull();
    expect(q(full!, '[data-category-id="b"] svg[data-icon]').getAttribute('data-icon')).toBe('category');
    // An empty list still draws the grid, holding nothing but the add tile.
    expect([...empty!.children].map((c) => c.getAttribute('data-part'))).toEqual(['add-tile']);
    await userEvent.click(q(empty!, '[data-part="add-tile"]'));
    expect(adds).toBe(1);

    const tile = q(full!, '[data-category-id="a"]');
    // A point inside the tile, with the primary button; the same values serve for press, release
    // and click, so they read as one gesture.
    const at = { bubbles: true, clientX: box(tile).left + 40, clientY: box(tile).top + 30, pointerId: 1, button: 0 };
    // Just these two functions are faked, so the rest of the browser's timing goes on as usual.
    // They must be faked before the press, or the hold timer would be a real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      tile.dispatchEvent(new PointerEvent('pointerdown', at));
      vi.advanceTimersByTime(LONG_PRESS_MS);
    } finally {
      // In a finally block, since a fake clock left behind would stall later waits that rely on
      // timeouts.
      vi.useRealTimers();
    }
    await until(() => tile.querySelector('.ink-splash') !== null, 'the ink splash');
    // The hold is reported while the pointer is still down, not at its release.
    expect(holds).toEqual(['a']);
    tile.dispatchEvent(new PointerEvent('pointerup', at));
    // Sent by hand as a browser would on release. The click must be swallowed, as the hold has
    // already been reported.
    tile.dispatchEvent(new MouseEvent('click', at));
    expect(holds).toEqual(['a']);
    expect(taps).toEqual([]);
    // A fresh click counts as a tap again, so the swallowing ends with the held press.
    await userEvent.click(tile);
    expect(taps).toEqual(['a']);
  });
});
