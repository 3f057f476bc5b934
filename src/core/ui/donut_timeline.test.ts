/*
 * Recomputes the path strings a donut animation should show, straight from the layout, morph and
 * draw-in functions, and compares them with the sampled keyframes. Timelines use fixed millisecond
 * times, so no clock is involved and a sample can be worked out from its index. The last two
 * groups test the path string and the thinning of repeated samples.
 */
import { describe, expect, it } from 'vitest';
import { easeOutCubic } from '../theme/curves';
import { DonutSegment, drawInArcs, layoutDonut, morphArcs, type DonutArc } from './donut_geometry';
import { donutFrames, drawInTimeline, glideTimeline, halvedArcPath, pathKeyframes, shownArcs } from './donut_timeline';

const seg = (id: string, value: number) => new DonutSegment(id, value, 0xff5cc49e);
const C = 150;
const R = 130;
/** What the keyframes of each id must hold when `arcs` are painted at `progress`. */
function expected(arcs: readonly DonutArc[], progress: number, ids: readonly string[]): string[] {
  // drawInArcs leaves out arcs its budget has not reached, so an id missing here must hold none in
  // the frames.
  const painted = new Map(drawInArcs(arcs, progress).map((p) => [p.arc.segment.id, p]));
  return ids.map((id) => {
    const p = painted.get(id);
    return p ? `path("${halvedArcPath(C, R, p.arc.start, p.sweep)}")` : 'none';
  });
}
const at = (frames: ReturnType<typeof donutFrames>, i: number, ids: readonly string[]) => ids.map((id) => frames!.paths.get(id)![i]);

/**
 * Values 1, 2, 1 give a quarter, a half and a quarter turn; in the second layout a takes three
 * quarters and new the last one.
 */
const first = layoutDonut([seg('a', 1), seg('b', 2), seg('c', 1)]);
const next = layoutDonut([seg('a', 3), seg('new', 1)]);

describe('donutFrames', () => {
  it('a draw-in starting now: samples at even steps of the eased progress, played along the curve', () => {
    const frames = donutFrames(drawInTimeline(first, 1000, 1100), 1000, C, R)!;
    expect([frames.duration, frames.easing]).toEqual([1100, 'cubic-bezier(0.215, 0.61, 0.355, 1)']);
    const ids = ['a', 'b', 'c'];
    const n = frames.paths.get('a')!.length - 1;
    // The fraction i / n goes in as progress without easing, because the player applies the curve.
    // With n = 45, sample 1 has a budget of about 0.14 rad, so only the beginning of a is painted.
    for (const i of [0, 1, Math.round(n / 3), Math.round(n / 2), n]) expect(at(frames, i, ids)).toEqual(expected(first, i / n, ids));
    expect(at(frames, 0, ids)).toEqual(['none', 'none', 'none']);
  });

  it('a glide starting now: kept parts move, new ones grow from their start, gone ones are not played', () => {
    const drawn = drawInTimeline(first, 0, 1100);
    const frames = donutFrames(glideTimeline(drawn, next, 2000, 450), 2000, C, R)!;
    // The map is keyed by the arcs the glide ends on, so b and c get no entry.
    expect([frames.duration, [...frames.paths.keys()]]).toEqual([450, ['a', 'new']]);
    const n = frames.paths.get('a')!.length - 1;
    for (const i of [0, Math.round(n / 4), n]) expect(at(frames, i, ['a', 'new'])).toEqual(expected(morphArcs(first, next, i / n), 1, ['a', 'new']));
  });

  it('a glide during the draw-in combines both, sampled in time and played linearly', () => {
    const drawn = drawInTimeline(first, 0, 1100);
    const timeline = glideTimeline(drawn, next, 300, 450);
    // The glide starts from the shape shown at that moment.
    expect(timeline.from).toEqual(first);
    // At 500 the draw-in has 600 ms left and the glide 250, so the later end, 1100, sets the
    // duration.
    const frames = donutFrames(timeline, 500, C, R)!;
    expect([frames.duration, frames.easing]).toEqual([600, 'linear']);
    const list = frames.paths.get('a')!;
    const n = list.length - 1;
    for (const i of [0, Math.round(n / 2), n]) {
      // The middle of the 72 steps falls at 800, after the glide's end at 750, hence the clamp to
      // 1 below.
      const time = 500 + (600 * i) / n;
      const shown = shownArcs(timeline, time);
      expect(shown).toEqual(morphArcs(first, next, easeOutCubic(Math.min(1, (time - 300) / 450))));
      expect(at(frames, i, ['a', 'new'])).toEqual(expected(shown, easeOutCubic(Math.min(1, time / 1100)), ['a', 'new']));
    }
  });

  it('samples as finely as the arc ends travel: a hair-breadth glide takes two keyframes, a draw-in one per 0.14 rad', () => {
    const slightly = layoutDonut([seg('a', 1), seg('b', 2.001), seg('c', 1)]);
    // The zero-length draw-in is already over, which leaves the glide alone. Its ends move about
    // 0.001 rad, far below one 0.14 step, so one step with two samples is enough.
    const glide = donutFrames(glideTimeline(drawInTimeline(first, 0, 0), slightly, 10, 450), 10, C, R)!;
    expect(glide.paths.get('b')).toHaveLength(2);
    const drawIn = donutFrames(drawInTimeline(first, 0, 1100), 0, C, R)!;
    expect(drawIn.paths.get('a')).toHaveLength(Math.ceil((Math.PI * 2) / 0.14) + 1);
  });

  it('nothing to play once both animations are over, or with zero durations', () => {
    expect(donutFrames(drawInTimeline(first, 0, 1100), 1100, C, R)).toBeNull();
    expect(donutFrames(glideTimeline(drawInTimeline(first, 0, 0), next, 10, 0), 10, C, R)).toBeNull();
  });
});

describe('halvedArcPath', () => {
  it('draws the arc as two halves under half a turn each, ending where the arc ends', () => {
    // The arc of a single part filling the ring: each half spans about 3.124 rad, just under π.
    const start = -Math.PI / 2 + 0.0175;
    const sweep = Math.PI * 2 - 0.035;
    const numbers = halvedArcPath(C, R, start, sweep).match(/-?[\d.]+/g)!.map(Number);
    // M x y, then twice A r r 0 0 1 x y: no large-arc flag.
    expect(numbers).toHaveLength(16);
    expect([numbers[5], numbers[12]]).toEqual([0, 0]);
    expect(numbers[14]).toBeCloseTo(C + R * Math.cos(start + sweep), 3);
    expect(numbers[15]).toBeCloseTo(C + R * Math.sin(start + sweep), 3);
  });
});

describe('pathKeyframes', () => {
  /** The value held at sample i: that of the last keyframe at or before it. */
  const heldAt = (keys: ReturnType<typeof pathKeyframes>, i: number, n: number) => [...keys].reverse().find((k) => k.offset <= i / n + 1e-12)!.d;

  it.each([
    ['a run inside', ['x', 'y', 'y', 'y', 'z'], [['x', 0], ['y', 0.25], ['y', 0.75], ['z', 1]]],
    ['runs at both ends', ['n', 'n', 'n', 'p', 'p', 'p'], [['n', 0], ['n', 0.4], ['p', 0.6], ['p', 1]]],
    ['nothing to drop', ['a', 'b', 'c'], [['a', 0], ['b', 0.5], ['c', 1]]],
    ['one sample', ['a'], [['a', 0]]],
  ])('%s', (_, paths, keys) => {
    // In the first row only the middle y equals both neighbours, so it is dropped, while the ends
    // of the run stay at 0.25 and 0.75.
    expect(pathKeyframes(paths).map((k) => [k.d, k.offset])).toEqual(keys);
  });

  it("a draw-in's arcs keep every sample's path at its offset, with far fewer keyframes", () => {
    const frames = donutFrames(drawInTimeline(first, 0, 1100), 0, C, R)!;
    let all = 0;
    let kept = 0;
    for (const paths of frames.paths.values()) {
      const keys = pathKeyframes(paths);
      const n = paths.length - 1;
      paths.forEach((d, i) => expect(heldAt(keys, i, n)).toBe(d));
      all += paths.length;
      kept += keys.length;
    }
    // An arc changes only while the draw-in passes over it; before and after, its samples repeat
    // and thin out.
    expect(kept).toBeLessThan(all / 2);
  });
});
