/*
 * Draws a ledger as rows of four columns: a label, the income, the expense and the balance. The
 * table first works out the column shares and a single decimals setting from all the rows, then
 * hands each row its own values. Heading, category rows and total go through the same Line, which
 * keeps their columns aligned. The selection belongs to the parent: a tap reports the category id
 * through onSelect, and selectedId comes back to dim the other rows.
 */
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { CurrencyCatalog } from '../../../../core/money/currency_catalog';
import type { Money } from '../../../../core/money/money';
import { cssColor } from '../../../../core/theme/color';
import { ScaleDownBox } from '../../../../core/ui/scale_down_box';
import type { FamilyLedgerRow } from '../../domain/family_ledger_row';
import { columnShares, ledgerAmountText, StatisticsFormats } from '../formatting/statistics_formats';
import { StatisticsColors } from './statistics_colors';

export interface FamilyLedgerTableProps {
  readonly rows: readonly FamilyLedgerRow[];
  /**
   * The totals come from the caller and are not summed here. They are the base of the column
   * shares, and their difference is the balance on the total line.
   */
  readonly totalIncome: Money;
  readonly totalExpense: Money;
  /**
   * Null means no selection, and then no row is dimmed.
   */
  readonly selectedId: string | null;
  readonly onSelect: (categoryId: string) => void;
  /** The first rows only, while the others are left for a later frame; the total comes with the last. */
  readonly rowsDrawn?: number;
}

const labelStyle: CSSProperties = {
  fontSize: 13,
  fontWeight: 600,
  color: cssColor(StatisticsColors.text),
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};
/**
 * Digits of equal width, so that figures line up from one row to the next.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/**
 * The columns share the width by weight, 30 for the label and 23 for each amount, 99 in all, so
 * about 30 % and 23 %. These weights, not the content, fix the columns, because each Line is a
 * separate flex box and nothing else ties one row to another.
 */
function Line({ label, income, expense, balance, paddingY }: { label: ReactNode; income: ReactNode; expense: ReactNode; balance: ReactNode; paddingY: number }) {
  // The zero minimum width lets a cell shrink below its content. Without it a long amount would
  // widen its column and break the alignment with the other rows.
  const cell = (content: ReactNode, part: string) => (
    <div data-cell={part} style={{ flex: 23, minWidth: 0, paddingLeft: 6, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {content}
    </div>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${paddingY}px 4px` }}>
      <div data-cell="label" style={{ flex: 30, minWidth: 0 }}>
        {label}
      </div>
      {cell(income, 'income')}
      {cell(expense, 'expense')}
      {cell(balance, 'balance')}
    </div>
  );
}

/**
 * An income or expense cell, with the share in small type below the amount. A null share leaves
 * the amount alone, as on the total line.
 */
function Amount({ amount, decimals, bold, share }: { amount: Money; decimals: boolean; bold: boolean; share: string | null }) {
  // Zero is a muted dash and returns before the share is reached, so an empty cell shows no
  // percentage.
  if (amount.isZero) return <span style={{ ...tabular, fontSize: 13, color: cssColor(StatisticsColors.muted) }}>{'\u2013'}</span>;
  return (
    <>
      <ScaleDownBox align="end">
        <span style={{ ...tabular, fontSize: 13, fontWeight: bold ? 700 : 500, color: cssColor(StatisticsColors.text) }}>{ledgerAmountText(amount, decimals)}</span>
      </ScaleDownBox>
      {share !== null && (
        <span data-part="share" style={{ ...tabular, fontSize: 10.5, color: cssColor(StatisticsColors.neutral), whiteSpace: 'nowrap' }}>
          {share}
        </span>
      )}
    </>
  );
}

/**
 * Unlike Amount, a balance has a sign and a colour but no share, and its zero is written as a
 * figure, since a balance of nothing is still a result.
 */
function Balance({ amount, decimals, bold }: { amount: Money; decimals: boolean; bold: boolean }) {
  const weight = bold ? 700 : 500;
  // Zero leaves before the sign is chosen; otherwise it would be shown as a positive amount with a
  // plus.
  if (amount.isZero) return <span style={{ ...tabular, fontSize: 13, fontWeight: weight, color: cssColor(StatisticsColors.text) }}>0</span>;
  // Picks both the colour and the sign put before the text. The minus is the typographic one, not
  // a hyphen, so a search for "-" in the rendered text will not find it.
  const negative = amount.isNegative;
  return (
    <ScaleDownBox align="end">
      <span style={{ ...tabular, fontSize: 13, fontWeight: weight, color: cssColor(negative ? StatisticsColors.negative : StatisticsColors.positive) }}>
        {`${negative ? '\u2212' : '+'}${ledgerAmountText(amount, decimals)}`}
      </span>
    </ScaleDownBox>
  );
}

/**
 * A null onTap makes the row inert: no button role, no click handler, no pointer cursor and no
 * ripple. The ripple needs the ion-activatable class on its parent, and the row's relative
 * position and hidden overflow keep it within the rounded corners.
 */
function FamilyLine(props: { row: FamilyLedgerRow; incomeShare: string | null; expenseShare: string | null; decimals: boolean; dimmed: boolean; onTap: (() => void) | null }) {
  const { row, incomeShare, expenseShare, decimals, dimmed, onTap } = props;
  // Used at full strength for the dot and at 12 % as the row's text colour, which the Ionic ripple
  // takes as its tint. The label and the amounts set their own colours and so do not inherit the
  // faint one.
  const color = row.category === null ? StatisticsColors.muted : row.category.colorArgb;
  const name = row.category?.name ?? localized('Autres', 'Other');
  return (
    <div
      data-testid="stats-ledger-row"
      data-category-id={row.category?.id ?? ''}
      data-dimmed={dimmed}
      className={onTap === null ? undefined : 'ion-activatable'}
      role={onTap === null ? undefined : 'button'}
      onClick={onTap ?? undefined}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 10,
        cursor: onTap === null ? 'default' : 'pointer',
        opacity: dimmed ? 0.35 : 1,
        transition: 'opacity 220ms ease',
        color: cssColor(color, 0.12),
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Line
        paddingY={10}
        label={
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ width: 8, height: 8, borderRadius: 4, flex: 'none', background: cssColor(color) }} />
            <span style={labelStyle}>{name}</span>
          </div>
        }
        income={<Amount amount={row.income} decimals={decimals} bold={false} share={incomeShare} />}
        expense={<Amount amount={row.expense} decimals={decimals} bold={false} share={expenseShare} />}
        balance={<Balance amount={row.balance} decimals={decimals} bold={false} />}
      />
      {onTap !== null && <IonRippleEffect />}
    </div>
  );
}

const Divider = () => <div style={{ height: 1, background: cssColor(StatisticsColors.grid) }} />;

/** The month's ledger by category, with each amount's share of its column, the total and the currency. */
function FamilyLedgerTableView({ rows, totalIncome, totalExpense, selectedId, onSelect, rowsDrawn = rows.length }: FamilyLedgerTableProps) {
  // Computed over all the rows, even when rowsDrawn holds some back, so the percentages already on
  // screen do not change as the rest arrive. The result is read by row index, so it must keep the
  // order of rows.
  const incomeShares = columnShares(
    rows.map((r) => r.income),
    totalIncome,
  );
  const expenseShares = columnShares(
    rows.map((r) => r.expense),
    totalExpense,
  );
  // One choice for the whole table: the totals and every row's income and expense are looked at
  // together, so that amounts are not written with decimals in one row and without in the next.
  const decimals = StatisticsFormats.showsDecimals([...rows.flatMap((r) => [r.income, r.expense]), totalIncome, totalExpense]);
  const head = (text: string) => <span style={{ fontSize: 10.5, fontWeight: 700, letterSpacing: 0.6, color: cssColor(StatisticsColors.muted) }}>{text}</span>;
  return (
    <div data-testid="stats-ledger-table">
      <Line
        paddingY={10}
        label={<ScaleDownBox align="start">{head(localized('FAMILLE', 'CATEGORY'))}</ScaleDownBox>}
        income={head(localized('RECETTE', 'INCOME'))}
        expense={head(localized('DÉPENSE', 'EXPENSE'))}
        balance={head(localized('SOLDE', 'BALANCE'))}
      />
      <Divider />
      {rows.slice(0, rowsDrawn).map((row, i) => {
        // Null for the row without a category. Such a row cannot be tapped, and it dims whenever
        // anything is selected: with selectedId "food", only the "food" row stays at full opacity.
        // Its key is the fixed "_other", so rows may hold at most one of them.
        const id = row.category?.id ?? null;
        return (
          <FamilyLine
            key={id ?? '_other'}
            row={row}
            incomeShare={incomeShares[i] ?? null}
            expenseShare={expenseShares[i] ?? null}
            decimals={decimals}
            dimmed={selectedId !== null && selectedId !== id}
            onTap={id === null ? null : () => onSelect(id)}
          />
        );
      })}
      {rowsDrawn >= rows.length && (
        <>
          <Divider />
          <div data-testid="stats-ledger-total">
            <Line
              paddingY={12}
              label={<span style={labelStyle}>Total</span>}
              income={<Amount amount={totalIncome} decimals={decimals} bold share={null} />}
              expense={<Amount amount={totalExpense} decimals={decimals} bold share={null} />}
              balance={<Balance amount={totalIncome.minus(totalExpense)} decimals={decimals} bold />}
            />
          </div>
          <div style={{ textAlign: 'right', fontSize: 11, color: cssColor(StatisticsColors.muted), marginBottom: 6 }}>
            {`${localized('Montants en ', 'Amounts in ')}${CurrencyCatalog.symbolOf(totalIncome.currency)}`}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Object.assign adds the two helpers to the component function itself, so they can be reached as
 * FamilyLedgerTable.columnShares and FamilyLedgerTable.amountText.
 */
export const FamilyLedgerTable = Object.assign(FamilyLedgerTableView, { columnShares, amountText: ledgerAmountText });
