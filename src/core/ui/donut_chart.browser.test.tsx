/*
 * Mounts the donut chart in Chromium and checks what is painted while it draws itself in, glides
 * to a new division or obeys reduced motion, and what taps report. The tests read paths from
 * computed style, which includes running animations, and compare them with the resting paths that
 * the geometry functions give. Renders are not wrapped in `act`, so a test waits with `until` or
 * `frame` before it looks. The root and host are module variables, which the path helpers query
 * and the cleanup tears down.
 */
import { Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { setupTheme } from '../theme/setup_theme';
import { DonutChart } from './donut_chart';
import { until } from '../../../test/browser_waits';
import { arcPath, DonutSegment, donutRadius, layoutDonut } from './donut_geometry';

beforeAll(() => setupTheme());

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(async () => {
  root?.unmount();
  host?.remove();
  // The emulated media feature belongs to the page, not to the React tree: unmounting would not
  // undo it for the next test.
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/**
 * The colour is fixed, so two calls with the same arguments give distinct objects that still count
 * as the same division.
 */
const seg = (id: string, value: number, placeholder = false) => new DonutSegment(id, value, 0xff8ed9c1, placeholder);

/**
 * The box is 300 px wide and the chart square, so its side is 300, the size `restingPath` assumes.
 * An undefined `morphDuration` falls back to the chart's default. The returned function renders
 * another division into the same root, which is what starts a glide.
 */
function mountChart(segments: readonly DonutSegment[], taps: (string | null)[] = [], morphDuration?: number) {
  host = document.createElement('div');
  host.style.cssText = 'width: 300px; background: #1f232b;';
  document.body.appendChild(host);
  const r = createRoot(host);
  root = r;
  const render = (s: readonly DonutSegment[]) => r.render(<DonutChart segments={s} thickness={20} onSegmentTap={(id) => taps.push(id)} center={<b>c</b>} morphDuration={morphDuration} />);
  render(segments);
  return render;
}

/** The path a part shows now, animated or at rest; null when it is not painted. */
function pathOf(id: string): string | null {
  // The `d` attribute holds the resting path even during an animation; only the computed property
  // shows the frame being played. A part of sweep 0 has no `d` and reads as "none".
  const arc = host!.querySelector(`[data-segment-id="${id}"] [data-part="arc"]`);
  const d = arc ? getComputedStyle(arc).getPropertyValue('d') : 'none';
  return d === 'none' || d === '' ? null : d;
}
const drawnIds = () => [...host!.querySelectorAll('[data-segment-id]')].map((g) => g.getAttribute('data-segment-id')!).filter((id) => pathOf(id) !== null);
/** The part's path once every animation is over, in the 300 px chart. */
function restingPath(segments: readonly DonutSegment[], id: string): string {
  // Parts of value 0 or less have no arc, so asking for one throws. The result is compared as text
  // with what Chromium reports.
  const arc = layoutDonut(segments).find((a) => a.segment.id === id)!;
  return `path("${arcPath(150, 150, donutRadius(300, 20), arc.start, arc.sweep)}")`;
}
const atRest = (segments: readonly DonutSegment[]) => until(() => segments.every((s) => pathOf(s.id) === restingPath(segments, s.id)), 'the chart to come to rest');
const animations = () => host!.getAnimations({ subtree: true }).length;

describe('DonutChart (real Chromium)', () => {
  // With two equal parts, the second gets nothing until the first is complete, so the first frames
  // seen hold only a partial "a".
  it('sweeps in clockwise from the top over its draw-in, then stays', async () => {
    const segments = [seg('a', 1), seg('b', 1)];
    mountChart(segments);
    await until(() => drawnIds().length > 0, 'the draw-in to start');
    expect(drawnIds()).toEqual(['a']);
    expect(pathOf('a')).not.toBe(restingPath(segments, 'a'));
    await atRest(segments);
    // Two more frames would show a ring that jumps or vanishes once its keyframes stop applying.
    await frame();
    await frame();
    expect([pathOf('a'), pathOf('b')]).toEqual([restingPath(segments, 'a'), restingPath(segments, 'b')]);
  });

  it('with no part above zero draws only its track, and every tap reports none', async () => {
    const taps: (string | null)[] = [];
    mountChart([seg('a', 0), seg('b', -3)], taps);
    await until(() => host!.querySelector('[data-part="track"]') !== null, 'the track');
    expect(drawnIds()).toEqual([]);
    const donut = host!.querySelector<HTMLElement>('[data-part="donut"]')!;
    // This point is 140 px above the centre, on the ring itself; the next click is at the centre.
    // Both must still call back, with null.
    await userEvent.click(donut, { position: { x: 150, y: 10 } });
    await userEvent.click(donut, { position: { x: 150, y: 150 } });
    expect(taps).toEqual([null, null]);
  });

  it('an equal list starts no glide; a new division drops gone parts at once, grows new ones and moves kept ones', async () => {
    const first = [seg('keep', 1), seg('gone', 1)];
    // A long glide, so that a busy machine still shows it under way.
    const render = mountChart(first, [], 3000);
    await atRest(first);
    const keepBefore = pathOf('keep');
    // New objects with equal contents: the chart compares the parts, not the list, and keeps its
    // layout.
    render([seg('keep', 1), seg('gone', 1)]);
    await frame();
    await frame();
    expect(pathOf('keep')).toBe(keepBefore);

    // "keep" goes from half the turn to three quarters; it starts at the top both times, so only
    // its sweep changes.
    const next = [seg('keep', 3), seg('new', 1)];
    render(next);
    await until(() => drawnIds().includes('new'), 'the new part to be drawn');
    expect(drawnIds()).not.toContain('gone');
    await until(() => pathOf('keep') !== keepBefore, 'the glide to start');
    expect(drawnIds()).toEqual(['keep', 'new']);
    // Under way: neither where it was nor where it goes.
    expect(pathOf('keep')).not.toBe(restingPath(next, 'keep'));
    await atRest(next);
    await frame();
    await frame();
    expect(pathOf('keep')).toBe(restingPath(next, 'keep'));
  });

  it('jumps to the end of both animations when the system asks to reduce motion', async () => {
    // Set before mounting, so that the draw-in is skipped as well as the later glide.
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    const first = [seg('a', 1), seg('b', 1)];
    const render = mountChart(first);
    await until(() => drawnIds().length > 0, 'the ring to be drawn');
    // Drawn whole at once, and nothing left to play.
    expect([pathOf('a'), pathOf('b')]).toEqual([restingPath(first, 'a'), restingPath(first, 'b')]);
    expect(animations()).toBe(0);
    const next = [seg('a', 1), seg('c', 3)];
    render(next);
    await until(() => drawnIds().join() === 'a,c', 'the new division');
    expect([pathOf('a'), pathOf('c')]).toEqual([restingPath(next, 'a'), restingPath(next, 'c')]);
    expect(animations()).toBe(0);
  });

  // The profiler reports each commit under it. The renders that measure the box come before the
  // ring can be painted, so they are already in `during`.
  it('plays its animations in the browser: no render of the page while the ring moves', async () => {
    const segments = [seg('a', 1), seg('b', 2)];
    const renders: number[] = [];
    host = document.createElement('div');
    host.style.cssText = 'width: 300px;';
    document.body.appendChild(host);
    root = createRoot(host);
    root.render(
      <Profiler id="donut" onRender={() => renders.push(1)}>
        <DonutChart segments={segments} thickness={20} center={<b>c</b>} />
      </Profiler>,
    );
    await until(() => drawnIds().length > 0, 'the draw-in to start');
    const during = renders.length;
    // Proves that something is still moving; otherwise an unchanged render count would mean
    // nothing.
    expect(animations()).toBeGreaterThan(0);
    await atRest(segments);
    expect(renders.length).toBe(during);
  });
});
