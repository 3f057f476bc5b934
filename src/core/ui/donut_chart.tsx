import { memo, useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { cssColor, type Argb } from '../theme/color';
import { LedgerColors } from '../theme/palette';
import { useReducedMotion } from '../theme/reduced_motion';
import { arcPath, donutHitTest, donutRadius, layoutDonut, sameSegments, type DonutArc, type DonutSegment } from './donut_geometry';
import { donutFrames, drawInTimeline, glideTimeline, pathKeyframes, type DonutTimeline } from './donut_timeline';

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
}

/** The time animations run on: that of the frame being drawn. */
function clock(): number {
  const t = document.timeline.currentTime;
  return typeof t === 'number' ? t : performance.now();
}

/**
 * An animated ring of coloured parts with a view in its middle. It draws
 * itself in once, glides between divisions, highlights `selectedId` and
 * reports taps by angle and radius. It knows nothing about money.
 */
export function DonutChart({ segments, center, selectedId = null, onSegmentTap, thickness, drawDuration = 1100, morphDuration = 450, outlineColor = null }: DonutChartProps) {
  const reduceMotion = useReducedMotion();
  const boxRef = useRef<HTMLDivElement>(null);
  const svgRef = useRef<SVGSVGElement>(null);
  const [side, setSide] = useState(0);
  const [layout, setLayout] = useState<Layout>(() => ({ segments, arcs: layoutDonut(segments) }));
  const timeline = useRef<DonutTimeline | null>(null);

  // What the ring paints: the layout, once the frame in flight is drawn.
  const [shown, setShown] = useState(layout);

  // A new division (not merely a new list object) glides from the shape on screen.
  if (!sameSegments(layout.segments, segments)) setLayout({ segments, arcs: layoutDonut(segments) });

  // The frame in flight, often the one that shows what changed the division,
  // draws the ring as it stands, as the glide's first step would: the glide
  // then costs that frame nothing.
  useEffect(() => {
    if (shown === layout) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(layout), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [layout, shown]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Not drawn inside the observer's report: a render forced there would run
    // in the frame that first shows the page, with everything else pending.
    const observer = new ResizeObserver(() => setSide(Math.min(box.clientWidth, box.clientHeight)));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // The page draws the ring at rest; the draw-in and the glides are played by
  // the browser from keyframes made once per change, with no script per frame.
  useLayoutEffect(() => {
    const now = clock();
    const t = timeline.current;
    const next = t === null ? drawInTimeline(shown.arcs, now, reduceMotion ? 0 : drawDuration) : t.arcs === shown.arcs ? t : glideTimeline(t, shown.arcs, now, reduceMotion ? 0 : morphDuration);
    timeline.current = next;
    const svg = svgRef.current;
    if (svg === null || reduceMotion) return;
    const played = playFrames(svg, next, now, side, thickness);
    return () => played.forEach((a) => a.cancel());
    // Played again from the moment of any change of what is drawn.
  }, [shown, side, thickness, selectedId, reduceMotion]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const id = donutHitTest(layout.arcs, e.clientX - rect.left, e.clientY - rect.top, Math.min(rect.width, rect.height), thickness);
    onSegmentTap?.(id);
  };

  return (
    <div ref={boxRef} data-part="donut" onClick={onClick} style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', touchAction: 'manipulation', WebkitTapHighlightColor: 'transparent' }}>
      {side > 0 && <DonutPainter svgRef={svgRef} side={side} arcs={shown.arcs} thickness={thickness} selectedId={selectedId} outlineColor={outlineColor} />}
      <div data-part="donut-center" style={{ position: 'absolute', inset: thickness * 1.8, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {center}
      </div>
    </div>
  );
}

/** Starts, from `now`, the keyframes of every drawn path of `svg`; what is over plays nothing. */
function playFrames(svg: SVGSVGElement, timeline: DonutTimeline, now: number, side: number, thickness: number): readonly Animation[] {
  const frames = donutFrames(timeline, now, side / 2, donutRadius(side, thickness));
  if (frames === null) return [];
  const played: Animation[] = [];
  for (const group of svg.querySelectorAll<SVGGElement>('[data-segment-id]')) {
    const paths = frames.paths.get(group.dataset.segmentId ?? '');
    // A part that stays put plays nothing: it is drawn at rest already.
    if (!paths || paths.every((d) => d === paths[0])) continue;
    const keyframes = [...pathKeyframes(paths)];
    for (const path of group.querySelectorAll('path')) {
      const animation = path.animate(keyframes, { duration: frames.duration, easing: frames.easing });
      // On the frame's clock, like the timeline: every part moves in step.
      animation.startTime = now;
      played.push(animation);
    }
  }
  return played;
}

interface DonutPainterProps {
  readonly svgRef: RefObject<SVGSVGElement | null>;
  readonly side: number;
  /** The laid-out arcs, drawn at rest. */
  readonly arcs: readonly DonutArc[];
  readonly thickness: number;
  readonly selectedId: string | null;
  readonly outlineColor: Argb | null;
}

const DonutPainter = memo(function DonutPainter({ svgRef, side, arcs, thickness, selectedId, outlineColor }: DonutPainterProps) {
  const glowId = useId();
  const c = side / 2;
  const r = donutRadius(side, thickness);
  return (
    <svg ref={svgRef} width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true" focusable="false" style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}>
      <defs>
        <filter id={glowId} filterUnits="userSpaceOnUse" x={-side} y={-side} width={side * 3} height={side * 3}>
          <feGaussianBlur stdDeviation={10} />
        </filter>
      </defs>
      <circle data-part="track" cx={c} cy={c} r={Math.max(0, r)} fill="none" stroke={cssColor(LedgerColors.track)} strokeWidth={thickness} />
      {outlineColor !== null && (
        <circle data-part="outline" cx={c} cy={c} r={Math.max(0, r + thickness * 0.5 + 5)} fill="none" stroke={cssColor(outlineColor, 0.85)} strokeWidth={2} />
      )}
      {arcs.map((arc) => {
        const s = arc.segment;
        const selected = selectedId !== null && selectedId === s.id;
        const dimmed = selectedId !== null && !selected && !s.placeholder;
        // A part of sweep 0 is not drawn at rest; it may still be under way in a glide.
        const d = arc.sweep > 0 ? arcPath(c, c, r, arc.start, arc.sweep) : undefined;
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
