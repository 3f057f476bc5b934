export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One quadratic side of the star: through `control` to `tip`. */
export interface StarSide {
  readonly control: Point;
  readonly tip: Point;
}

const DESIGN_SIDE = 240;
const TIP_RADIUS = 104;
const CONTROL_RADIUS = TIP_RADIUS * 0.13;
const RING_RADIUS = 19.76;
const RING_STROKE = 8.32;
const DOT_ANGLE = -50;

/** Ring arc: starts at −15° and sweeps 290° clockwise, leaving a 70° gap for the dot. */
export const RING_START_DEGREES = -15;
export const RING_SWEEP_DEGREES = 290;

/** Cosine and sine of an angle in degrees, exact at multiples of 90° so the top tip sits right above the centre. */
function unitAt(degrees: number): Point {
  const d = ((degrees % 360) + 360) % 360;
  if (d === 0) return { x: 1, y: 0 };
  if (d === 90) return { x: 0, y: 1 };
  if (d === 180) return { x: -1, y: 0 };
  if (d === 270) return { x: 0, y: -1 };
  const rad = (degrees * Math.PI) / 180;
  return { x: Math.cos(rad), y: Math.sin(rad) };
}

/**
 * The brand mark laid out for a square of side `a`, in units of a 240-unit
 * design square. Angles are screen angles: 0° to the right, clockwise.
 */
export class VantolMarkGeometry {
  readonly u: number;
  readonly center: Point;
  readonly topTip: Point;
  readonly sides: readonly StarSide[];
  readonly ringRadius: number;
  readonly ringStroke: number;
  readonly dotCenter: Point;
  readonly dotRadius: number;

  constructor(readonly side: number) {
    this.u = side / DESIGN_SIDE;
    this.center = { x: 120 * this.u, y: 120.24 * this.u };
    this.topTip = this.pointAt(-90, TIP_RADIUS * this.u);
    this.sides = Array.from({ length: 5 }, (_, i) => ({
      control: this.pointAt(72 * i - 54, CONTROL_RADIUS * this.u),
      tip: this.pointAt(72 * i - 18, TIP_RADIUS * this.u),
    }));
    this.ringRadius = RING_RADIUS * this.u;
    this.ringStroke = RING_STROKE * this.u;
    this.dotCenter = this.pointAt(DOT_ANGLE, this.ringRadius);
    this.dotRadius = this.ringStroke / 2;
    Object.freeze(this);
  }

  pointAt(degrees: number, radius: number): Point {
    const v = unitAt(degrees);
    return { x: this.center.x + radius * v.x, y: this.center.y + radius * v.y };
  }

  /** The star: from the top tip, one quadratic curve per side, closed. */
  starPath(): string {
    const f = (p: Point) => `${round(p.x)} ${round(p.y)}`;
    return [`M ${f(this.topTip)}`, ...this.sides.map((s) => `Q ${f(s.control)} ${f(s.tip)}`), 'Z'].join(' ');
  }

  /** The ring's open arc, as an SVG path. */
  ringArcPath(): string {
    const start = this.pointAt(RING_START_DEGREES, this.ringRadius);
    const end = this.pointAt(RING_START_DEGREES + RING_SWEEP_DEGREES, this.ringRadius);
    const r = round(this.ringRadius);
    return `M ${round(start.x)} ${round(start.y)} A ${r} ${r} 0 1 1 ${round(end.x)} ${round(end.y)}`;
  }

  /**
   * Ends of the star's gradient over the square (0, 0)–(a, a): alignment
   * (−0.867, −0.917) to (0.867, 0.817), where −1..1 spans the square.
   */
  gradientLine(): { readonly from: Point; readonly to: Point } {
    const at = (ax: number, ay: number): Point => ({ x: ((ax + 1) / 2) * this.side, y: ((ay + 1) / 2) * this.side });
    return { from: at(-0.867, -0.917), to: at(0.867, 0.817) };
  }
}

/** Where the mark's square sits in a space of w × h: the shortest side, centred. */
export function markSquareIn(width: number, height: number): { readonly side: number; readonly left: number; readonly top: number } {
  const side = Math.min(width, height);
  return { side, left: (width - side) / 2, top: (height - side) / 2 };
}

const round = (v: number) => Math.round(v * 1e4) / 1e4;
