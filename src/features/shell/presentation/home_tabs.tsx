/*
 * Defines the three destinations of the home bar and when the code behind each page is loaded. The
 * dashboard is imported statically, so it is ready for the first screen, while the other pages are
 * split off and show a loading block until they arrive. The profile page is not a tab: the
 * dashboard gets it through its profile link.
 */
import donutIcon from '@material-symbols/svg-400/outlined/donut_large.svg?raw';
import donutSelectedIcon from '@material-symbols/svg-400/rounded/donut_large-fill.svg?raw';
import insightsIcon from '@material-symbols/svg-400/outlined/timeline.svg?raw';
import insightsSelectedIcon from '@material-symbols/svg-400/rounded/timeline-fill.svg?raw';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import walletSelectedIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import { lazy, Suspense } from 'react';
import { prefetchLater } from '../../../core/ui/idle_prefetch';
import { lazyView, onDemand } from '../../../core/ui/on_demand';
import { AccountRepository } from '../../account/domain/repositories/account_repository';
import { DashboardPage } from '../../budget/presentation/dashboard/dashboard_page';
import type { DashboardProfileLink } from '../../budget/presentation/dashboard/dashboard_header';
import type { HomeTab } from './home_shell';

// The statistics page and its chart library load only when the tab is opened.
const StatisticsPage = lazy(() => import('../../statistics/presentation/pages/statistics_page').then((m) => ({ default: m.StatisticsPage })));

// The accounts page is fetched in idle time after the first screen, or when the tab is opened.
const loadAccountsPage = onDemand(() => import('../../accounts/presentation/accounts_page'));
const AccountsPage = lazyView(loadAccountsPage, (m) => m.AccountsPage, <div className="home-shell__loading" />);
// Takes the same loader as the view above, so both go through one on-demand import.
prefetchLater(loadAccountsPage);

// The profile page, opened from the greeting, likewise.
const loadProfilePage = onDemand(() => import('../../account/presentation/pages/profile_page'));
const ProfilePage = lazyView(loadProfilePage, (m) => m.ProfilePage, <div className="home-shell__loading" />);
prefetchLater(loadProfilePage);
/**
 * The store is the repository class itself, not an instance, and the page is a function, so no
 * element exists until it is called.
 */
const profileLink: DashboardProfileLink = { store: AccountRepository, page: () => <ProfilePage /> };

/**
 * The order matters: HomeShell starts on the first entry and compares positions to choose the
 * slide direction. Keys must be unique, as the shell uses them as React keys. The freeze covers
 * the array, not the tab objects in it.
 */
export const homeTabs: readonly HomeTab[] = Object.freeze([
  { key: 'dashboard', labelFr: 'Budget', labelEn: 'Budget', icon: donutIcon, selectedIcon: donutSelectedIcon, page: () => <DashboardPage key="dashboard" profile={profileLink} /> },
  {
    key: 'stats',
    labelFr: 'Statistiques',
    labelEn: 'Statistics',
    icon: insightsIcon,
    selectedIcon: insightsSelectedIcon,
    // The boundary sits inside the page, so the bar stays in place while the statistics code
    // loads.
    page: () => (
      <Suspense fallback={<div className="home-shell__loading" />}>
        <StatisticsPage key="stats" />
      </Suspense>
    ),
  },
  { key: 'accounts', labelFr: 'Comptes', labelEn: 'Accounts', icon: walletIcon, selectedIcon: walletSelectedIcon, page: () => <AccountsPage key="accounts" /> },
]);
