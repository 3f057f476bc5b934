import { CurvePoints, cssCurve, easeOutCubic } from '../theme/curves';
import { drawInArcs, morphArcs, type DonutArc } from './donut_geometry';

/**
 * The draw-in and the last glide of a donut, on one clock in milliseconds.
 * A duration of 0 is an animation already over.
 */
export interface DonutTimeline {
  readonly drawStart: number;
  readonly drawDuration: number;
  readonly morphStart: number;
  readonly morphDuration: number;
  /** The arcs as shown when the glide started. */
  readonly from: readonly DonutArc[];
  /** The laid-out arcs the glide ends on. */
  readonly arcs: readonly DonutArc[];
}

/** A timeline drawing `arcs` in from `at`. */
export function drawInTimeline(arcs: readonly DonutArc[], at: number, drawDuration: number): DonutTimeline {
  return { drawStart: at, drawDuration, morphStart: at, morphDuration: 0, from: [], arcs };
}

/** `timeline` gliding from what it shows at `at` to `arcs`. */
export function glideTimeline(timeline: DonutTimeline, arcs: readonly DonutArc[], at: number, morphDuration: number): DonutTimeline {
  return { ...timeline, from: shownArcs(timeline, at), arcs, morphStart: at, morphDuration };
}

const linear = (at: number, start: number, duration: number) => (duration > 0 ? Math.min(1, Math.max(0, (at - start) / duration)) : 1);

/** The arcs of the glide at `at`, before the draw-in cuts them. */
export function shownArcs(t: DonutTimeline, at: number): readonly DonutArc[] {
  return morphArcs(t.from, t.arcs, easeOutCubic(linear(at, t.morphStart, t.morphDuration)));
}

/** When both animations are over. */
export function timelineEnd(t: DonutTimeline): number {
  return Math.max(t.drawStart + t.drawDuration, t.morphStart + t.morphDuration);
}

/** Keyframes of every arc's path (by segment id), to be played over `duration` with `easing`. */
export interface DonutFrames {
  readonly duration: number;
  readonly easing: string;
  /** CSS `d` values: `path("…")`, or `none` where the arc is not painted. */
  readonly paths: ReadonlyMap<string, readonly string[]>;
}

/** Largest move of an arc end between two samples: chord and arc then differ by under half a pixel. */
const MAX_STEP = 0.14;
/** Step between samples when both animations run at once or one is under way. */
const STEP_MS = 1000 / 120;

/** How far the ends of the arcs travel from `a` to `b`, in radians, the most of any arc. */
function travel(a: readonly DonutArc[], b: readonly DonutArc[]): number {
  const before = new Map(a.map((arc) => [arc.segment.id, arc]));
  return b.reduce((most, arc) => {
    const old = before.get(arc.segment.id);
    const moved = old ? Math.abs(arc.start - old.start) + Math.abs(arc.sweep - old.sweep) : arc.sweep;
    return Math.max(most, moved);
  }, 0);
}

/**
 * The paths every arc shows from `at` to the end of `timeline`, on a circle of
 * radius `r` around (`c`, `c`); null when nothing moves any more. An animation
 * starting at `at` is sampled along its own curve, which the player applies;
 * anything else is sampled in time and played linearly.
 */
export function donutFrames(t: DonutTimeline, at: number, c: number, r: number): DonutFrames | null {
  const end = timelineEnd(t);
  if (!(end > at)) return null;
  const drawing = t.drawStart + t.drawDuration > at;
  const morphing = t.morphStart + t.morphDuration > at;
  const fresh = drawing !== morphing && (drawing ? t.drawStart : t.morphStart) === at;
  const times: number[] = [];
  if (fresh) {
    // The samples are taken at even steps of the eased value: the curve itself runs in the player.
    // A draw-in travels a whole turn; a glide after one entry often a hair's breadth.
    const steps = Math.max(1, Math.ceil((drawing ? Math.PI * 2 : travel(t.from, t.arcs)) / MAX_STEP));
    for (let i = 0; i <= steps; i++) times.push(i / steps);
  } else {
    const n = Math.max(1, Math.ceil((end - at) / STEP_MS));
    for (let i = 0; i <= n; i++) times.push(at + ((end - at) * i) / n);
  }
  const paths = new Map<string, string[]>(t.arcs.map((a) => [a.segment.id, []]));
  // During a draw-in most arcs stand still at most samples: their last path is handed out again.
  const last = new Map<string, { readonly start: number; readonly sweep: number; readonly d: string }>();
  for (const time of times) {
    const shown = fresh && morphing ? morphArcs(t.from, t.arcs, time) : shownArcs(t, fresh ? end : time);
    const progress = fresh ? (drawing ? time : 1) : easeOutCubic(linear(time, t.drawStart, t.drawDuration));
    const painted = new Map(drawInArcs(shown, progress).map((p) => [p.arc.segment.id, p]));
    for (const [id, list] of paths) {
      const p = painted.get(id);
      if (!p) {
        list.push('none');
        continue;
      }
      const kept = last.get(id);
      if (kept && kept.start === p.arc.start && kept.sweep === p.sweep) {
        list.push(kept.d);
        continue;
      }
      const d = `path("${halvedArcPath(c, r, p.arc.start, p.sweep)}")`;
      last.set(id, { start: p.arc.start, sweep: p.sweep, d });
      list.push(d);
    }
  }
  return { duration: end - at, easing: fresh ? cssCurve(CurvePoints.easeOutCubic) : 'linear', paths };
}

/** One sample of a path as a keyframe (a type, so that it is a `Keyframe`). */
export type PathKeyframe = { readonly d: string; readonly offset: number };

/**
 * The samples of one arc as keyframes, without those inside a run of equal
 * paths: the player holds a value between two equal keyframes anyway, so it
 * draws the same, and each arc parses only the samples where it moves.
 */
export function pathKeyframes(paths: readonly string[]): readonly PathKeyframe[] {
  const n = paths.length - 1;
  if (n < 1) return paths.map((d) => ({ d, offset: 0 }));
  const out: PathKeyframe[] = [];
  for (let i = 0; i <= n; i++) {
    const d = paths[i]!;
    if (i > 0 && i < n && d === paths[i - 1] && d === paths[i + 1]) continue;
    out.push({ d, offset: i / n });
  }
  return out;
}

/**
 * The arc as two halves, each under half a turn: between two samples the
 * player moves only end points, where one arc's large-arc flag, flipping at
 * half a turn, would swing it round the other side of the ring.
 */
export function halvedArcPath(c: number, r: number, start: number, sweep: number): string {
  const s = Math.min(sweep, Math.PI * 2 - 1e-6);
  const point = (a: number) => `${f(c + r * Math.cos(a))} ${f(c + r * Math.sin(a))}`;
  const arc = `A ${f(r)} ${f(r)} 0 0 1`;
  return `M ${point(start)} ${arc} ${point(start + s / 2)} ${arc} ${point(start + s)}`;
}

const f = (v: number) => (Math.round(v * 1000) / 1000).toString();
