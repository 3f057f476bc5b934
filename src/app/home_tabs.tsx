import donutIcon from '@material-symbols/svg-400/outlined/donut_large.svg?raw';
import donutSelectedIcon from '@material-symbols/svg-400/rounded/donut_large-fill.svg?raw';
import insightsIcon from '@material-symbols/svg-400/outlined/timeline.svg?raw';
import insightsSelectedIcon from '@material-symbols/svg-400/rounded/timeline-fill.svg?raw';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import walletSelectedIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import { lazyView, onDemand } from '../core/ui/on_demand';
import { loadLaterServices, withLaterServices } from './later_services';
import { AccountRepository } from '../features/account/domain/repositories/account_repository';
import type { DashboardLinks, DashboardProfileLink } from '../features/budget/presentation/dashboard/dashboard_links';
import { dashboardCode, DashboardPage } from '../features/budget/presentation/dashboard/dashboard_page';
import { loadGuidePage, openGuide } from '../features/guide/presentation/open_guide';
import { loadReminderSheet } from '../features/reminder/presentation/lazy_reminder_sheet';
import type { HomeTab } from '../features/shell/presentation/home_shell';

// The other tabs' pages (statistics, accounts) are fetched in idle time, or when their tab is opened,
// with the services they find in the later modules; the statistics page's font faces are built then too.
const loadStatisticsPage = withLaterServices(() =>
  Promise.all([import('../features/statistics/presentation/pages/statistics_page'), import('../features/statistics/presentation/pages/statistics_faces')]).then(([page, faces]) => {
    faces.warmStatisticsFaces();
    return page;
  }),
);
const StatisticsPage = lazyView(loadStatisticsPage, (m) => m.StatisticsPage, <div className="home-shell__loading" />);
const loadAccountsPage = withLaterServices(() => import('../features/accounts/presentation/accounts_page'));
const AccountsPage = lazyView(loadAccountsPage, (m) => m.AccountsPage, <div className="home-shell__loading" />);

// The profile page, opened from the greeting.
const loadProfilePage = onDemand(() =>
  Promise.all([import('../features/account/presentation/pages/profile_page'), loadLaterServices().then((later) => later.loadProfileParts())]).then(([page]) => page),
);
const ProfilePage = lazyView(loadProfilePage, (m) => m.ProfilePage, <div className="home-shell__loading" />);
const profileLink: DashboardProfileLink = { store: AccountRepository, page: () => <ProfilePage /> };

// The guide and the reminder sheet, opened from the dashboard's header and its offer of the guide.
const loadReminder = withLaterServices(loadReminderSheet);
const ReminderSheet = lazyView(loadReminder, (m) => m.ReminderSheetModal, null, 'sheet');
const dashboardLinks: DashboardLinks = {
  guide: { open: openGuide, code: loadGuidePage },
  reminder: { Sheet: ReminderSheet, code: loadReminder },
};

/** The code of every screen the home shell leads to, in the order it is worth fetching. */
export const homeCode = Object.freeze([...dashboardCode(dashboardLinks), loadAccountsPage, loadStatisticsPage, loadProfilePage]);

export const homeTabs: readonly HomeTab[] = Object.freeze([
  { key: 'dashboard', labelFr: 'Budget', labelEn: 'Budget', icon: donutIcon, selectedIcon: donutSelectedIcon, page: () => <DashboardPage key="dashboard" profile={profileLink} {...dashboardLinks} /> },
  {
    key: 'stats',
    labelFr: 'Statistiques',
    labelEn: 'Statistics',
    icon: insightsIcon,
    selectedIcon: insightsSelectedIcon,
    page: () => <StatisticsPage key="stats" />,
  },
  { key: 'accounts', labelFr: 'Comptes', labelEn: 'Accounts', icon: walletIcon, selectedIcon: walletSelectedIcon, page: () => <AccountsPage key="accounts" /> },
]);
