/*
 * Draws the text in the donut's hole from a ready-made ring model: a caption, the amount, then
 * either the percent of the budget or an invitation to set one. The ring's mode picks both the
 * amount's size and which of the two follows. Labels, figures and colours come from the ring; the
 * invite brings its own text and handles its own tap.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme/color';
import { AppPalette, LedgerColors } from '../../../../core/theme/palette';
import { textStyle } from '../../../../core/theme/text_theme';
import { ScaleDownBox } from '../../../../core/ui/scale_down_box';
import { showFloatingSnack } from '../../../../core/ui/show_floating_snack';
import { AnimatedSwitch } from '../widgets/animated_switch';
import type { DashboardRing } from './dashboard_ring';

const smallLine: CSSProperties = textStyle('bodyMedium', { fontSize: 12.5 });

/** The caption, amount and percent (or the budget invite) inside the dashboard's donut. */
export function DashboardRingCenter({ ring }: { readonly ring: DashboardRing }) {
  const budget = ring.mode === 'budget';
  // The alert colour is added just for an overspent ring; otherwise the spread is empty and the
  // caption keeps the colour of its text style.
  const caption = textStyle('labelSmall', { letterSpacing: 1.2, fontWeight: 600, ...(ring.isOverspent ? { color: cssColor(LedgerColors.alert) } : {}) });
  // Used both as the shown text and in the switch key, so two amounts that format alike under the
  // same mode and label do not start an animation.
  const amountText = ring.amount.formatCompact();
  const amountStyle = textStyle(budget ? 'displayMedium' : 'displaySmall', { color: cssColor(ring.amountColor) });
  // Null means there is nothing to report outside the budget, and the line is then left out
  // together with its margin.
  const unbudgeted = ring.unbudgetedLine;
  return (
    <div data-part="ring-center" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', textAlign: 'center' }}>
      <div data-part="ring-label" style={{ ...caption, maxWidth: '100%' }}>
        {ring.label}
      </div>
      <div style={{ height: 6 }} />
      <AnimatedSwitch switchKey={`${ring.mode}|${ring.label}|${amountText}`} durationMs={300}>
        <ScaleDownBox>
          <span data-part="ring-amount" style={amountStyle}>
            {amountText}
          </span>
        </ScaleDownBox>
      </AnimatedSwitch>
      <div style={{ height: 6 }} />
      {budget ? (
        <>
          <div data-part="ring-percent" style={{ ...smallLine, color: cssColor(ring.status === 'normal' ? AppPalette.textSecondary : ring.amountColor) }}>
            {ring.percentLine}
          </div>
          {unbudgeted !== null && (
            <ScaleDownBox style={{ marginTop: 2 }}>
              <span data-part="ring-unbudgeted" style={{ ...smallLine, color: cssColor(AppPalette.textMuted) }}>
                {unbudgeted}
              </span>
            </ScaleDownBox>
          )}
        </>
      ) : (
        <BudgetInvite />
      )}
    </div>
  );
}

/** Explains, on tap, how a budget is set. */
function BudgetInvite() {
  // The message is chosen at the moment of the tap, so it follows the language in force then.
  const onClick = (e: MouseEvent) => {
    // The invite takes its own taps: the donut must not read them as a tap in its hole.
    e.stopPropagation();
    // Replaces the message on screen, if any.
    showFloatingSnack(localized('Appui long sur une catégorie pour lui fixer un budget.', 'Long-press a category to set its budget.'));
  };
  // A native button does not take the page's font by itself, hence the inherited family; it comes
  // after the spread text style and so overrides a family set there.
  return (
    <button
      type="button"
      data-part="budget-invite"
      onClick={onClick}
      style={{
        ...textStyle('bodyMedium', { fontSize: 12.5, fontWeight: 600, color: cssColor(AppPalette.primary) }),
        padding: '4px 0',
        margin: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {localized('Définissez un budget ›', 'Set a budget ›')}
    </button>
  );
}
