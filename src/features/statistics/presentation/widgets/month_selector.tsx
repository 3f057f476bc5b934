/*
 * Draws a bar with a month label between two arrow buttons. It holds no month of its own: a press
 * only calls onPrevious or onNext, and the label changes once the parent passes a new month.
 */
import chevronLeft from '@material-symbols/svg-400/rounded/chevron_left.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme/color';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { StatisticsFormats } from '../formatting/statistics_formats';
import { CrossFade } from './cross_fade';
import { StatisticsColors } from './statistics_colors';

export interface MonthSelectorProps {
  readonly month: Date;
  /**
   * The only thing that closes the way forward. The bar does not compare the month with today's
   * date, so the caller must work out the limit.
   */
  readonly canGoForward: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

/**
 * The button holds only an icon, so the label serves as both its tooltip and its accessible name.
 * The 48 pixel side is the 24 pixel icon plus 12 of padding on either side. When disabled, the
 * browser itself withholds the click.
 */
function ArrowButton({ icon, label, enabled, onPress, testId }: { icon: string; label: string; enabled: boolean; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      title={label}
      aria-label={label}
      disabled={!enabled}
      onClick={onPress}
      style={{
        width: 48,
        height: 48,
        border: 'none',
        background: 'none',
        padding: 12,
        borderRadius: 24,
        cursor: enabled ? 'pointer' : 'default',
        color: cssColor(enabled ? StatisticsColors.text : StatisticsColors.muted),
      }}
    >
      <MaterialIcon svg={icon} size={24} />
    </button>
  );
}

/** The bar that steps through months: back always, forward up to the running month. */
export function MonthSelector({ month, canGoForward, onPrevious, onNext }: MonthSelectorProps) {
  // Doubles as the CrossFade key, so the slide and fade run only when the text changes, not on
  // each render or for another day with the same label.
  const label = StatisticsFormats.monthLabel(month);
  return (
    <div
      data-testid="stats-month-selector"
      style={{ height: 48, display: 'flex', alignItems: 'center', borderRadius: 16, background: cssColor(StatisticsColors.card), overflow: 'hidden' }}
    >
      <ArrowButton testId="stats-month-previous" icon={chevronLeft} label={localized('Mois précédent', 'Previous month')} enabled onPress={onPrevious} />
      <CrossFade contentKey={label} durationMs={220} fromOffset={0.35} style={{ flex: 1, textAlign: 'center' }}>
        <span data-testid="stats-month-label" style={{ fontSize: 16, fontWeight: 600, color: cssColor(StatisticsColors.text) }}>
          {label}
        </span>
      </CrossFade>
      <ArrowButton testId="stats-month-next" icon={chevronRight} label={localized('Mois suivant', 'Next month')} enabled={canGoForward} onPress={onNext} />
    </div>
  );
}
