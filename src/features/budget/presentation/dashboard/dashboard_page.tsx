import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import { Clock, SystemClock } from '../../../../core/time/clock';
import { firstScreenShown } from '../../../../core/ui/first_screen';
import { prefetchLater } from '../../../../core/ui/idle_prefetch';
import { IonRippleEffect, IonSpinner } from '../../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useAppNavigator, type AppNavigator } from '../../../../core/ui/navigation';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import type { TransactionEntry } from '../../domain/entities';
import type { BudgetProgress, FinancialSnapshot } from '../../domain/financial_snapshot';
import { loadCategoryEditor, openCategoryEditor } from '../categories/lazy_category_editor';
import { loadQuickEntry, openQuickEntrySheet } from '../quick_entry/lazy_quick_entry';
import { loadResetDialog, ResetDataLink } from '../reset/reset_data_link';
import { loadTransactionsPage, TransactionsPage } from '../transactions/lazy_transactions_page';
import { loadDetailsSheet, loadEditSheet, TransactionListProvider, useDeleteWithUndo } from '../transactions/transaction_list_context';
import { loadSwipeRow, TransactionTile } from '../transactions/transaction_tile';
import { CategoryGrid } from '../widgets/category_grid';
import { DonutChart } from '../../../../core/ui/donut_chart';
import { DashboardBloc } from './dashboard_bloc';
import { AccountHeader } from './dashboard_header';
import type { DashboardGuideLink, DashboardLinks, DashboardProfileLink, DashboardReminderLink } from './dashboard_links';
import { DashboardRing } from './dashboard_ring';
import { DashboardRingCenter } from './dashboard_ring_center';
import { nextSortOrder, quickEntryAccountId } from './dashboard_page_rules';
import { DashboardCategorySelected, DashboardStarted, type DashboardState } from './dashboard_state';
import { GuideOfferBanner } from './guide_offer_banner';
import { RecentTransactionsCubit } from './recent_transactions_cubit';
import { RecentTransactionsState } from './recent_transactions_state';
import './dashboard_page.css';

export interface DashboardPageProps extends DashboardLinks {
  /** The user profile behind the header's greeting; without it, no greeting. */
  readonly profile?: DashboardProfileLink | null;
}

const now = () => (locator.isRegistered(Clock) ? locator.get(Clock) : new SystemClock()).now();

/** The first tab: the month at a glance. Finds its services through the locator; the screens of other features are handed in. */
export function DashboardPage({ profile = null, guide, reminder }: DashboardPageProps) {
  const bloc = useOwnedStateHolder(() => {
    const b = new DashboardBloc();
    b.add(DashboardStarted.instance);
    return b;
  });
  // The list keeps the month of the moment the page was made.
  const recent = useOwnedStateHolder(() => new RecentTransactionsCubit({ limit: 5, monthOf: now() }));
  return (
    <TransactionListProvider cubit={recent}>
      <DashboardView bloc={bloc} recent={recent} profile={profile} guide={guide} reminder={reminder} />
    </TransactionListProvider>
  );
}

interface DashboardViewProps extends DashboardLinks {
  readonly bloc: DashboardBloc;
  readonly recent: RecentTransactionsCubit;
  readonly profile: DashboardProfileLink | null;
}

function DashboardView({ bloc, recent, profile, guide, reminder }: DashboardViewProps) {
  const state = useStateHolder(bloc);
  // The first month is drawn in the background, in slices that leave the page
  // free for taps and frames; later changes are drawn at once.
  const drawn = useDeferredValue(state.snapshot !== null);
  const snapshot = drawn ? state.snapshot : null;
  useShownOnce(snapshot !== null || state.status === 'failure', guide, reminder);
  if (snapshot === null) {
    if (state.snapshot === null && state.status === 'failure') return <ErrorView message={state.errorMessage} />;
    return (
      <div className="dash-center" data-testid="dashboard-loading">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  // A failure after a first snapshot keeps the last one on screen.
  return <DashboardContent bloc={bloc} recent={recent} profile={profile} guide={guide} reminder={reminder} state={state} snapshot={snapshot} />;
}

interface DashboardContentProps extends DashboardViewProps {
  readonly state: DashboardState;
  readonly snapshot: FinancialSnapshot;
}

// After a commit each part draws again only when what it shows changed.
const Header = memo(
  AccountHeader,
  (a, b) => a.profile === b.profile && a.guide === b.guide && a.reminder === b.reminder && a.totalBalance.equals(b.totalBalance) && a.month.getTime() === b.month.getTime(),
);
const GuideOffer = memo(GuideOfferBanner);
const Donut = memo(DonutChart);
const ResetLink = memo(ResetDataLink);

function DashboardContent({ bloc, recent, profile, guide, reminder, state, snapshot }: DashboardContentProps) {
  const nav = useAppNavigator();
  const latest = useRef(state);
  latest.current = state;
  const ring = useSameValue(useMemo(() => DashboardRing.fromSnapshot(snapshot), [snapshot]), (a, b) => a.equals(b));
  const center = useMemo(() => <DashboardRingCenter ring={ring} />, [ring]);
  const onTap = useCallback((progress: BudgetProgress) => openQuickAdd(nav, progress, latest.current), [nav]);
  const onLongPress = useCallback((progress: BudgetProgress) => void openCategoryEditor(nav, { existing: progress }), [nav]);
  const onAdd = useCallback(() => void openCategoryEditor(nav, { nextSortOrder: nextSortOrder(latest.current.snapshot!) }), [nav]);
  const onSegmentTap = useCallback((id: string | null) => bloc.add(new DashboardCategorySelected(id)), [bloc]);
  // Below the fold: first drawn after what the screen shows.
  const income = useDeferredValue(true, false) ? snapshot.incomeProgress : noProgress;
  return (
    <div className="dash-page" data-testid="dashboard-page">
      <Header totalBalance={snapshot.totalBalance} month={snapshot.range.start} profile={profile} guide={guide} reminder={reminder} />
      <GuideOffer guide={guide} />
      <div className="dash-donut">
        <Donut
          segments={ring.segments}
          center={center}
          selectedId={state.selectedCategoryId}
          thickness={22}
          drawDuration={1100}
          morphDuration={450}
          outlineColor={ring.outlineColor}
          onSegmentTap={onSegmentTap}
        />
      </div>
      <ResetLink />
      <SectionTitle snapshot={snapshot} />
      <CategoryGrid entries={snapshot.expenseProgress} selectedId={state.selectedCategoryId} onTap={onTap} onLongPress={onLongPress} onAdd={onAdd} />
      {income.length > 0 ? (
        <>
          <IncomeSectionTitle snapshot={snapshot} />
          <CategoryGrid entries={income} onTap={onTap} onLongPress={onLongPress} />
        </>
      ) : null}
      <RecentTransactionsSection recent={recent} />
    </div>
  );
}

const noProgress: readonly BudgetProgress[] = Object.freeze([]);

/** `value`, or the one kept from an earlier render while `same` finds them equal. */
function useSameValue<T>(value: T, same: (a: T, b: T) => boolean): T {
  const kept = useRef(value);
  if (kept.current !== value && !same(kept.current, value)) kept.current = value;
  return kept.current;
}

/** The code of what a tap on the dashboard opens, the quick entry first. */
export function dashboardCode({ guide, reminder }: DashboardLinks): readonly (() => Promise<unknown>)[] {
  return Object.freeze([loadQuickEntry, loadSwipeRow, loadDetailsSheet, loadEditSheet, loadCategoryEditor, loadTransactionsPage, reminder.code, guide.code, loadResetDialog]);
}

/** Once the month (or why it is missing) is on screen: what a tap on it opens is fetched in idle time. */
function useShownOnce(shown: boolean, guide: DashboardGuideLink, reminder: DashboardReminderLink): void {
  useEffect(() => {
    if (!shown) return;
    prefetchLater(...dashboardCode({ guide, reminder }));
    firstScreenShown();
  }, [shown, guide, reminder]);
}

/** Opens the quick entry of a tile; resolves when its sheet is closed. */
function openQuickAdd(nav: AppNavigator, progress: BudgetProgress, state: DashboardState): Promise<void> {
  return openQuickEntrySheet(nav, { progress, accountId: quickEntryAccountId(state.defaultAccountId), currency: state.snapshot?.currency ?? progress.spent.currency });
}

function SectionTitle({ snapshot }: { readonly snapshot: FinancialSnapshot }) {
  return (
    <div className="dash-section-title" data-testid="expense-title">
      <h2>{localized('Catégories', 'Categories')}</h2>
      <span>{localized('Dépensé ', 'Spent ') + snapshot.monthExpense.formatCompact()}</span>
    </div>
  );
}

function IncomeSectionTitle({ snapshot }: { readonly snapshot: FinancialSnapshot }) {
  return (
    <div className="dash-section-title" data-testid="income-title">
      <h2>{localized('Revenus', 'Income')}</h2>
      <span className="dash-section-title__income">{localized('Reçu ', 'Received ') + snapshot.monthIncome.formatCompact()}</span>
    </div>
  );
}

const RecentTransactionsSection = memo(function RecentTransactionsSection({ recent }: { readonly recent: RecentTransactionsCubit }) {
  const live = useStateHolder(recent);
  // Below the fold: drawn after what the screen shows, in slices of their own.
  // The rows' own changes too: a saved entry's row comes in the render after
  // the one with the new sums, and a store's update would draw every row in one task.
  const state = useDeferredValue(live, RecentTransactionsState.initial);
  const nav = useAppNavigator();
  const deleteWithUndo = useDeleteWithUndo();
  return (
    <section className="dash-recent" data-testid="recent-transactions">
      <div className="dash-recent__head">
        <h2>{localized('Opérations récentes', 'Recent transactions')}</h2>
        <button type="button" className="dash-text-button ion-activatable" data-testid="see-all" onClick={() => nav.push(<TransactionsPage />)}>
          {localized('Tout voir', 'See all')}
          <IonRippleEffect />
        </button>
      </div>
      {state.status === 'loading' ? (
        <div style={{ height: 48 }} />
      ) : state.entries.length > 0 ? (
        state.entries.map((entry) => <RecentTile key={entry.transaction.id} entry={entry} deleteWithUndo={deleteWithUndo} />)
      ) : (
        <p className="dash-recent__empty">{localized('Vos dépenses apparaîtront ici', 'Your expenses will appear here')}</p>
      )}
    </section>
  );
});

/** A row drawn again only when its entry changes: entries that did not change are handed out again. */
const RecentTile = memo(function RecentTile({ entry, deleteWithUndo }: { readonly entry: TransactionEntry; readonly deleteWithUndo: (entry: TransactionEntry) => Promise<void> }) {
  return <TransactionTile entry={entry} onDelete={() => deleteWithUndo(entry)} />;
});

function ErrorView({ message }: { readonly message: string | null }) {
  return (
    <div className="dash-center dash-error" data-testid="dashboard-error">
      <MaterialIcon svg={errorSvg} size={40} color="#DE6B82" />
      <p>{message ?? localized('Impossible de charger les données.', 'Could not load your data.')}</p>
    </div>
  );
}
