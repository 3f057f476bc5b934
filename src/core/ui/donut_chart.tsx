// A bare tween of a number: what `animate(0, 1)` runs, without the element animation code.
import { JSAnimation } from 'motion';
import { useReducedMotion } from '../theme/reduced_motion';
import { memo, useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { cssColor, type Argb } from '../theme/color';
import { CurvePoints } from '../theme/curves';
import { LedgerColors } from '../theme/palette';
import { arcPath, donutHitTest, donutRadius, drawInArcs, layoutDonut, morphArcs, sameSegments, type DonutArc, type DonutSegment } from './donut_geometry';

export { DonutSegment } from './donut_geometry';

export interface DonutChartProps {
  /** The parts, clockwise from the top. */
  readonly segments: readonly DonutSegment[];
  /** Shown in the middle of the ring. */
  readonly center?: ReactNode;
  readonly selectedId?: string | null;
  /** Called once per tap with the id under the finger, or null. */
  readonly onSegmentTap?: (id: string | null) => void;
  /** Stroke width of the ring. */
  readonly thickness: number;
  /** Draw-in length in milliseconds. */
  readonly drawDuration?: number;
  /** Length of the glide between two divisions, in milliseconds. */
  readonly morphDuration?: number;
  /** When given, a thin ring of this colour just outside the donut. */
  readonly outlineColor?: Argb | null;
}

interface Layout {
  readonly segments: readonly DonutSegment[];
  readonly arcs: readonly DonutArc[];
  /** The arcs as shown when the segments last changed. */
  readonly from: readonly DonutArc[];
  /** Bumped at every change of segments; starts the glide. */
  readonly generation: number;
}

/**
 * An animated ring of coloured parts with a view in its middle. It draws
 * itself in once, glides between divisions, highlights `selectedId` and
 * reports taps by angle and radius. It knows nothing about money.
 */
export function DonutChart({ segments, center, selectedId = null, onSegmentTap, thickness, drawDuration = 1100, morphDuration = 450, outlineColor = null }: DonutChartProps) {
  const reduceMotion = useReducedMotion();
  const boxRef = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  const [draw, setDraw] = useState(reduceMotion ? 1 : 0);
  const [morph, setMorph] = useState(1);
  const [layout, setLayout] = useState<Layout>(() => ({ segments, arcs: layoutDonut(segments), from: [], generation: 0 }));

  // A new division (not merely a new list object) starts from the shape on screen.
  if (!sameSegments(layout.segments, segments)) {
    setLayout({ segments, arcs: layoutDonut(segments), from: morphArcs(layout.from, layout.arcs, morph), generation: layout.generation + 1 });
    setMorph(reduceMotion ? 1 : 0);
  }

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Not drawn inside the observer's report: a render forced there would run
    // in the frame that first shows the page, with everything else pending.
    const observer = new ResizeObserver(() => setSide(Math.min(box.clientWidth, box.clientHeight)));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (reduceMotion) {
      setDraw(1);
      return;
    }
    setDraw(0);
    const controls = new JSAnimation({ keyframes: [0, 1], duration: drawDuration, ease: [...CurvePoints.easeOutCubic], onUpdate: setDraw });
    return () => controls.stop();
    // The draw-in plays once per chart.
  }, []);

  useEffect(() => {
    if (layout.generation === 0) return;
    if (reduceMotion) {
      setMorph(1);
      return;
    }
    const controls = new JSAnimation({ keyframes: [0, 1], duration: morphDuration, ease: [...CurvePoints.easeOutCubic], onUpdate: setMorph });
    return () => controls.stop();
    // One morph per new layout, whatever else changed.
  }, [layout.generation]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const id = donutHitTest(layout.arcs, e.clientX - rect.left, e.clientY - rect.top, Math.min(rect.width, rect.height), thickness);
    onSegmentTap?.(id);
  };

  return (
    <div ref={boxRef} data-part="donut" onClick={onClick} style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', touchAction: 'manipulation', WebkitTapHighlightColor: 'transparent' }}>
      {side > 0 && (
        <DonutPainter
          side={side}
          arcs={morphArcs(layout.from, layout.arcs, morph)}
          progress={draw}
          thickness={thickness}
          selectedId={selectedId}
          outlineColor={outlineColor}
        />
      )}
      <div data-part="donut-center" style={{ position: 'absolute', inset: thickness * 1.8, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {center}
      </div>
    </div>
  );
}

interface DonutPainterProps {
  readonly side: number;
  readonly arcs: readonly DonutArc[];
  /** Eased draw-in progress, 0..1. */
  readonly progress: number;
  readonly thickness: number;
  readonly selectedId: string | null;
  readonly outlineColor: Argb | null;
}

const DonutPainter = memo(function DonutPainter({ side, arcs, progress, thickness, selectedId, outlineColor }: DonutPainterProps) {
  const glowId = useId();
  const c = side / 2;
  const r = donutRadius(side, thickness);
  const painted = drawInArcs(arcs, progress);
  return (
    <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true" focusable="false" style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}>
      <defs>
        <filter id={glowId} filterUnits="userSpaceOnUse" x={-side} y={-side} width={side * 3} height={side * 3}>
          <feGaussianBlur stdDeviation={10} />
        </filter>
      </defs>
      <circle data-part="track" cx={c} cy={c} r={Math.max(0, r)} fill="none" stroke={cssColor(LedgerColors.track)} strokeWidth={thickness} />
      {outlineColor !== null && (
        <circle data-part="outline" cx={c} cy={c} r={Math.max(0, r + thickness * 0.5 + 5)} fill="none" stroke={cssColor(outlineColor, 0.85)} strokeWidth={2} />
      )}
      {painted.map(({ arc, sweep }) => {
        const s = arc.segment;
        const selected = selectedId !== null && selectedId === s.id;
        const dimmed = selectedId !== null && !selected && !s.placeholder;
        const d = arcPath(c, c, r, arc.start, sweep);
        const color = s.placeholder ? cssColor(s.color) : cssColor(s.color, dimmed ? 0.28 : 1);
        return (
          <g key={s.id} data-segment-id={s.id} data-selected={selected || undefined} data-dimmed={dimmed || undefined}>
            {selected && <path data-part="glow" d={d} fill="none" stroke={cssColor(s.color, 0.18)} strokeWidth={thickness * 1.9} strokeLinecap="round" filter={`url(#${glowId})`} />}
            <path data-part="arc" d={d} fill="none" stroke={color} strokeWidth={selected ? thickness * 1.25 : thickness} strokeLinecap="round" />
          </g>
        );
      })}
    </svg>
  );
});
