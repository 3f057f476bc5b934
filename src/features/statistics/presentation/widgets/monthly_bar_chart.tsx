import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Bar, BarChart, type BarShapeProps, CartesianGrid, Tooltip, type TooltipContentProps, XAxis, YAxis } from 'recharts';
import type { NameType, ValueType } from 'recharts/types/component/DefaultTooltipContent';
import { localized } from '../../../../core/l10n/app_lang';
import { type Argb, cssColor } from '../../../../core/theme/color';
import { easeOutCubic } from '../../../../core/theme/curves';
import type { Money } from '../../../../core/money/money';
import type { DateRange } from '../../../../core/time/date_range';
import type { MonthlyTotal } from '../../domain/monthly_total';
import { ChartScale, compactAmount, minStep, monthAbbreviation } from '../formatting/chart_scale';
import { StatisticsColors } from './statistics_colors';

export interface MonthlyBarChartProps {
  /** Six months, oldest first. */
  readonly months: readonly MonthlyTotal[];
  readonly selectedRange: DateRange;
}

interface MonthBars {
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

/** A bar with rounded top corners, and a hit area 4 wider on every side than the bar. */
function RoundedTopBar(props: BarShapeProps & { readonly kind: 'income' | 'expense' }) {
  const { x, y, width, height, payload, kind } = props;
  const data = payload as MonthBars;
  const color = kind === 'income' ? StatisticsColors.income : StatisticsColors.expense;
  const r = Math.min(4, width / 2, height);
  const path = height <= 0 ? '' : `M${x},${y + height}V${y + r}Q${x},${y} ${x + r},${y}H${x + width - r}Q${x + width},${y} ${x + width},${y + r}V${y + height}Z`;
  return (
    <g data-bar={kind} data-month={data.index} data-opacity={data.selected ? SELECTED_OPACITY : OTHER_OPACITY}>
      <rect x={x - 4} y={y - 4} width={width + 8} height={height + 8} fill="transparent" />
      {path !== '' && <path d={path} fill={cssColor(color)} fillOpacity={data.selected ? SELECTED_OPACITY : OTHER_OPACITY} />}
    </g>
  );
}

interface Size {
  readonly width: number;
  readonly height: number;
}

function BarTooltip({ active, payload, onSize }: TooltipContentProps<ValueType, NameType> & { readonly onSize: (size: Size) => void }) {
  const item = payload?.[0];
  if (!active || item === undefined) return null;
  const data = item.payload as MonthBars;
  const isIncome = item.dataKey === 'income';
  const title = isIncome ? localized('Revenus', 'Income') : localized('Dépenses', 'Expenses');
  return (
    <div
      data-testid="stats-chart-tooltip"
      ref={(el) => {
        if (el) onSize({ width: el.offsetWidth, height: el.offsetHeight });
      }}
      style={{ background: cssColor(StatisticsColors.tooltip), borderRadius: 10, padding: '8px 12px', textAlign: 'center', pointerEvents: 'none' }}>
      <div style={{ fontSize: 11, color: cssColor(StatisticsColors.neutral) }}>{`${title} · ${data.label}`}</div>
      <div style={{ fontSize: 13, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: cssColor(StatisticsColors.text) }}>
        {(isIncome ? data.incomeAmount : data.expenseAmount).formatCompact()}
      </div>
    </div>
  );
}

interface TickProps {
  readonly x?: number;
  readonly y?: number;
  readonly payload?: { readonly value: number; readonly index: number };
}

/**
 * The whole-pixel width of the element, from its first layout on, or null
 * before. Told by the engine after layout, it is known once the card is laid
 * out: the chart is then drawn in a task of its own, after the figures around
 * it are painted, without measuring the page while it is being built.
 */
function useLaidOutWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The six-month income and expense card: the selected month in full colour, the five before it faded. */
function MonthlyBarChartCard({ months, selectedRange }: MonthlyBarChartProps) {
  const area = useRef<HTMLDivElement>(null);
  const width = useLaidOutWidth(area);
  // The tooltip is centred over the touched bar and kept inside the chart.
  const [anchor, setAnchor] = useState<{ readonly cx: number; readonly top: number; readonly chartWidth: number } | null>(null);
  const [tipSize, setTipSize] = useState<Size>({ width: 0, height: 0 });
  const onSize = useCallback((size: Size) => setTipSize((s) => (s.width === size.width && s.height === size.height ? s : size)), []);
  const tooltipAt = anchor && {
    x: Math.max(0, Math.min(anchor.cx - tipSize.width / 2, anchor.chartWidth - tipSize.width)),
    y: Math.max(0, Math.min(anchor.top - tipSize.height - 6, CHART_HEIGHT - tipSize.height)),
  };
  const max = months.reduce((m, t) => Math.max(m, Number(t.income.amount), Number(t.expense.amount)), 0);
  const scale = ChartScale.fromMax(max, minStep(months));
  const data: MonthBars[] = months.map((t, index) => ({
    index,
    label: monthAbbreviation(t.range.start),
    selected: t.range.equals(selectedRange),
    income: barHeight(t.income, scale.maxY),
    expense: barHeight(t.expense, scale.maxY),
    incomeAmount: t.income,
    expenseAmount: t.expense,
  }));
  const ticks = Array.from({ length: Math.round(scale.maxY / scale.step) + 1 }, (_, i) => i * scale.step);

  const MonthTick = ({ x = 0, y = 0, payload }: TickProps) => {
    const p = payload?.value;
    const month = typeof p === 'number' && Number.isInteger(p) ? data[p] : undefined;
    if (month === undefined) return null;
    return (
      <text data-part="month-tick" x={x} y={y + 8} textAnchor="middle" dominantBaseline="hanging" fontSize={11} fontWeight={month.selected ? 700 : 500} fill={cssColor(month.selected ? StatisticsColors.text : StatisticsColors.muted)}>
        {month.label}
      </text>
    );
  };

  const AmountTick = ({ x = 0, y = 0, payload }: TickProps) => {
    const v = payload?.value;
    if (typeof v !== 'number' || !scale.labelsAt(v)) return null;
    return (
      <text data-part="amount-tick" x={x - 6} y={y} textAnchor="end" dominantBaseline="central" fontSize={10} fill={cssColor(StatisticsColors.muted)} style={{ fontVariantNumeric: 'tabular-nums' }}>
        {compactAmount(v)}
      </text>
    );
  };

  return (
    <section data-testid="stats-monthly-chart" style={{ background: cssColor(StatisticsColors.card), borderRadius: 20, padding: '16px 16px 10px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 15, fontWeight: 600, color: cssColor(StatisticsColors.text) }}>{localized('Évolution sur 6 mois', '6-month trend')}</h2>
        <LegendItem color={StatisticsColors.income} label={localized('Revenus', 'Income')} />
        <LegendItem color={StatisticsColors.expense} label={localized('Dépenses', 'Expenses')} />
      </div>
      <div style={{ height: 18 }} />
      <div ref={area} style={{ height: CHART_HEIGHT }}>
        {width !== null && width > 0 && (
          <BarChart width={width} height={CHART_HEIGHT} data={data} barSize={9} barGap={4} margin={{ top: 4, right: 0, bottom: 0, left: 0 }} accessibilityLayer={false}>
            <CartesianGrid vertical={false} horizontal stroke={cssColor(StatisticsColors.grid)} strokeWidth={1} horizontalValues={ticks} />
            <XAxis dataKey="index" type="category" axisLine={false} tickLine={false} height={30} interval={0} tick={<MonthTick />} />
            <YAxis
              type="number"
              domain={[0, scale.maxY]}
              ticks={ticks}
              interval={0}
              allowDataOverflow
              hide={!scale.hasData}
              width={44}
              axisLine={false}
              tickLine={false}
              tick={<AmountTick />}
            />
            <Tooltip
              content={(p: TooltipContentProps<ValueType, NameType>) => <BarTooltip {...p} onSize={onSize} />}
              cursor={false}
              shared={false}
              isAnimationActive={false}
              position={tooltipAt ?? undefined}
              allowEscapeViewBox={{ x: false, y: false }}
            />
            {(['income', 'expense'] as const).map((kind) => (
              <Bar
                key={kind}
                dataKey={kind}
                shape={(p: BarShapeProps) => <RoundedTopBar {...p} kind={kind} />}
                activeBar={(p: BarShapeProps) => <RoundedTopBar {...p} kind={kind} />}
                onMouseEnter={(bar) => setAnchor({ cx: bar.x + bar.width / 2, top: bar.y, chartWidth: bar.parentViewBox.x + bar.parentViewBox.width })}
                animationDuration={350}
                animationEasing={easeOutCubic}
              />
            ))}
          </BarChart>
        )}
      </div>
    </section>
  );
}

export const MonthlyBarChart = Object.assign(MonthlyBarChartCard, { minStep, compactAmount, monthAbbreviation });
