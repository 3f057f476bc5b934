/*
 * Checks the bar chart's geometry as plain numbers, without drawing anything. Most layout cases
 * share one chart of 348 by 190 with six months and an axis up to 300 000, so expected positions
 * can be worked out by hand from the layout's fixed margins. The outline cases then compare whole
 * SVG path strings, because bars can only be blended into each other while their command sequence
 * stays the same.
 */
import { describe, expect, it } from 'vitest';
import { flatBar, layoutBarChart, roundedTopPath } from './bar_chart_layout';
import { ChartScale } from './chart_scale';

const months = [
  { income: 3_600, expense: 0 },
  { income: 0, expense: 150_000 },
  { income: 230_000, expense: 88_000 },
  { income: 240_000, expense: 95_000 },
  { income: 250_000, expense: 120_000 },
  { income: 255_000, expense: 139_000 },
];
/**
 * A quarter of 255 000 is 63 750, which rounds up to a step of 100 000; 255 000 plus 5 % needs
 * three such steps, so the axis ends at 300 000.
 */
const scale = ChartScale.fromMax(255_000, 1);

describe('layoutBarChart', () => {
  const layout = layoutBarChart(348, 190, months, scale);

  it('puts the plot right of the 44 of amount labels and above the 30 of month labels, a line every step', () => {
    expect(layout.plotLeft).toBe(44);
    expect(layout.plotBottom).toBe(160);
    // The plot is 190 − 30 − 4 = 156 high, so each of the three steps takes 52 pixels, counted
    // upwards from 160.
    expect(layout.lines.map((l) => [l.value, l.y])).toEqual([
      [0, 160],
      [100_000, expect.closeTo(108, 9)],
      [200_000, expect.closeTo(56, 9)],
      [300_000, 4],
    ]);
    expect(layout.amountLabelX).toBe(30);
    expect(layout.monthLabelY).toBe(176);
  });

  it('centres each pair in its month: 9 wide, 4 apart, income first', () => {
    // Each month gets 304 / 6 ≈ 50.67 pixels. The pair takes 22, and half of the remaining 28.67
    // is cut to the 14 expected below.
    const band = 304 / 6;
    expect(layout.slots.map((s) => s.center)).toEqual(months.map((_, i) => expect.closeTo(44 + (i + 0.5) * band, 9)));
    expect(layout.bars.map((b) => `${b.kind}${b.month}`)).toEqual([0, 1, 2, 3, 4, 5].map((m) => `income${m}`).concat([0, 1, 2, 3, 4, 5].map((m) => `expense${m}`)));
    for (let m = 0; m < 6; m++) {
      // All income bars come before the expense bars, so the partner of bar m is six places
      // further on.
      const income = layout.bars[m]!;
      const expense = layout.bars[6 + m]!;
      expect(income.x).toBeCloseTo(44 + m * band + 14, 9);
      expect(expense.x - income.x).toBe(13);
      expect([income.width, expense.width]).toEqual([9, 9]);
    }
  });

  it.each([
    ['an amount', 2, 'expense', 88_000, (156 * 88_000) / 300_000],
    ['the top of the axis', 5, 'income', 300_000, 156],
    ['nothing', 1, 'income', 0, 0],
    ['a value above the axis', 0, 'income', 1e9, 156],
  ] as const)('a bar of %s is as high as its value on the axis', (_, month, kind, value, height) => {
    // Only one value is replaced and the axis stays at 300 000, so 1e9 is cut to the full 156
    // instead of stretching the scale.
    const one = months.map((m, i) => (i === month ? { ...m, [kind]: value } : m));
    const bar = layoutBarChart(348, 190, one, ChartScale.fromMax(255_000, 1)).bars.find((b) => b.kind === kind && b.month === month)!;
    expect(bar.height).toBeCloseTo(height, 9);
    expect(bar.y + bar.height).toBe(160);
  });

  it('without data, no room is kept for amount labels: the lines of 0 and 1 span the width', () => {
    const empty = layoutBarChart(348, 190, months.map(() => ({ income: 0, expense: 0 })), ChartScale.empty);
    expect(empty.plotLeft).toBe(0);
    expect(empty.lines.map((l) => l.y)).toEqual([160, 4]);
    expect(empty.bars.every((b) => b.height === 0)).toBe(true);
  });
});

describe('roundedTopPath', () => {
  // The radius is the least of 4, half the width (4.5) and the height: 4, 2 and 0 in these cases.
  it.each([
    ['a tall bar: radius 4 at the top, square at the bottom', { y: 60, height: 100 }, 'M10,160V64Q10,60 14,60H15Q19,60 19,64V160Z'],
    ['a bar lower than the radius: rounded by its height', { y: 158, height: 2 }, 'M10,160V160Q10,158 12,158H17Q19,158 19,160V160Z'],
    ['no bar: the same commands, flat on the axis', { y: 160, height: 0 }, 'M10,160V160Q10,160 10,160H19Q19,160 19,160V160Z'],
  ])('%s', (_, { y, height }, path) => {
    expect(roundedTopPath({ kind: 'income', month: 0, x: 10, y, width: 9, height })).toBe(path);
  });

  it('a bar grows from the same bar flat on the axis', () => {
    const bar = { kind: 'expense' as const, month: 3, x: 10, y: 60, width: 9, height: 100 };
    expect(roundedTopPath(flatBar(bar))).toBe('M10,160V160Q10,160 10,160H19Q19,160 19,160V160Z');
  });
});
