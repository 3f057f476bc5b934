import type { ChartScale } from './chart_scale';

/** Room above the plot, so the top grid line is not cut. */
const PLOT_TOP = 4;
/** Room under the plot for the month labels. */
const MONTH_ROOM = 30;
/** Room left of the plot for the amount labels, when they are shown. */
const AMOUNT_ROOM = 44;
const BAR_WIDTH = 9;
const BAR_GAP = 4;
const CORNER = 4;
/** Label offsets from the axis: the tick's length and margin of a charting axis, then the label's own space. */
const MONTH_LABEL_Y = 8 + 8;
const AMOUNT_LABEL_X = 8 + 6;

export type BarKind = 'income' | 'expense';

export interface BarBox {
  readonly kind: BarKind;
  readonly month: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface AxisLine {
  readonly value: number;
  readonly y: number;
}

export interface MonthSlot {
  readonly month: number;
  /** Middle of the month's band, where its label is centred. */
  readonly center: number;
}

/** Where everything of the grouped bar chart goes, in the chart's own pixels. */
export interface BarChartLayout {
  readonly width: number;
  readonly height: number;
  readonly plotLeft: number;
  readonly plotBottom: number;
  /** One horizontal line per step, from 0 up. */
  readonly lines: readonly AxisLine[];
  readonly slots: readonly MonthSlot[];
  /** Income bars of every month, then expense bars. */
  readonly bars: readonly BarBox[];
  readonly monthLabelY: number;
  readonly amountLabelX: number;
}

/** Bar heights of one month, in axis units (already clamped for visibility). */
export interface MonthHeights {
  readonly income: number;
  readonly expense: number;
}

/**
 * Bands of equal width, one per month, over the plot; in each, the two bars
 * side by side and centred (the offset cut to a whole pixel).
 */
export function layoutBarChart(width: number, height: number, months: readonly MonthHeights[], scale: ChartScale): BarChartLayout {
  const plotLeft = scale.hasData ? AMOUNT_ROOM : 0;
  const plotBottom = height - MONTH_ROOM;
  const plotHeight = plotBottom - PLOT_TOP;
  const band = months.length > 0 ? (width - plotLeft) / months.length : 0;
  const offset = Math.trunc((band - (2 * BAR_WIDTH + BAR_GAP)) / 2);
  const yOf = (v: number) => PLOT_TOP + plotHeight * (1 - Math.min(Math.max(v, 0), scale.maxY) / scale.maxY);
  const steps = Math.round(scale.maxY / scale.step);
  const lines = Array.from({ length: steps + 1 }, (_, i) => ({ value: i * scale.step, y: yOf(i * scale.step) }));
  const bar = (kind: BarKind, month: number, value: number): BarBox => {
    const y = yOf(value);
    const x = plotLeft + month * band + offset + (kind === 'income' ? 0 : BAR_WIDTH + BAR_GAP);
    return { kind, month, x, y, width: BAR_WIDTH, height: plotBottom - y };
  };
  const kinds: readonly BarKind[] = ['income', 'expense'];
  return {
    width,
    height,
    plotLeft,
    plotBottom,
    lines,
    slots: months.map((_, month) => ({ month, center: plotLeft + (month + 0.5) * band })),
    bars: kinds.flatMap((kind) => months.map((m, month) => bar(kind, month, m[kind]))),
    monthLabelY: plotBottom + MONTH_LABEL_Y,
    amountLabelX: plotLeft - AMOUNT_LABEL_X,
  };
}

/**
 * The bar's outline: top corners rounded, bottom square. A bar of no height
 * keeps the same commands (all on the axis), so that any two outlines can be
 * blended into each other.
 */
export function roundedTopPath({ x, y, width, height }: BarBox): string {
  const h = Math.max(0, height);
  const r = Math.min(CORNER, width / 2, h);
  const bottom = y + h;
  return `M${x},${bottom}V${y + r}Q${x},${y} ${x + r},${y}H${x + width - r}Q${x + width},${y} ${x + width},${y + r}V${bottom}Z`;
}

/** The same bar with no height, standing on the axis: where it grows from. */
export function flatBar(box: BarBox): BarBox {
  return { ...box, y: box.y + box.height, height: 0 };
}
