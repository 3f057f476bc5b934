/*
 * Checks the pure geometry behind the donut: dividing the turn into arcs, comparing divisions,
 * blending two layouts, revealing one progressively and finding the part under a tap. Angles are
 * in radians, starting at the top and growing clockwise. Most cases build their arcs with
 * `layoutDonut` and feed them to the function under test, so a layout error can also show up in
 * the later groups.
 */
import { describe, expect, it } from 'vitest';
import { DONUT_GAP, DONUT_HALF_GAP, DonutSegment, donutHitTest, drawInArcs, layoutDonut, morphArcs, sameSegments, type DonutArc } from './donut_geometry';

const TAU = Math.PI * 2;
/**
 * On screen y grows downwards, so minus a quarter turn points up and increasing angles run
 * clockwise.
 */
const TOP = -Math.PI / 2;
const seg = (id: string, value: number, placeholder = false, color = 0xff5cc49e) => new DonutSegment(id, value, color, placeholder);
const shape = (arcs: readonly DonutArc[]) => arcs.map((a) => [a.segment.id, a.start, a.sweep]);

describe('layoutDonut', () => {
  it.each([
    ['no segments', []],
    ['only values ≤ 0', [seg('a', 0), seg('b', -5)]],
  ])('%s: no arcs', (_, segments) => {
    expect(layoutDonut(segments)).toEqual([]);
  });

  it('one segment takes the whole turn less one gap', () => {
    const [arc, ...rest] = layoutDonut([seg('a', 42)]);
    expect(rest).toEqual([]);
    // The numbers are written out here, not taken from the constants, so a change of the gap
    // itself fails this test.
    expect(arc?.start).toBeCloseTo(TOP + 0.0175, 12);
    expect(arc?.sweep).toBeCloseTo(TAU - 0.035, 12);
  });

  it('slots follow the values clockwise from the top; parts ≤ 0 take no slot', () => {
    // Only 1 and 3 count, for a total of 4. "a" gets a quarter turn, 1.571, and sweeps 1.571 −
    // 0.035 = 1.536; counting the −2 would give it half the turn.
    const arcs = layoutDonut([seg('a', 1), seg('skip', 0), seg('b', 3), seg('neg', -2)]);
    expect(arcs.map((a) => a.segment.id)).toEqual(['a', 'b']);
    const [a, b] = arcs as [DonutArc, DonutArc];
    expect(a.start).toBeCloseTo(TOP + DONUT_HALF_GAP, 12);
    expect(a.sweep).toBeCloseTo(TAU / 4 - DONUT_GAP, 12);
    expect(b.start).toBeCloseTo(TOP + TAU / 4 + DONUT_HALF_GAP, 12);
    expect(b.sweep).toBeCloseTo((3 * TAU) / 4 - DONUT_GAP, 12);
    // The gap between the end of the last part and the start of the first is the same.
    expect(a.start + TAU - (b.start + b.sweep)).toBeCloseTo(DONUT_GAP, 12);
  });

  it('a part whose slot is under the gap gets sweep 0 but still shifts the next ones', () => {
    const arcs = layoutDonut([seg('tiny', 0.001), seg('big', 999.999)]);
    const [tiny, big] = arcs as [DonutArc, DonutArc];
    // Its slot is about 0.000006 rad, far less than the 0.035 gap: the sweep stops at 0 and does
    // not go negative.
    expect(tiny.sweep).toBe(0);
    const tinySlot = (0.001 / 1000) * TAU;
    expect(big.start).toBeCloseTo(TOP + tinySlot + DONUT_HALF_GAP, 12);
  });
});

describe('sameSegments', () => {
  // Each differing row below changes one thing from this base, so a comparison that forgets that
  // field fails on its own row.
  const base = [seg('a', 1), seg('b', 2, true)];
  it.each([
    ['an equal copy', [seg('a', 1), seg('b', 2, true)], true],
    ['another value', [seg('a', 1.5), seg('b', 2, true)], false],
    ['another colour', [seg('a', 1, false, 0xff000000), seg('b', 2, true)], false],
    ['another flag', [seg('a', 1), seg('b', 2, false)], false],
    ['one more part', [...base, seg('c', 1)], false],
  ])('%s → %s', (_, other, expected) => {
    expect(sameSegments(base, other)).toBe(expected);
  });
});

describe('morphArcs', () => {
  const from = layoutDonut([seg('keep', 1), seg('gone', 1)]);
  const to = layoutDonut([seg('keep', 3), seg('new', 1)]);

  it('a kept part glides, a new part grows from its own start, a dropped part vanishes', () => {
    // "keep" sweeps about 3.107 before and 4.677 after, so 3.892 halfway. "new" is at half of its
    // 1.536, with its start already final.
    const half = morphArcs(from, to, 0.5);
    expect(half.map((a) => a.segment.id)).toEqual(['keep', 'new']);
    const [keepFrom, keepTo, newTo] = [from[0]!, to[0]!, to[1]!];
    expect(half[0]!.start).toBeCloseTo((keepFrom.start + keepTo.start) / 2, 12);
    expect(half[0]!.sweep).toBeCloseTo((keepFrom.sweep + keepTo.sweep) / 2, 12);
    expect(half[1]!.start).toBe(newTo.start);
    expect(half[1]!.sweep).toBeCloseTo(newTo.sweep / 2, 12);
  });

  it.each([
    ['t reaches 1', from, 1],
    ['t beyond 1', from, 1.3],
    ['nothing shown before', [], 0.2],
  ])('%s: the new layout as it is', (_, old, t) => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(morphArcs(old, to, t)).toBe(to);
  });

  it('at t = 0 the kept parts stand where they were and new ones are empty', () => {
    expect(shape(morphArcs(from, to, 0))).toEqual([
      ['keep', from[0]!.start, from[0]!.sweep],
      ['new', to[1]!.start, 0],
    ]);
  });
});

describe('drawInArcs', () => {
  const arcs = layoutDonut([seg('a', 1), seg('b', 1), seg('c', 2)]);

  it('spends progress × 2π on the sweeps in order, the gaps free', () => {
    const sweeps = arcs.map((a) => a.sweep);
    // The sweeps are about 1.536, 1.536 and 3.107, so this budget is 2.304, a progress of about
    // 0.367. If gaps used up budget too, "b" would come out shorter than half.
    const budget = sweeps[0]! + sweeps[1]! / 2;
    const painted = drawInArcs(arcs, budget / TAU);
    expect(painted.map((p) => p.arc.segment.id)).toEqual(['a', 'b']);
    expect(painted[0]!.sweep).toBeCloseTo(sweeps[0]!, 12);
    expect(painted[1]!.sweep).toBeCloseTo(sweeps[1]! / 2, 12);
  });

  it.each([
    [0, []],
    [1, ['a', 'b', 'c']],
  ])('at progress %s paints %j', (progress, ids) => {
    expect(drawInArcs(arcs, progress).map((p) => p.arc.segment.id)).toEqual(ids);
  });

  it('skips parts of sweep 0', () => {
    const withTiny = layoutDonut([seg('tiny', 0.0001), seg('rest', 100)]);
    expect(drawInArcs(withTiny, 1).map((p) => p.arc.segment.id)).toEqual(['rest']);
  });
});

describe('donutHitTest', () => {
  // A 300 square, thickness 20: the half side R is 150; taps count from 118 to 158 from the centre.
  const side = 300;
  const t = 20;
  // Four equal quarters clockwise from the top: "right" ends at angle 0, "bottom" at π/2, "left"
  // at π and "top" back at the start. "left" is a placeholder, so a tap on it reports none.
  const arcs = layoutDonut([seg('right', 1), seg('bottom', 1), seg('left', 1, true), seg('top', 1)]);
  const at = (angle: number, d: number) => [150 + d * Math.cos(angle), 150 + d * Math.sin(angle)] as const;

  // The angle −π + 0.3 lies before the start at −π/2; a full turn added makes it 3.44, inside the
  // last quarter, π to 3π/2. The two gap rows aim at the exact boundary between slots, which has
  // 0.0175 rad of gap on either side.
  it.each([
    ['the first quarter, on the ring', -Math.PI / 4, 140, 'right'],
    ['the second quarter', Math.PI / 4, 140, 'bottom'],
    ['the placeholder', (3 * Math.PI) / 4, 140, null],
    ['the last quarter, angle below −π/2 wrapped', -Math.PI + 0.3, 140, 'top'],
    ['the centre', 0, 0, null],
    ['just inside R − 1.6 × thickness', -Math.PI / 4, 118.01, 'right'],
    ['just below R − 1.6 × thickness', -Math.PI / 4, 117.9, null],
    ['8 px outside the half side', -Math.PI / 4, 158, 'right'],
    ['9 px outside the half side', -Math.PI / 4, 159, null],
    ['the gap at the top', TOP, 140, null],
    ['the gap at the right', 0, 140, null],
  ])('a tap on %s reports %s', (_, angle, d, expected) => {
    const [x, y] = at(angle, d);
    expect(donutHitTest(arcs, x, y, side, t)).toBe(expected);
  });

  it('reports none when there are no arcs', () => {
    // With the four quarters above, this point would hit "bottom", so the null can only come from
    // the empty list.
    const [x, y] = at(0.3, 140);
    expect(donutHitTest([], x, y, side, t)).toBeNull();
  });
});
