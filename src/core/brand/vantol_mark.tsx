import { memo, useId } from 'react';
import { cssColor, type Argb } from '../theme/color';
import { AppPalette } from '../theme/palette';
import { markSquareIn, VantolMarkGeometry } from './vantol_mark_geometry';

/** The display name, also the mark's accessible label. */
export const brandName = 'Brindaro';

const GRADIENT: readonly (readonly [number, Argb])[] = [
  [0, AppPalette.primary],
  [0.5, AppPalette.brandGreen],
  [1, AppPalette.brandBlue],
];

export interface VantolMarkPainterProps {
  readonly width: number;
  readonly height: number;
  /** Colour of the small ring and its dot. */
  readonly ringColor?: Argb;
}

/**
 * Paints the mark into a w × h space, as a square of the shortest side
 * centred in it. Repaints only when its size or ring colour changes.
 */
export const VantolMarkPainter = memo(function VantolMarkPainter({ width, height, ringColor = AppPalette.background }: VantolMarkPainterProps) {
  const gradientId = useId();
  const square = markSquareIn(width, height);
  const g = new VantolMarkGeometry(square.side);
  const line = g.gradientLine();
  const ring = cssColor(ringColor);
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={line.from.x} y1={line.from.y} x2={line.to.x} y2={line.to.y}>
          {GRADIENT.map(([offset, color]) => (
            <stop key={offset} offset={offset} stopColor={cssColor(color)} />
          ))}
        </linearGradient>
      </defs>
      <g transform={`translate(${square.left} ${square.top})`}>
        <path data-part="star" d={g.starPath()} fill={`url(#${gradientId})`} />
        <path data-part="ring" d={g.ringArcPath()} fill="none" stroke={ring} strokeWidth={g.ringStroke} strokeLinecap="round" />
        <circle data-part="dot" cx={g.dotCenter.x} cy={g.dotCenter.y} r={g.dotRadius} fill={ring} />
      </g>
    </svg>
  );
});

export interface VantolMarkProps {
  /** Side of the square (132 on the welcome page, 96 on the guide's last page, 40 in the dashboard header). */
  readonly size: number;
}

/** The brand mark as an image labelled with the app's name. */
export function VantolMark({ size }: VantolMarkProps) {
  return (
    <span role="img" aria-label={brandName} style={{ display: 'inline-block', width: size, height: size, lineHeight: 0, flex: 'none' }}>
      <VantolMarkPainter width={size} height={size} ringColor={AppPalette.background} />
    </span>
  );
}
