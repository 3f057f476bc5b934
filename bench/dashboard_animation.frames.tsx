// Frame rate of the dashboard's animations in Chromium, run by `npm run bench`
// (on an idle machine: the figures follow the machine's load).
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextFrame, until } from '../test/browser_waits';
import { setupTheme } from '../src/core/theme/setup_theme';
import type { BudgetProgress } from '../src/features/budget/domain/financial_snapshot';
import { CategoryGrid } from '../src/features/budget/presentation/widgets/category_grid';
import { DonutChart } from '../src/core/ui/donut_chart';
import { DonutSegment } from '../src/core/ui/donut_geometry';
import { progressOf } from '../src/features/budget/presentation/widgets/testing/progress_fixtures';

beforeAll(() => setupTheme());

/**
 * Held at module level so that the hook below can clear up even when a test throws halfway. The
 * optional calls cover a failure before either was set.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
});

const COLORS = [0xff8ed9c1, 0xff92b9ec, 0xffbbaee8, 0xffefbe9c, 0xffe9a3bf, 0xff93d3dd, 0xffe3d78f, 0xffeba69a];
const ICONS = ['cart', 'transport', 'home', 'restaurant', 'leisure', 'health', 'shopping', 'subscriptions', 'travel', 'education', 'pets', 'coffee', 'car', 'phone', 'gift', 'other'];

/**
 * Ids stay s0 to s11 whatever the shift, so a new shift changes values under the same segments: s0
 * goes from 1000 at shift 0 to 1000 + 104729 % 5000 = 5729 at shift 1. The eight colours wrap, so
 * s8 reuses the first.
 */
const segments = (shift: number) => Array.from({ length: 12 }, (_, i) => new DonutSegment(`s${i}`, 1000 + ((i * 7919 + shift * 104729) % 5000), COLORS[i % COLORS.length]!));
/**
 * Expenses run from 0 to 11900 against a limit of 10000, so some tiles can be over budget. Tile c1
 * moves from 3700 at shift 0 to 9000 at shift 1, which gives the test a visible change to look
 * for.
 */
const tiles = (shift: number): BudgetProgress[] =>
  ICONS.map((icon, i) => progressOf({ id: `c${i}`, name: icon, icon, color: COLORS[i % COLORS.length]!, limit: 10000, expense: ((i * 37 + shift * 53) % 120) * 100 }));

interface FrameStats {
  /** The frame that mounts or swaps the views, apart. */
  readonly firstMs: number;
  readonly frames: number;
  readonly fps: number;
  /**
   * This and the figures below leave out the gap reported in firstMs.
   */
  readonly worstMs: number;
  /**
   * Taken at index floor(0.95 × n) of the sorted gaps: with 68 gaps, the one at index 64.
   */
  readonly p95Ms: number;
  /**
   * At 60 Hz a frame lasts about 16.7 ms, so a gap above 25 ms means that at least one refresh was
   * missed.
   */
  readonly over25Ms: number;
}

/** rAF timestamps over `ms`, while `during` runs at the start. */
async function measure(ms: number, during: () => void): Promise<FrameStats> {
  const stamps: number[] = [];
  await new Promise<void>((resolve) => {
    let started = -1;
    const tick = (t: number) => {
      // The work starts inside a frame callback, so its cost falls between the first and second
      // timestamps and can be told apart from the frames that follow.
      if (started < 0) {
        started = t;
        during();
      }
      stamps.push(t);
      if (t - started < ms) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  // The slice shifts the indexes by one, so stamps[i] is the timestamp just before t.
  const all = stamps.slice(1).map((t, i) => t - stamps[i]!);
  const gaps = all.slice(1);
  const sorted = [...gaps].sort((a, b) => a - b);
  // Counted from the second timestamp, which makes it the sum of the gaps kept above. 60 gaps over
  // 1000 ms then give 60 fps, untouched by the mount.
  const span = stamps[stamps.length - 1]! - stamps[1]!;
  return {
    firstMs: Math.round((all[0] ?? 0) * 10) / 10,
    frames: gaps.length,
    fps: Math.round((gaps.length / span) * 1000 * 10) / 10,
    worstMs: Math.round(Math.max(...gaps) * 10) / 10,
    p95Ms: Math.round((sorted[Math.floor(sorted.length * 0.95)] ?? 0) * 10) / 10,
    over25Ms: gaps.filter((g) => g > 25).length,
  };
}

/**
 * The chart and the grid get new arrays at each render but the same ids, so rendering it again
 * with another shift updates the mounted views instead of replacing them.
 */
function View({ shift }: { readonly shift: number }) {
  return (
    <div>
      <div style={{ margin: '8px 36px 6px' }}>
        <DonutChart segments={segments(shift)} thickness={22} drawDuration={1100} morphDuration={450} center={<span>centre</span>} onSegmentTap={() => undefined} />
      </div>
      <CategoryGrid entries={tiles(shift)} onTap={() => undefined} onLongPress={() => undefined} onAdd={() => undefined} />
    </div>
  );
}

describe('frame rate of the dashboard animations, 12 segments and 16 tiles (Chromium)', () => {
  it('the draw-in, the morph and the tile tweens run at 60 frames per second', async () => {
    host = document.createElement('div');
    host.style.cssText = 'width: 412px; background: #1f232b;';
    document.body.appendChild(host);
    const r = createRoot(host);
    root = r;

    // A first mount and unmount, so the figures leave out the one-time compilation of the code.
    r.render(<View shift={5} />);
    await until(() => host!.querySelector('[data-segment-id="s0"]') !== null, 'the first mount');
    // Another element type at the root makes React unmount the view, so the next render is a true
    // mount and plays the draw-in again.
    r.render(<div />);
    await until(() => host!.querySelector('[data-segment-id]') === null, 'the unmount');

    // The window outlasts the 1100 ms draw-in, and the 650 ms one below outlasts the 450 ms morph,
    // so each covers its whole animation.
    const drawIn = await measure(1150, () => r.render(<View shift={0} />));
    // The path on screen, the browser's animation included.
    const arc = () => getComputedStyle(host!.querySelector('[data-segment-id="s0"] [data-part="arc"]')!).getPropertyValue('d');
    const tileArc = () => getComputedStyle(host!.querySelector('[data-category-id="c1"] [data-part="arc"]')!).strokeDasharray;
    await nextFrame();
    const [arcBefore, tileBefore] = [arc(), tileArc()];

    let midArc: string | null = null;
    let midTile = '';
    const morph = await measure(650, () => {
      r.render(<View shift={1} />);
      // 200 ms falls inside both the 450 ms morph and the 650 ms window, so the two samples are
      // taken in mid-movement and are set before the assertions read them.
      setTimeout(() => {
        midArc = arc();
        midTile = tileArc();
      }, 200);
    });
    const [arcAfter, tileAfter] = [arc(), tileArc()];

    console.log(`draw-in (12 segments, 16 tiles): ${JSON.stringify(drawIn)}\nmorph + tile tweens (12 segments, 16 tiles): ${JSON.stringify(morph)}`);
    // Something really moved in between: neither the old nor the new shape at 200 ms.
    expect(midArc).not.toBe(arcBefore);
    expect(midArc).not.toBe(arcAfter);
    expect(midTile).not.toBe(tileBefore);
    expect(midTile).not.toBe(tileAfter);
    // The first painted frame of the halos can take two vsyncs.
    for (const stats of [drawIn, morph]) {
      expect(stats.firstMs).toBeLessThan(50);
      // Slightly under 60, which leaves room for a few late frames; the next check limits how many
      // gaps may be long.
      expect(stats.fps).toBeGreaterThanOrEqual(55);
      expect(stats.over25Ms).toBeLessThanOrEqual(3);
    }
  });
});
