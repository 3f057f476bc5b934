import { cubicBezier } from 'motion';

/** Control points of the curves the app animates with, for CSS and for JS tweens. */
export const CurvePoints = {
  easeOutCubic: [0.215, 0.61, 0.355, 1.0],
  easeInOut: [0.42, 0.0, 0.58, 1.0],
} as const;

export const easeOutCubic: (t: number) => number = cubicBezier(...CurvePoints.easeOutCubic);
export const easeInOut: (t: number) => number = cubicBezier(...CurvePoints.easeInOut);

/** The CSS `cubic-bezier(...)` of a curve. */
export function cssCurve(points: readonly [number, number, number, number]): string {
  return `cubic-bezier(${points.join(', ')})`;
}
