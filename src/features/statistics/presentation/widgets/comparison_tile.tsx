/*
 * Draws a small card that sets one amount beside the size of its change since the previous month.
 * The comparison supplies both the amount and a percentage that may be null, and that null
 * switches the colour, the icon, the text and the data-trend mark together to a "no comparison"
 * state. The tile keeps no state of its own, and the amount goes through CrossFade so that a new
 * figure fades in.
 */
import remove from '@material-symbols/svg-400/rounded/remove.svg?raw';
import trendingDown from '@material-symbols/svg-400/rounded/trending_down.svg?raw';
import trendingFlat from '@material-symbols/svg-400/rounded/trending_flat.svg?raw';
import trendingUp from '@material-symbols/svg-400/rounded/trending_up.svg?raw';
import type { CSSProperties } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { type Argb, cssColor } from '../../../../core/theme/color';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { ScaleDownBox } from '../../../../core/ui/scale_down_box';
import type { PeriodComparison } from '../../domain/period_comparison';
import { trendColor, trendIcon } from '../formatting/comparison_trend';
import { signedPercent } from '../formatting/statistics_formats';
import { CrossFade } from './cross_fade';
import { StatisticsColors } from './statistics_colors';

export interface ComparisonTileProps {
  /** Already translated. */
  readonly title: string;
  readonly comparison: PeriodComparison;
  /**
   * Goes only to trendColor, so it affects the colour of the change and never the icon or the
   * percentage.
   */
  readonly higherIsBetter: boolean;
  readonly accentColor: Argb;
  readonly caption: string;
  readonly testId?: string;
}

const trendIcons = { flat: trendingFlat, up: trendingUp, down: trendingDown } as const;

/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow, so keep the four together.
 */
const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontVariantNumeric: 'tabular-nums' };

/** This month's amount against the month before, with the direction and size of the change. */
export function ComparisonTile({ title, comparison, higherIsBetter, accentColor, caption, testId }: ComparisonTileProps) {
  // Also serves as the CrossFade key: two different amounts that format to the same compact text
  // swap without a fade.
  const amount = comparison.current.formatCompact();
  // Null means there is no percentage to show, which is not the same as 0, a real result that
  // still gets its icon and text.
  const percent = comparison.changePercent;
  const color = cssColor(percent === null ? StatisticsColors.muted : trendColor(comparison, higherIsBetter));
  // One of flat, up or down, the keys of trendIcons. It is worked out even when the percentage is
  // null, but is then not used.
  const icon = trendIcon(comparison);
  return (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, padding: 14, borderRadius: 18, background: cssColor(StatisticsColors.card), display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(accentColor), flex: 'none' }} />
        <span style={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: cssColor(StatisticsColors.neutral) }}>{title.toUpperCase()}</span>
      </div>
      <CrossFade contentKey={amount} durationMs={250}>
        <ScaleDownBox align="start">
          <span data-part="tile-amount" style={{ fontSize: 22, fontWeight: 700, color: cssColor(StatisticsColors.text), fontVariantNumeric: 'tabular-nums' }}>
            {amount}
          </span>
        </ScaleDownBox>
      </CrossFade>
      <div data-part="tile-trend" data-trend={percent === null ? 'none' : icon} style={{ display: 'flex', alignItems: 'center', gap: 4, color, fontSize: 12, fontWeight: 600 }}>
        <MaterialIcon svg={percent === null ? remove : trendIcons[icon]} size={16} />
        <span style={twoLines}>{percent === null ? localized('Pas de comparaison', 'No comparison') : `${signedPercent(percent)}${localized(' vs mois préc.', ' vs last month')}`}</span>
      </div>
      <div data-part="tile-caption" style={{ ...twoLines, fontSize: 12, color: cssColor(StatisticsColors.neutral) }}>
        {caption}
      </div>
    </div>
  );
}
