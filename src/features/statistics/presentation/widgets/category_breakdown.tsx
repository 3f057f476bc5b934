/*
 * Shows how a month's expenses divide among categories, as a donut with a ledger table below it.
 * Both take their data from one report and share a single selected id, held here, so a tap on a
 * segment or a row highlights the same category in both and puts its figures in the donut's
 * centre. The id is checked against the report's shares on each render, which keeps a selection
 * from outliving its category. The caller may hold back table rows to spread the drawing over
 * several frames.
 */
import donutSmall from '@material-symbols/svg-400/rounded/donut_small.svg?raw';
import { useMemo, useState } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import type { Money } from '../../../../core/money/money';
import { cssColor } from '../../../../core/theme/color';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { ScaleDownBox } from '../../../../core/ui/scale_down_box';
import { DonutChart } from '../../../../core/ui/donut_chart';
import type { CategoryShare } from '../../domain/category_share';
import type { StatisticsReport } from '../../domain/statistics_report';
import { donutSegments } from '../formatting/donut_segments';
import { roundedShares, StatisticsFormats } from '../formatting/statistics_formats';
import { CrossFade } from './cross_fade';
import { FamilyLedgerTable } from './family_ledger_table';
import { StatisticsColors } from './statistics_colors';

export interface CategoryBreakdownProps {
  /**
   * Treated as immutable: the segments and rounded shares are recomputed only when a different
   * object is passed, so a change made in place would not show.
   */
  readonly report: StatisticsReport;
  /** How many of the ledger table's rows under the donut are drawn yet (all by default; 0: no table yet). */
  readonly ledgerRowsDrawn?: number;
}

/**
 * With no share it shows the month's total, otherwise the share's name, amount and colour. The
 * fade is keyed by category id, not by amount, so a new report that alters the selected category's
 * amount keeps the same key, while choosing another category changes it.
 */
function DonutCenter({ total, share, shareText }: { total: Money; share: CategoryShare | null; shareText: string | null }) {
  const title = share?.category.name ?? localized('Dépenses', 'Expenses');
  const amount = (share?.amount ?? total).formatCompact();
  const color = share === null ? StatisticsColors.text : share.category.colorArgb;
  const caption = share === null ? localized('ce mois-ci', 'this month') : (shareText ?? StatisticsFormats.percentText(share.percent));
  return (
    <CrossFade contentKey={share?.category.id ?? ''} durationMs={240} fromScale={0.92} style={{ width: '100%' }}>
      <div data-testid="stats-donut-center" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <span
          style={{ fontSize: 12, color: cssColor(StatisticsColors.neutral), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {title}
        </span>
        <ScaleDownBox>
          <span data-part="center-amount" style={{ fontSize: 20, fontWeight: 700, color: cssColor(color), fontVariantNumeric: 'tabular-nums' }}>
            {amount}
          </span>
        </ScaleDownBox>
        <span data-part="center-caption" style={{ fontSize: 12, color: cssColor(StatisticsColors.neutral), fontVariantNumeric: 'tabular-nums' }}>
          {caption}
        </span>
      </div>
    </CrossFade>
  );
}

/**
 * Replaces only the donut; a month with income alone still has its ledger table underneath.
 */
function NoExpense() {
  return (
    <div data-testid="stats-no-expense" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '24px 0 8px' }}>
      <MaterialIcon svg={donutSmall} size={40} color={cssColor(StatisticsColors.muted)} />
      <span style={{ fontSize: 13, color: cssColor(StatisticsColors.neutral) }}>{localized('Aucune dépense ce mois-ci', 'No expenses this month')}</span>
    </div>
  );
}

/** Where the month's money went: the donut of shares above the ledger table, which is also its legend. */
export function CategoryBreakdown({ report, ledgerRowsDrawn }: CategoryBreakdownProps) {
  // Selecting something rerenders this component, and the memo then hands the chart the same
  // segments object instead of a new one.
  const segments = useMemo(() => donutSegments(report), [report]);
  const displayedShares = useMemo(() => roundedShares(report), [report]);
  // Only the id is kept, never the share itself, so that a new report supplies its own amount and
  // percentage for the selected category.
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // A selection lives as long as the selected category keeps a share.
  const selectedShare = selectedId === null ? null : (report.shares.find((s) => s.category.id === selectedId) ?? null);
  // Setting state during render makes React rerun this component at once, and the guard ends it
  // because the id is null on the next pass. If the stale id were kept, the selection would come
  // back by itself with a later report containing that category.
  if (selectedId !== null && selectedShare === null) setSelectedId(null);

  // Choosing the selected id again clears it: from "fun", another "fun" gives null and "food"
  // gives "food". The updater form compares with the latest value even when calls are batched.
  const select = (id: string | null) => setSelectedId((current) => (current === id ? null : id));
  // The rounded value comes first so that the centre uses the same rounding as the other shares;
  // the exact percentage stands in when the map has no entry, and is passed along as well.
  const shareTextOf = (share: CategoryShare) => StatisticsFormats.shareText(displayedShares.get(share.category.id) ?? share.percent, share.percent);
  // A row without a category gathers what belongs to no family, so it is listed but not counted:
  // three rows, one of them such a row, give 2.
  const familyCount = report.ledgerRows.filter((r) => r.category !== null).length;
  const hasShare = (id: string) => report.shares.some((s) => s.category.id === id);

  // Donut and table have separate conditions. The donut needs a category expense above zero, the
  // table at least one ledger row and a limit other than 0. An undefined limit passes that test
  // and draws the table in full.
  return (
    <section data-testid="stats-breakdown" style={{ background: cssColor(StatisticsColors.card), borderRadius: 20, padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 15, fontWeight: 600, color: cssColor(StatisticsColors.text) }}>{localized('Répartition des dépenses', 'Expense breakdown')}</h2>
        {familyCount > 0 && (
          <span data-testid="stats-family-count" style={{ fontSize: 12, color: cssColor(StatisticsColors.neutral) }}>
            {StatisticsFormats.familyCountText(familyCount)}
          </span>
        )}
      </div>
      {report.totalCategoryExpense.amount.gt(0) ? (
        <div style={{ width: 216, margin: '20px auto 0' }}>
          <DonutChart
            segments={segments}
            center={<DonutCenter total={report.totalCategoryExpense} share={selectedShare} shareText={selectedShare === null ? null : shareTextOf(selectedShare)} />}
            selectedId={selectedShare === null ? null : selectedId}
            onSegmentTap={select}
            thickness={18}
            drawDuration={1100}
            morphDuration={450}
          />
        </div>
      ) : (
        <NoExpense />
      )}
      {ledgerRowsDrawn !== 0 && report.ledgerRows.length > 0 && (
        <div style={{ marginTop: 16 }}>
          <FamilyLedgerTable
            rows={report.ledgerRows}
            rowsDrawn={ledgerRowsDrawn}
            totalIncome={report.incomeComparison.current}
            totalExpense={report.expenseComparison.current}
            selectedId={selectedShare === null ? null : selectedId}
            onSelect={(id) => {
              // Rows also exist for categories without expenses, which have no share. Letting one
              // through would replace the current selection with an id that the check above clears
              // at once: with "food" selected, a tap on an income-only row would lose "food". Such
              // taps are ignored instead.
              if (hasShare(id)) select(id);
            }}
          />
        </div>
      )}
    </section>
  );
}
