/*
 * Checks the donut chart in a real browser by reading the SVG paths it draws while its animations
 * run. mountChart renders the chart into a fresh 300 px host and hands back a render function for
 * later lists on the same React root. The tests then pause by time or by frame and compare segment
 * ids and arc paths through the shared host. The waits are real time, so the expectations depend
 * on the chart's animation lengths.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { setupTheme } from '../../../../core/theme/setup_theme';
import { DonutChart } from './donut_chart';
import { DonutSegment } from './donut_geometry';

beforeAll(() => setupTheme());

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(async () => {
  root?.unmount();
  host?.remove();
  // Clears the emulated media features, so the reduced-motion setting of one test does not carry
  // over into the next.
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
const seg = (id: string, value: number, placeholder = false) => new DonutSegment(id, value, 0xff8ed9c1, placeholder);

function mountChart(segments: readonly DonutSegment[], taps: (string | null)[] = []) {
  host = document.createElement('div');
  host.style.cssText = 'width: 300px; background: #1f232b;';
  document.body.appendChild(host);
  const r = createRoot(host);
  root = r;
  // Rendering again on the same root updates the mounted chart instead of replacing it, which is
  // what lets a new list start a glide.
  const render = (s: readonly DonutSegment[]) => r.render(<DonutChart segments={s} thickness={20} onSegmentTap={(id) => taps.push(id)} center={<b>c</b>} />);
  render(segments);
  return render;
}

const drawnIds = () => [...host!.querySelectorAll('[data-segment-id]')].map((g) => g.getAttribute('data-segment-id'));
/**
 * Null when the segment or its arc is not in the DOM.
 */
const pathOf = (id: string) => host!.querySelector(`[data-segment-id="${id}"] [data-part="arc"]`)?.getAttribute('d') ?? null;

describe('DonutChart (real Chromium)', () => {
  it('sweeps in clockwise from the top over its draw-in, then stays', async () => {
    mountChart([seg('a', 1), seg('b', 1)]);
    await wait(150);
    // With two equal parts, b starts at the half turn, which the sweep has not reached after 150
    // ms.
    expect(drawnIds()).toEqual(['a']);
    await wait(1100);
    expect(drawnIds()).toEqual(['a', 'b']);
  });

  it('with no part above zero draws only its track, and every tap reports none', async () => {
    const taps: (string | null)[] = [];
    mountChart([seg('a', 0), seg('b', -3)], taps);
    await wait(50);
    expect(drawnIds()).toEqual([]);
    expect(host!.querySelector('[data-part="track"]')).not.toBeNull();
    const donut = host!.querySelector<HTMLElement>('[data-part="donut"]')!;
    // x 150 is the middle of the host, and y 10 is half the ring thickness of 20; the second click
    // goes towards the centre content.
    await userEvent.click(donut, { position: { x: 150, y: 10 } });
    await userEvent.click(donut, { position: { x: 150, y: 150 } });
    expect(taps).toEqual([null, null]);
  });

  it('an equal list starts no glide; a new division drops gone parts at once, grows new ones and moves kept ones', async () => {
    const render = mountChart([seg('keep', 1), seg('gone', 1)]);
    await wait(1250);
    const keepBefore = pathOf('keep');
    // The list and its segments are new objects with equal values, so this tells equality by value
    // from identity.
    render([seg('keep', 1), seg('gone', 1)]);
    await frame();
    await wait(100);
    expect(pathOf('keep')).toBe(keepBefore);

    // The share of keep grows from 1/2 to 3/4, so its arc has to change.
    render([seg('keep', 3), seg('new', 1)]);
    await frame();
    expect(drawnIds()).not.toContain('gone');
    await wait(150);
    const keepMid = pathOf('keep');
    expect(keepMid).not.toBe(keepBefore);
    expect(drawnIds()).toEqual(['keep', 'new']);
    await wait(500);
    const keepEnd = pathOf('keep');
    expect(keepEnd).not.toBe(keepMid);
    await wait(100);
    expect(pathOf('keep')).toBe(keepEnd);
  });

  it('jumps to the end of both animations when the system asks to reduce motion', async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    const render = mountChart([seg('a', 1), seg('b', 1)]);
    await frame();
    await frame();
    expect(drawnIds()).toEqual(['a', 'b']);
    render([seg('a', 1), seg('c', 3)]);
    await frame();
    await frame();
    const now = pathOf('c');
    await wait(500);
    expect(pathOf('c')).toBe(now);
  });
});
