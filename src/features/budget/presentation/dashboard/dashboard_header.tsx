/*
 * Draws the top of the dashboard in two layers. The outer component owns the holder, which follows
 * the stored profile and the reminder sheet's state, and turns taps into navigation or calls on
 * that holder. The inner one takes the resulting state and plain callbacks, so it can be rendered
 * without a navigator or a holder. A tap on the reminder button thus goes up to the holder and
 * comes back down as a new state that opens the sheet.
 */
import accountSvg from '@material-symbols/svg-400/rounded/account_circle.svg?raw';
import bellSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import helpSvg from '@material-symbols/svg-400/rounded/help.svg?raw';
import { VantolMark } from '../../../../core/brand';
import { localized } from '../../../../core/l10n/app_lang';
import type { Money } from '../../../../core/money/money';
import { IonRippleEffect } from '../../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useAppNavigator } from '../../../../core/ui/navigation';
import { ScaleDownBox } from '../../../../core/ui/scale_down_box';
import { AnimatedSwitch } from '../widgets/animated_switch';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import { DashboardHeaderHolder, type DashboardHeaderState } from './dashboard_header_holder';
import type { DashboardGuideLink, DashboardProfileLink, DashboardReminderLink } from './dashboard_links';
import { dashboardMonthLabel, firstName } from './dashboard_page_rules';

// The account store's test checks that it serves the greeting.

export interface AccountHeaderProps {
  readonly totalBalance: Money;
  readonly month: Date;
  /**
   * When null, a tap on the greeting goes nowhere.
   */
  readonly profile: DashboardProfileLink | null;
  readonly guide: DashboardGuideLink;
  /**
   * Supplies the sheet component itself, which the header renders without knowing its content.
   */
  readonly reminder: DashboardReminderLink;
}

/** The header with its holder, which follows the stored profile for the greeting. */
export function AccountHeader({ totalBalance, month, profile, guide, reminder }: AccountHeaderProps) {
  const nav = useAppNavigator();
  // Created by this component and handed the profile link; the reminder callbacks below act on
  // this same holder, so their effect returns through `state`.
  const holder = useOwnedStateHolder(() => new DashboardHeaderHolder(profile));
  const state = useStateHolder(holder);
  return (
    <DashboardHeader
      totalBalance={totalBalance}
      month={month}
      state={state}
      reminder={reminder}
      onProfileTap={() => profile && nav.push(profile.page())}
      onGuideTap={() => void guide.open(nav, 0)}
      onReminderTap={() => holder.openReminder()}
      onReminderDismiss={() => holder.closeReminder()}
    />
  );
}

/**
 * Whether the reminder sheet is open is decided by `state`, not in the component:
 * `onReminderDismiss` has to lead to a new state for the sheet to close.
 */
export interface DashboardHeaderProps {
  readonly totalBalance: Money;
  readonly month: Date;
  /**
   * Gives the user name for the greeting and two flags for the sheet: `reminderMounted` puts it in
   * the tree and `reminderOpen` opens it, so a closed sheet can stay mounted.
   */
  readonly state: DashboardHeaderState;
  readonly reminder: DashboardReminderLink;
  readonly onProfileTap: () => void;
  readonly onGuideTap: () => void;
  readonly onReminderTap: () => void;
  readonly onReminderDismiss: () => void;
}

/** The brand mark, the greeting, the total balance, the month and the guide and reminder buttons. */
export function DashboardHeader({ totalBalance, month, state, reminder, onProfileTap, onGuideTap, onReminderTap, onReminderDismiss }: DashboardHeaderProps) {
  // Null when the stored name yields no first name; the greeting is then left out, and with it the
  // header's way to the profile page.
  const first = firstName(state.userName);
  // The formatted text is both what is shown and the key of the fade, so two amounts that format
  // alike count as the same balance.
  const balance = totalBalance.format();
  // The guide and reminder buttons hold just an icon, so these labels serve as both their tooltip
  // and their accessible name.
  const guideLabel = localized("Guide d'utilisation", 'User guide');
  const reminderLabel = localized('Rappel quotidien', 'Daily reminder');
  return (
    <header className="dash-header" data-testid="dashboard-header">
      <VantolMark size={40} />
      <div className="dash-header__main">
        {first !== null ? <Greeting firstName={first} onTap={onProfileTap} /> : null}
        <span className="dash-header__caption">{localized('Solde global', 'Total balance')}</span>
        <AnimatedSwitch switchKey={balance} durationMs={250} transition="fade">
          <ScaleDownBox align="start">
            <span className="dash-header__balance" data-testid="dashboard-balance">
              {balance}
            </span>
          </ScaleDownBox>
        </AnimatedSwitch>
      </div>
      <div className="dash-header__side">
        <div className="dash-header__buttons">
          <button type="button" className="dash-icon-button" title={guideLabel} aria-label={guideLabel} data-testid="dashboard-guide" onClick={onGuideTap}>
            <MaterialIcon svg={helpSvg} size={24} />
          </button>
          <button type="button" className="dash-icon-button" title={reminderLabel} aria-label={reminderLabel} data-testid="dashboard-reminder" onClick={onReminderTap}>
            <MaterialIcon svg={bellSvg} size={24} />
          </button>
        </div>
        <span className="dash-header__month" data-testid="dashboard-month">
          {dashboardMonthLabel(month)}
        </span>
      </div>
      {state.reminderMounted ? <reminder.Sheet isOpen={state.reminderOpen} onDismiss={onReminderDismiss} /> : null}
    </header>
  );
}

/**
 * In here `firstName` is the string passed in and hides the imported function of that name. The
 * `ion-activatable` class goes with the ripple element inside the button: Ionic uses it to find
 * what can be pressed.
 */
function Greeting({ firstName, onTap }: { readonly firstName: string; readonly onTap: () => void }) {
  // Used as the tooltip only, since the button already has visible text: for a first name Awa it
  // reads "Bonjour, Awa" or "Hello, Awa".
  const label = localized('Mon compte', 'My account');
  return (
    <button type="button" className="dash-greeting ion-activatable" title={label} data-testid="dashboard-greeting" onClick={onTap}>
      <span className="dash-greeting__text">{localized('Bonjour, ', 'Hello, ') + firstName}</span>
      <MaterialIcon svg={accountSvg} size={18} color="#8ED9C1" />
      <IonRippleEffect />
    </button>
  );
}
