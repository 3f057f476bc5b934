import type { Argb } from '../theme/color';

/** One part of a donut. Equal when all four fields are equal. */
export class DonutSegment {
  constructor(
    /** What a tap reports: a category id, or the fixed id of a remainder part. */
    readonly id: string,
    /** The part's size; only values above 0 are drawn. */
    readonly value: number,
    readonly color: Argb,
    /** A remainder that is no category: own colour, never dimmed, a tap on it reports none. */
    readonly placeholder: boolean = false,
  ) {
    Object.freeze(this);
  }

  equals(o: DonutSegment): boolean {
    return this.id === o.id && this.value === o.value && this.color === o.color && this.placeholder === o.placeholder;
  }
}

/** One laid-out part, in screen angles (0 right, clockwise; −π/2 is up). */
export interface DonutArc {
  readonly segment: DonutSegment;
  readonly start: number;
  /** Never negative. */
  readonly sweep: number;
}

const TAU = Math.PI * 2;
const TOP = -Math.PI / 2;
/** Cut from each end of every part: a gap of twice this between neighbours. */
export const DONUT_HALF_GAP = 0.0175;
export const DONUT_GAP = 0.035;

/** Two segment lists that draw the same (same length, equal element by element). */
export function sameSegments(a: readonly DonutSegment[], b: readonly DonutSegment[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((s, i) => {
    const o = b[i];
    return o !== undefined && s.equals(o);
  });
}

/** Slots in proportion to the values, clockwise from the top, each shortened by the gap. */
export function layoutDonut(segments: readonly DonutSegment[]): readonly DonutArc[] {
  const total = segments.reduce((sum, s) => sum + Math.max(0, s.value), 0);
  if (!(total > 0)) return [];
  const arcs: DonutArc[] = [];
  let angle = TOP;
  for (const segment of segments) {
    if (!(segment.value > 0)) continue;
    const slot = (segment.value / total) * TAU;
    arcs.push({ segment, start: angle + DONUT_HALF_GAP, sweep: Math.max(0, slot - DONUT_GAP) });
    angle += slot;
  }
  return arcs;
}

/**
 * The arcs shown at eased morph progress `t`: a part that stays glides from
 * its old place, a new part grows from its start, a dropped part is gone.
 */
export function morphArcs(from: readonly DonutArc[], to: readonly DonutArc[], t: number): readonly DonutArc[] {
  const k = Math.min(1, Math.max(0, t));
  if (k >= 1 || from.length === 0) return to;
  const old = new Map<string, DonutArc>();
  for (const arc of from) if (!old.has(arc.segment.id)) old.set(arc.segment.id, arc);
  return to.map((arc) => {
    const prev = old.get(arc.segment.id);
    if (!prev) return { segment: arc.segment, start: arc.start, sweep: arc.sweep * k };
    return { segment: arc.segment, start: lerp(prev.start, arc.start, k), sweep: lerp(prev.sweep, arc.sweep, k) };
  });
}

/** A piece of an arc to paint during the draw-in. */
export interface PaintedArc {
  readonly arc: DonutArc;
  readonly sweep: number;
}

/**
 * What the draw-in lets through at `progress` (0..1): a budget of
 * progress × 2π spent on the arcs' sweeps in order (gaps are free).
 */
export function drawInArcs(arcs: readonly DonutArc[], progress: number): readonly PaintedArc[] {
  const budget = Math.min(1, Math.max(0, progress)) * TAU;
  const out: PaintedArc[] = [];
  let drawn = 0;
  for (const arc of arcs) {
    const rest = budget - drawn;
    if (rest <= 0) break;
    const sweep = Math.min(arc.sweep, rest);
    if (sweep > 0) out.push({ arc, sweep });
    drawn += arc.sweep;
  }
  return out;
}

/**
 * The id a tap at (x, y) reports, in coordinates of a square of the given
 * side; none in the hole, outside, in a gap or on a placeholder.
 */
export function donutHitTest(arcs: readonly DonutArc[], x: number, y: number, side: number, thickness: number): string | null {
  const half = side / 2;
  const dx = x - half;
  const dy = y - half;
  const d = Math.hypot(dx, dy);
  if (d < half - thickness * 1.6 || d > half + 8) return null;
  let angle = Math.atan2(dy, dx);
  while (angle < TOP) angle += TAU;
  const hit = arcs.find((a) => a.start <= angle && angle <= a.start + a.sweep);
  if (!hit || hit.segment.placeholder) return null;
  return hit.segment.id;
}

/** Radius of the ring's centre line in a square of the given side. */
export function donutRadius(side: number, thickness: number): number {
  return side / 2 - thickness;
}

/** An SVG path of the arc of radius r around (cx, cy); sweeps stay below a full turn. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const s = Math.min(sweep, TAU - 1e-6);
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + s);
  const y1 = cy + r * Math.sin(start + s);
  const large = s > Math.PI ? 1 : 0;
  return `M ${f(x0)} ${f(y0)} A ${f(r)} ${f(r)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const f = (v: number) => (Math.round(v * 1000) / 1000).toString();
