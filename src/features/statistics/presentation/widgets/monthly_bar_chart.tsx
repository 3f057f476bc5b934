/*
 * Draws income and expense bars for a series of months, with a tooltip over the bar being pointed
 * at. The card first waits for its laid-out width, then turns the months into a scale, bar heights
 * and a layout, in that order, since each step needs the one before. ChartPlot draws that layout
 * and reports the touched bar back through onPick. The card keeps this pick and the measured
 * tooltip size as state, and places the tooltip from both.
 */
import { useCallback, useEffect, useId, useRef, useState, type CSSProperties, type PointerEvent, type RefObject } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { type Argb, cssColor } from '../../../../core/theme/color';
import type { Money } from '../../../../core/money/money';
import type { DateRange } from '../../../../core/time/date_range';
import type { MonthlyTotal } from '../../domain/monthly_total';
import { type BarBox, type BarChartLayout, type BarKind, flatBar, layoutBarChart, roundedTopPath } from '../formatting/bar_chart_layout';
import { ChartScale, compactAmount, minStep, monthAbbreviation } from '../formatting/chart_scale';
import { StatisticsColors } from './statistics_colors';
import './monthly_bar_chart.css';

export interface MonthlyBarChartProps {
  /** Six months, oldest first. */
  readonly months: readonly MonthlyTotal[];
  /**
   * A month is drawn as selected only if its range equals this one. A range that matches none of
   * them leaves every bar faded.
   */
  readonly selectedRange: DateRange;
}

/**
 * One month ready to draw. It keeps the heights apart from the amounts because a height may be
 * raised to stay visible, while the texts must give the true figure.
 */
interface MonthBars {
  /**
   * Position in the months list. Bars and slots of the layout refer to a month by this number, and
   * it is used to look the month up again.
   */
  readonly index: number;
  readonly label: string;
  readonly selected: boolean;
  /** Bar heights: clamped so that a small positive amount stays visible. */
  readonly income: number;
  readonly expense: number;
  readonly incomeAmount: Money;
  readonly expenseAmount: Money;
}

const SELECTED_OPACITY = 1;
const OTHER_OPACITY = 0.42;
const CHART_HEIGHT = 190;

/** Bar height of an amount: 0 for none, at least 1.2 % of the axis for any positive amount. */
function barHeight(amount: Money, maxY: number): number {
  // With an axis up to 500000 the floor is 6000: an amount of 2000 is drawn 6000 high, while 40000
  // keeps its own height. Zero or less returns first, so that the floor does not give an empty
  // month a bar.
  const v = Number(amount.amount);
  return v <= 0 ? 0 : Math.max(v, maxY * 0.012);
}

function LegendItem({ color, label }: { readonly color: Argb; readonly label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 11.5, color: cssColor(StatisticsColors.neutral) }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(color) }} />
      {label}
    </span>
  );
}

/**
 * The whole-pixel width of the element, from its first layout on, or null
 * before. Told by the engine after layout, it is known once the card is laid
 * out: the chart is then drawn after the figures around it are painted,
 * without measuring the page while it is being built.
 */
function useLaidOutWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  // Runs after the first commit, so the element must be rendered from the start. The card
  // therefore keeps its chart area in place even while it has no layout to put in it.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observer also reports once right after observe, which gives the first width without a
    // resize. Rounding, for instance 327.6 to 328, means that changes below a pixel mostly give
    // the same number and no new render.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(el);
    // Stops the reports when the card goes away, so that no width is set after unmounting.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The touched bar. */
interface Pick {
  readonly kind: BarKind;
  readonly month: number;
}

const kindTitle = (kind: BarKind) => (kind === 'income' ? localized('Revenus', 'Income') : localized('Dépenses', 'Expenses'));
/**
 * Reads the exact amount, never the clamped bar height.
 */
const amountOf = (month: MonthBars, kind: BarKind) => (kind === 'income' ? month.incomeAmount : month.expenseAmount);

/**
 * Takes no pointer events, so it cannot come between the pointer and the bar it covers. It is
 * hidden from screen readers, which get the same text from the bar's own label.
 */
function BarTooltip({ month, kind, at, onSize }: { readonly month: MonthBars; readonly kind: BarKind; readonly at: { readonly x: number; readonly y: number }; readonly onSize: (size: Size) => void }) {
  return (
    <div
      data-testid="stats-chart-tooltip"
      aria-hidden="true"
      ref={(el) => {
        // This function is new on each render, so React calls it again after every one and the
        // size follows the text. React also passes null when it detaches the old function, hence
        // the test.
        if (el) onSize({ width: el.offsetWidth, height: el.offsetHeight });
      }}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        transform: `translate(${at.x}px, ${at.y}px)`,
        background: cssColor(StatisticsColors.tooltip),
        borderRadius: 10,
        padding: '8px 12px',
        textAlign: 'center',
        pointerEvents: 'none',
      }}>
      <div style={{ fontSize: 11, color: cssColor(StatisticsColors.neutral) }}>{`${kindTitle(kind)} · ${month.label}`}</div>
      <div style={{ fontSize: 13, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: cssColor(StatisticsColors.text) }}>{amountOf(month, kind).formatCompact()}</div>
    </div>
  );
}

interface BarProps {
  readonly box: BarBox;
  readonly month: MonthBars;
  readonly onPick: (pick: Pick | null) => void;
}

/** One bar and its hit area, 4 wider than the bar on every side. The outline glides to a new height and first grows from the axis. */
function ChartBar({ box, month, onPick }: BarProps) {
  const color = box.kind === 'income' ? StatisticsColors.income : StatisticsColors.expense;
  const opacity = month.selected ? SELECTED_OPACITY : OTHER_OPACITY;
  // Holds the kind and the month rather than the box, so the card can find the bar again in a
  // later layout.
  const pick = { kind: box.kind, month: box.month };
  // Gives the stylesheet the outline of the same bar with no height, as the start of its growth.
  // The cast is needed because CSSProperties does not know custom properties.
  const from = { '--bar-from': `path("${roundedTopPath(flatBar(box))}")` } as CSSProperties;
  return (
    <g
      data-bar={box.kind}
      data-month={box.month}
      data-opacity={opacity}
      role="img"
      aria-label={`${kindTitle(box.kind)} · ${month.label} ${amountOf(month, box.kind).formatCompact()}`}
      onPointerEnter={() => onPick(pick)}
      onPointerLeave={(e) => {
        // A finger also "leaves" the bar when it lifts. Clearing the pick only for a mouse keeps
        // the tooltip up after a tap, until another bar or an empty spot is touched.
        if (e.pointerType === 'mouse') onPick(null);
      }}>
      <rect x={box.x - 4} y={box.y - 4} width={box.width + 8} height={box.height + 8} fill="transparent" />
      <path className="monthly-chart__bar" d={roundedTopPath(box)} style={from} fill={cssColor(color)} fillOpacity={opacity} />
    </g>
  );
}

interface PlotProps {
  readonly layout: BarChartLayout;
  readonly months: readonly MonthBars[];
  readonly scale: ChartScale;
  readonly labelledBy: string;
  readonly onPick: (pick: Pick | null) => void;
}

/** Grid, bars and both axes' labels; horizontal lines only, no frame. */
function ChartPlot({ layout, months, scale, labelledBy, onPick }: PlotProps) {
  const muted = cssColor(StatisticsColors.muted);
  // A touch outside every bar puts the tooltip away.
  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    // Presses on a bar bubble up to here too. Looking for the nearest data-bar ancestor tells them
    // apart, and covers the transparent hit area as well, since it sits in the same group as the
    // bar.
    if (e.target instanceof Element && e.target.closest('[data-bar]') === null) onPick(null);
  };
  return (
    <svg data-part="bar-plot" role="group" aria-labelledby={labelledBy} width={layout.width} height={layout.height} viewBox={`0 0 ${layout.width} ${layout.height}`} style={{ display: 'block' }} onPointerDown={onPointerDown}>
      <g data-part="grid">
        {layout.lines.map((line) => (
          <line key={line.value} x1={layout.plotLeft} y1={line.y} x2={layout.width} y2={line.y} stroke={cssColor(StatisticsColors.grid)} strokeWidth={1} fill="none" />
        ))}
      </g>
      <g>
        {layout.bars.map((box) => (
          <ChartBar key={`${box.kind}-${box.month}`} box={box} month={months[box.month]!} onPick={onPick} />
        ))}
      </g>
      <g aria-hidden="true">
        {layout.slots.map(({ month, center }) => {
          // Relies on the layout having been built from this same months list; an index from
          // another list could find nothing.
          const m = months[month]!;
          return (
            <text key={month} data-part="month-tick" x={center} y={layout.monthLabelY} textAnchor="middle" dominantBaseline="hanging" fontSize={11} fontWeight={m.selected ? 700 : 500} fill={cssColor(m.selected ? StatisticsColors.text : StatisticsColors.muted)}>
              {m.label}
            </text>
          );
        })}
        {scale.hasData &&
          layout.lines
            .filter((line) => scale.labelsAt(line.value))
            .map((line) => (
              <text key={line.value} data-part="amount-tick" x={layout.amountLabelX} y={line.y} textAnchor="end" dominantBaseline="central" fontSize={10} fill={muted} style={{ fontVariantNumeric: 'tabular-nums' }}>
                {compactAmount(line.value)}
              </text>
            ))}
      </g>
    </svg>
  );
}

/** The six-month income and expense card: the selected month in full colour, the five before it faded. */
function MonthlyBarChartCard({ months, selectedRange }: MonthlyBarChartProps) {
  const titleId = useId();
  const area = useRef<HTMLDivElement>(null);
  const width = useLaidOutWidth(area);
  // Outlives a resize or new data: the bar is looked up in the current layout on each render, and
  // when it is not there no tooltip is shown.
  const [pick, setPick] = useState<Pick | null>(null);
  // Zero until the first tooltip has been measured, so that tooltip is placed once as if it had no
  // size, then moved when its real size arrives.
  const [tipSize, setTipSize] = useState<Size>({ width: 0, height: 0 });
  // Returning the old object for an equal size is what ends the cycle of measuring, setting state
  // and rendering. A new object each time would render the tooltip again, measure it again and
  // never stop.
  const onSize = useCallback((size: Size) => setTipSize((s) => (s.width === size.width && s.height === size.height ? s : size)), []);
  // Starts from 0, so an empty list or months without amounts still give a number to build the
  // scale from.
  const max = months.reduce((m, t) => Math.max(m, Number(t.income.amount), Number(t.expense.amount)), 0);
  const scale = ChartScale.fromMax(max, minStep(months));
  // Needs the scale first, because the smallest visible height is a share of its maxY.
  const data: MonthBars[] = months.map((t, index) => ({
    index,
    label: monthAbbreviation(t.range.start),
    selected: t.range.equals(selectedRange),
    income: barHeight(t.income, scale.maxY),
    expense: barHeight(t.expense, scale.maxY),
    incomeAmount: t.income,
    expenseAmount: t.expense,
  }));
  // Null before the first measurement and at width 0, for instance while the card is hidden. The
  // chart area keeps its fixed height meanwhile, so nothing around it moves when the plot appears.
  const layout = width !== null && width > 0 ? layoutBarChart(width, CHART_HEIGHT, data, scale) : null;
  // The tooltip is centred over the touched bar and kept inside the chart.
  const picked = layout && pick ? layout.bars.find((b) => b.kind === pick.kind && b.month === pick.month) : undefined;
  // Take a chart 328 wide and a tooltip of 90 by 44. Over a bar at x 300, 12 wide, the centred
  // left edge would be 300 + 6 - 45 = 261, which is cut to 328 - 90 = 238. With the bar's top at y
  // 40, 40 - 44 - 6 = -10 becomes 0, so the tooltip then overlaps the bar. The outer maximum wins
  // if the tooltip is wider than the chart, which keeps its left edge in view.
  const tooltipAt = picked && {
    x: Math.max(0, Math.min(picked.x + picked.width / 2 - tipSize.width / 2, layout!.width - tipSize.width)),
    y: Math.max(0, Math.min(picked.y - tipSize.height - 6, CHART_HEIGHT - tipSize.height)),
  };

  return (
    <section data-testid="stats-monthly-chart" style={{ background: cssColor(StatisticsColors.card), borderRadius: 20, padding: '16px 16px 10px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <h2 id={titleId} style={{ flex: 1, margin: 0, fontSize: 15, fontWeight: 600, color: cssColor(StatisticsColors.text) }}>
          {localized('Évolution sur 6 mois', '6-month trend')}
        </h2>
        <LegendItem color={StatisticsColors.income} label={localized('Revenus', 'Income')} />
        <LegendItem color={StatisticsColors.expense} label={localized('Dépenses', 'Expenses')} />
      </div>
      <div style={{ height: 18 }} />
      <div ref={area} style={{ position: 'relative', height: CHART_HEIGHT }}>
        {layout && <ChartPlot layout={layout} months={data} scale={scale} labelledBy={titleId} onPick={setPick} />}
        {picked && tooltipAt && data[picked.month] && <BarTooltip month={data[picked.month]!} kind={picked.kind} at={tooltipAt} onSize={onSize} />}
      </div>
    </section>
  );
}

/**
 * The helpers are attached to the component function, so they can be called through
 * MonthlyBarChart without importing the scale module.
 */
export const MonthlyBarChart = Object.assign(MonthlyBarChartCard, { minStep, compactAmount, monthAbbreviation });
