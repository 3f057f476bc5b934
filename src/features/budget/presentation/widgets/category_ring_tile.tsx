/*
 * Draws one budget category as a pressable tile: a progress ring around an icon badge, with the
 * name and an amount below. Colours, fraction, pulse and amount text come from the functions of
 * `ring_tile_rules`, so this code decides geometry and events, not budget rules.
 * `CategoryRingTile` feeds pointer events to both the ink splash and the tap or hold detection,
 * then gives the computed figures to `RingPainter`. The painter keeps no state: a new fraction
 * changes a style value on the same circle, and the style sheet animates it.
 */
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { cssColor } from '../../../../core/theme/color';
import { AppPalette } from '../../../../core/theme/palette';
import { textStyle } from '../../../../core/theme/text_theme';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import type { BudgetProgress } from '../../domain/financial_snapshot';
import { categoryIcon } from './category_icons';
import './category_ring_tile.css';
import { useInkSplash } from './ink_splash';
import { useTapOrLongPress } from '../../../../core/ui/long_press';
import { categoryColor, tileAmountColor, tileAmountText, tileFraction, tilePulses, tileRingColor } from './ring_tile_rules';

const STROKE = 3.5;
/**
 * Border width of the halo, three times the stroke of the ring it surrounds.
 */
const GLOW_STROKE = 10.5;
/**
 * Stays the same whatever the ring's `size`; only its offset follows, as (64 − 48) / 2 = 8 at the
 * default size.
 */
const BADGE = 48;
const ICON = 23.04;

export interface CategoryRingTileProps {
  readonly progress: BudgetProgress;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly dimmed: boolean;
  /** Side of the ring square. */
  readonly size?: number;
}

const nameStyle: CSSProperties = { ...textStyle('bodyMedium', { fontSize: 12.5, fontWeight: 600, color: cssColor(AppPalette.text) }), marginTop: 8 };
const amountBase: CSSProperties = { ...textStyle('labelSmall', { fontWeight: 600, fontVariantNumeric: 'tabular-nums' }), marginTop: 2 };

/**
 * One category of the month: a ring filling up as its budget goes, its icon,
 * its name and what is left (or what moved). Exceeded budgets pulse in red.
 */
export function CategoryRingTile({ progress, onTap, onLongPress, dimmed, size = 64 }: CategoryRingTileProps) {
  // The category's colour tints the badge, the icon and the splash, while `ringColor` follows the
  // state of the budget and paints the ring and its halo.
  const c = categoryColor(progress);
  const ringColor = tileRingColor(progress);
  const pulsing = tilePulses(progress);
  const splash = useInkSplash(48, cssColor(c, 0.18));
  // The click goes through this hook instead of straight to `onTap`, since the browser also sends
  // a click when a held button is released, and that one must not count as a tap.
  const press = useTapOrLongPress(onTap, onLongPress);
  const icon = categoryIcon(progress.category.iconKey);

  // The button takes one handler per event, so each of these four passes it to the splash and to
  // the press detection. Leaving one of the two out would keep the ink on screen or a hold
  // pending.
  const down = (e: ReactPointerEvent<HTMLButtonElement>) => {
    splash.start(e);
    press.onPointerDown(e);
  };
  const up = () => {
    splash.release();
    press.onPointerUp();
  };
  const leave = () => {
    splash.release();
    press.onPointerLeave();
  };
  const cancel = () => {
    splash.release();
    press.onPointerCancel();
  };

  return (
    <button
      type="button"
      className={`ring-tile ink-splash-host${pulsing ? ' ring-tile--pulsing' : ''}`}
      data-category-id={progress.category.id}
      data-status={progress.status}
      style={{ opacity: dimmed ? 0.35 : 1 }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={leave}
      onPointerCancel={cancel}
      onClick={press.onClick}
      onContextMenu={press.onContextMenu}
    >
      {splash.layer}
      <RingPainter size={size} fraction={tileFraction(progress)} color={ringColor} pulsing={pulsing}>
        <span className="ring-tile__badge" style={{ width: BADGE, height: BADGE, left: (size - BADGE) / 2, top: (size - BADGE) / 2, background: cssColor(c, 0.16) }}>
          <MaterialIcon svg={icon.svg} size={ICON} color={cssColor(c)} name={icon.materialName} />
        </span>
      </RingPainter>
      <span className="ring-tile__clamp" data-part="name" style={nameStyle}>
        {progress.category.name}
      </span>
      <span className="ring-tile__clamp ring-tile__amount" data-part="amount" style={{ ...amountBase, color: tileAmountColor(progress) }}>
        {tileAmountText(progress)}
      </span>
    </button>
  );
}

/** The drawn fraction of a ring; the rules live in ring_tile_rules.ts. */
CategoryRingTile.fraction = tileFraction;

interface RingPainterProps {
  readonly size: number;
  /** Drawn part of the ring, 0..1, clockwise from the top. */
  readonly fraction: number;
  /**
   * Paints the arc, the faint track under it and the border of the halo.
   */
  readonly color: string;
  /** Exceeded: a pulsing halo and radius. */
  readonly pulsing: boolean;
  readonly children?: ReactNode;
}

/**
 * Track, arc and halo of a tile. The fraction and the colour glide by CSS
 * transitions from the values last drawn (none at the first paint).
 */
function RingPainter({ size, fraction, color, pulsing, children }: RingPainterProps) {
  const m = size / 2;
  // At size 64 this gives 32 − 3.5 = 28.5, so the stroke ends at 30.25 and stays inside the
  // square.
  const r = m - STROKE;
  // Spending past the limit still draws one full turn: a fraction of 2.5 becomes 1, and a negative
  // one becomes 0.
  const k = Math.min(1, Math.max(0, fraction));
  // Written as a negation so that NaN counts as empty too. An empty arc is hidden by opacity,
  // because its round caps would otherwise leave a dot at the top.
  const empty = !(k > 0);
  // At size 64 this is 57 + 10.5 = 67.5. With the border counted inside that side, the middle of
  // the halo's border falls on the ring's own radius, and the halo reaches 1.75 past the square.
  const glowSide = 2 * r + GLOW_STROKE;
  // `pathLength` 1 lets the dash be written as the fraction itself: 0.25 draws a quarter of the
  // circle. A circle's path starts at three o'clock, hence the turn by −90 degrees to begin at the
  // top.
  return (
    <span className="ring-tile__ring" data-part="ring" style={{ width: size, height: size }}>
      {pulsing && (
        <span
          className="ring-tile__glow"
          data-part="glow"
          style={{ width: glowSide, height: glowSide, left: m - glowSide / 2, top: m - glowSide / 2, borderWidth: GLOW_STROKE, borderColor: color }}
        />
      )}
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <circle className="ring-tile__track" data-part="track" cx={m} cy={m} r={r} fill="none" stroke={color} strokeOpacity={0.14} strokeWidth={STROKE} />
        <circle
          className="ring-tile__arc"
          data-part="arc"
          data-empty={empty}
          data-fraction={k}
          cx={m}
          cy={m}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={STROKE}
          strokeLinecap="round"
          pathLength={1}
          transform={`rotate(-90 ${m} ${m})`}
          style={{ strokeDasharray: `${k} 1`, opacity: empty ? 0 : 1 }}
        />
      </svg>
      {children}
    </span>
  );
}
