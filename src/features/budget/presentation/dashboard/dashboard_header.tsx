import accountSvg from '@material-symbols/svg-400/rounded/account_circle.svg?raw';
import bellSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import helpSvg from '@material-symbols/svg-400/rounded/help.svg?raw';
import type { ReactElement } from 'react';
import { map, type Observable } from 'rxjs';
import { VantolMark } from '../../../../core/brand';
import { locator, type ServiceKey } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import type { Money } from '../../../../core/money/money';
import { IonRippleEffect } from '../../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useAppNavigator } from '../../../../core/ui/navigation';
import { ScaleDownBox } from '../../../../core/ui/scale_down_box';
import { openGuide } from '../../../guide/presentation/open_guide';
import { useLazyReminderSheet } from '../../../reminder/presentation/lazy_reminder_sheet';
import { AnimatedSwitch } from '../widgets/animated_switch';
import { dashboardMonthLabel, firstName } from './dashboard_page_rules';
import { useObservable } from '../../../../core/ui/use_observable';

/** What the header needs of the stored user profile. */
export interface ProfileStore {
  watch(): Observable<{ readonly name: string | null } | null>;
}

/** The way from the header to the user's profile, when the app has one. */
export interface DashboardProfileLink {
  /** The profile store's locator key; while it is not registered, no greeting is shown. */
  readonly store: ServiceKey<ProfileStore>;
  /** The profile page, pushed by a tap on the greeting. */
  readonly page: () => ReactElement;
}

/** Follows the stored profile, when there is a store, for the header's greeting. */
export function AccountHeader({ totalBalance, month, profile }: { readonly totalBalance: Money; readonly month: Date; readonly profile: DashboardProfileLink | null }) {
  const nav = useAppNavigator();
  const userName = useObservable<string | null>(() => {
    if (profile === null || !locator.isRegistered(profile.store)) return null;
    return locator.get(profile.store).watch().pipe(map((p) => p?.name ?? null));
  }, null);
  return <DashboardHeader totalBalance={totalBalance} month={month} userName={userName} onProfileTap={() => profile && nav.push(profile.page())} />;
}

export interface DashboardHeaderProps {
  readonly totalBalance: Money;
  readonly month: Date;
  readonly userName: string | null;
  readonly onProfileTap: () => void;
}

/** The brand mark, the greeting, the total balance, the month and the guide and reminder buttons. */
export function DashboardHeader({ totalBalance, month, userName, onProfileTap }: DashboardHeaderProps) {
  const nav = useAppNavigator();
  const [openReminder, reminderSheet] = useLazyReminderSheet();
  const first = firstName(userName);
  const balance = totalBalance.format();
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
          <button type="button" className="dash-icon-button" title={guideLabel} aria-label={guideLabel} data-testid="dashboard-guide" onClick={() => void openGuide(nav, 0)}>
            <MaterialIcon svg={helpSvg} size={24} />
          </button>
          <button type="button" className="dash-icon-button" title={reminderLabel} aria-label={reminderLabel} data-testid="dashboard-reminder" onClick={openReminder}>
            <MaterialIcon svg={bellSvg} size={24} />
          </button>
        </div>
        <span className="dash-header__month" data-testid="dashboard-month">
          {dashboardMonthLabel(month)}
        </span>
      </div>
      {reminderSheet}
    </header>
  );
}

function Greeting({ firstName, onTap }: { readonly firstName: string; readonly onTap: () => void }) {
  const label = localized('Mon compte', 'My account');
  return (
    <button type="button" className="dash-greeting ion-activatable" title={label} data-testid="dashboard-greeting" onClick={onTap}>
      <span className="dash-greeting__text">{localized('Bonjour, ', 'Hello, ') + firstName}</span>
      <MaterialIcon svg={accountSvg} size={18} color="#8ED9C1" />
      <IonRippleEffect />
    </button>
  );
}
