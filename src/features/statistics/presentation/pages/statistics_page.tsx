/*
 * Draws the statistics tab from a bloc that it builds from the service locator and starts itself.
 * The bloc's state takes two paths: the header reads it live, while the body reads a deferred copy
 * of the report, so month buttons and title respond before the heavy charts are redrawn. Header
 * buttons send month steps back to the bloc, which closes the loop. Depending on the deferred
 * report, the body is an error, a spinner, an empty message or the report, whose lower parts are
 * mounted one after another over several frames.
 */
import { IonSpinner } from '@ionic/react';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import monitoring from '@material-symbols/svg-400/rounded/monitoring.svg?raw';
import { memo, startTransition, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import type { Money } from '../../../../core/money/money';
import { cssColor } from '../../../../core/theme/color';
import { Clock, SystemClock } from '../../../../core/time/clock';
import { afterNextPaint } from '../../../../core/ui/after_next_paint';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import { PlatformFileShareService } from '../../data/platform_file_share_service';
import { FileShareService } from '../../domain/file_share_service';
import type { StatisticsReport } from '../../domain/statistics_report';
import { WatchStatistics } from '../../domain/watch_statistics';
import { StatisticsBloc } from '../bloc/statistics_bloc';
import { StatisticsMonthChanged, StatisticsStarted } from '../bloc/statistics_event';
import type { StatisticsState } from '../bloc/statistics_state';
import { signedAmountText } from '../formatting/statistics_formats';
import { CategoryBreakdown } from '../widgets/category_breakdown';
import { ComparisonTile } from '../widgets/comparison_tile';
import { CrossFade } from '../widgets/cross_fade';
import { MonthSelector } from '../widgets/month_selector';
import { MonthlyBarChart } from '../widgets/monthly_bar_chart';
import { StatisticsColors } from '../widgets/statistics_colors';
import { ExportCsvButton } from './export_csv_button';

/**
 * The currency is looked up by name because it is a plain string with no class to serve as key. A
 * registered Clock wins, which lets the notion of "now" be replaced from outside; otherwise the
 * system clock is used.
 */
const createBloc = () => new StatisticsBloc(locator.get(WatchStatistics), locator.getNamed<string>('currency'), locator.isRegistered(Clock) ? locator.get(Clock) : new SystemClock());

let defaultShare: FileShareService | null = null;
/**
 * The registration is checked on each call, so a service registered later takes over from the
 * default. The default is built on first need and then kept, so repeated renders hand the memoized
 * ReportContent the same object; a new instance each time would defeat its memo.
 */
function shareService(): FileShareService {
  if (locator.isRegistered(FileShareService)) return locator.get(FileShareService);
  defaultShare ??= new PlatformFileShareService();
  return defaultShare;
}

/** The page's bloc, already following the running month. */
function startedBloc(): StatisticsBloc {
  const bloc = createBloc();
  // The view sends only month changes, so the start event has to be added here, before the bloc is
  // handed out.
  bloc.add(new StatisticsStarted());
  return bloc;
}

/**
 * Zero has a colour of its own: a net of -29.50 is negative, 10.50 positive, and exactly 0
 * neutral.
 */
const signColor = (m: Money) => (m.amount.lt(0) ? StatisticsColors.negative : m.amount.gt(0) ? StatisticsColors.positive : StatisticsColors.neutral);

function NetBadge({ net }: { readonly net: Money }) {
  // The formatted text is both the content and the fade's key, so two months whose nets read the
  // same share one key and count as unchanged content.
  const text = signedAmountText(net);
  return (
    <div data-testid="stats-net-badge" style={{ textAlign: 'right' }}>
      <div style={{ fontSize: 11, color: cssColor(StatisticsColors.muted) }}>{localized('Net du mois', 'Month net')}</div>
      <CrossFade contentKey={text} durationMs={250}>
        <span data-part="net-amount" style={{ fontSize: 16, fontWeight: 700, color: cssColor(signColor(net)), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
          {text}
        </span>
      </CrossFade>
    </div>
  );
}

/**
 * Works on the live state, not on the deferred report. The net badge is left out unless the state
 * is current, so the net of one month does not stand beside the name of another. The buttons send
 * relative steps, -1 and 1, and leave the resulting month to the bloc.
 */
function Header({ state, bloc }: { readonly state: StatisticsState; readonly bloc: StatisticsBloc }) {
  return (
    <header style={{ padding: 'calc(env(safe-area-inset-top) + 16px) 16px 12px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 }}>
        <h1 style={{ margin: 0, fontSize: 26, fontWeight: 700, color: cssColor(StatisticsColors.text) }}>{localized('Statistiques', 'Statistics')}</h1>
        {state.isCurrent && state.report !== null && <NetBadge net={state.report.monthNet} />}
      </div>
      <MonthSelector
        month={state.selectedMonth}
        canGoForward={state.canGoForward}
        onPrevious={() => bloc.add(new StatisticsMonthChanged(-1))}
        onNext={() => bloc.add(new StatisticsMonthChanged(1))}
      />
    </header>
  );
}

/**
 * Centres its children in the height left under the header. This relies on the parent being a flex
 * column at least as tall as the page, as StatisticsView sets it up.
 */
function Filling({ children, testId }: { readonly children: ReactNode; readonly testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: '24px 32px', textAlign: 'center' }}>
      {children}
    </div>
  );
}

/**
 * Stands for a report that has arrived but holds no activity; a report still on its way shows the
 * spinner instead.
 */
function EmptyState() {
  return (
    <Filling testId="stats-empty">
      <div style={{ width: 64, height: 64, borderRadius: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(StatisticsColors.income, 0.14) }}>
        <MaterialIcon svg={monitoring} size={32} color={cssColor(StatisticsColors.income)} />
      </div>
      <div style={{ fontSize: 17, fontWeight: 600, color: cssColor(StatisticsColors.text) }}>{localized('Aucune donnée sur cette période', 'No data for this period')}</div>
      <div style={{ fontSize: 13.5, lineHeight: 1.45, color: cssColor(StatisticsColors.neutral) }}>
        {localized(
          'Enregistrez des dépenses ou des revenus depuis le tableau de bord : vos statistiques apparaîtront ici instantanément.',
          'Record expenses or income from the dashboard: your statistics will appear here instantly.',
        )}
      </div>
    </Filling>
  );
}

/**
 * Only a null message falls back to the general text; an empty string would be shown as it is.
 */
function ErrorView({ message }: { readonly message: string | null }) {
  return (
    <Filling testId="stats-error">
      <MaterialIcon svg={errorIcon} size={40} color={cssColor(StatisticsColors.negative)} />
      <div style={{ fontSize: 14, color: cssColor(StatisticsColors.text) }}>{message ?? localized('Impossible de charger les statistiques.', 'Could not load statistics.')}</div>
    </Filling>
  );
}

/**
 * How many of the page's `last` later parts are drawn: one more in the task
 * after each painted frame, each rendered in slices as the first part was, so
 * that no commit and no layout takes it all at once.
 */
function usePaintedParts(last: number): number {
  // The count lives as long as the component using it and is not reset by a new report. Later
  // reports are therefore drawn with their parts already in place, while going through the empty
  // state unmounts the content and starts again from 0.
  const [parts, setParts] = useState(0);
  // Each step commits a new count, which reruns the effect and schedules the next one: with last =
  // 4 it goes 0, 1, 2, 3, 4 and then stops. The return value of afterNextPaint becomes the
  // effect's cleanup, run before the next step and on unmount.
  useEffect(() => (parts >= last ? undefined : afterNextPaint(() => startTransition(() => setParts(parts + 1)))), [parts, last]);
  return parts;
}

/** The ledger rows drawn in the first of the table's two frames: more than the first screen shows of it. */
const FIRST_LEDGER_ROWS = 4;

// Drawn again only for a new report: the page's other changes (fading, the shell's own renders) leave it as it is.
const ReportContent = memo(function ReportContent({ report, share }: { readonly report: StatisticsReport; readonly share: FileShareService }) {
  // What each count adds: 1 the donut with no table (0 rows), 2 the first 4 ledger rows, 3 the
  // whole table (undefined means no limit), 4 the export button. The last number must match the
  // highest count tested below, or that part would never appear.
  const parts = usePaintedParts(4);
  const expenseCaption = localized(
    `≈ ${report.dailyAverage.formatCompact()} / jour · ${report.dayCount} j`,
    `≈ ${report.dailyAverage.formatCompact()} / day · ${report.dayCount} d`,
  );
  // The tiles judge change in opposite ways: a rise counts as bad for expenses and good for
  // income. The export button also needs at least one ledger row, so it can be missing even at the
  // last step.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <ComparisonTile
          testId="stats-tile-expense"
          title={localized('Dépenses', 'Expenses')}
          comparison={report.expenseComparison}
          higherIsBetter={false}
          accentColor={StatisticsColors.expense}
          caption={expenseCaption}
        />
        <ComparisonTile
          testId="stats-tile-income"
          title={localized('Revenus', 'Income')}
          comparison={report.incomeComparison}
          higherIsBetter
          accentColor={StatisticsColors.income}
          caption={`Net ${signedAmountText(report.monthNet)}`}
        />
      </div>
      <MonthlyBarChart months={report.months} selectedRange={report.range} />
      {/* Below the first screenful's figures, one part a frame: the breakdown's donut, the first rows of its ledger table, the others, the export. */}
      {parts >= 1 && <CategoryBreakdown report={report} ledgerRowsDrawn={parts >= 3 ? undefined : parts >= 2 ? FIRST_LEDGER_ROWS : 0} />}
      {parts >= 4 && report.ledgerRows.length > 0 && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: -8 }}>
          <ExportCsvButton report={report} share={share} />
        </div>
      )}
    </div>
  );
});

function StatisticsView({ bloc }: { readonly bloc: StatisticsBloc }) {
  // Two reports coexist from here on: state.report, the newest received, and the deferred one,
  // which lags behind it until its render is finished. On the first render the deferred one is
  // null even if the state already has a report.
  const state = useStateHolder(bloc);
  // The tab comes at once with its header; the first report is drawn next, in
  // slices that leave the page free for taps and frames.
  const report = useDeferredValue(state.report, null);
  // Faded until the newest report itself is drawn, not merely received.
  const current = state.isCurrent && report === state.report;
  // The deferred report decides first and the status only matters while it is null. A failure
  // therefore does not replace a report still being drawn, and a first report that is received but
  // not yet rendered shows the spinner.
  let body: ReactNode;
  if (report === null) {
    body =
      state.status === 'failure' ? (
        <ErrorView message={state.errorMessage} />
      ) : (
        <Filling testId="stats-loading">
          <IonSpinner name="circular" style={{ color: cssColor(StatisticsColors.income) }} />
        </Filling>
      );
  } else if (report.hasActivity) {
    // After a month change the content stays visible at 0.45 opacity. When the new report arrives
    // the state may be current again, but the deferred report is still the old object, so the fade
    // holds until both are the same. Opacity sits on this wrapper so that fading does not touch
    // the memoized content.
    body = (
      <div data-testid="stats-report" data-current={current} style={{ padding: '0 16px 28px', opacity: current ? 1 : 0.45, transition: 'opacity 180ms ease' }}>
        <ReportContent report={report} share={shareService()} />
      </div>
    );
  } else {
    body = <EmptyState />;
  }
  // The outer box scrolls and the inner one has a minimum height, not a fixed one: short bodies
  // can be centred in the full page, and a long report can grow past it.
  return (
    <div data-testid="stats-page" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch', background: 'var(--app-background, #1f232b)' }}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <Header state={state} bloc={bloc} />
        {body}
      </div>
    </div>
  );
}

/** The statistics tab: finds what it needs through the service locator. Without props, a render of the shell around it changes nothing in it. */
export const StatisticsPage = memo(function StatisticsPage() {
  // The factory itself is passed, not its result; calling it here would build and start another
  // bloc on each render.
  const bloc = useOwnedStateHolder(startedBloc);
  return <StatisticsView bloc={bloc} />;
});
