/*
 * Shows the whole ledger as a scrolling list with day headers. The page creates one state holder
 * and gives it both to the view, which reads the entries, and to the provider, through which the
 * rows delete; a deletion thus changes the state that the list is drawn from. Each new state is
 * grouped again into markers and entries, and the virtualizer places only those near the visible
 * part. Rows must be rendered under the provider, because their hooks throw without it.
 */
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import { Clock, SystemClock } from '../../../../core/time/clock';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useAppNavigator } from '../../../../core/ui/navigation';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import { RecentTransactionsCubit } from '../dashboard/recent_transactions_cubit';
import { dayLabel, DayMarker, groupByDay, type TransactionListItem } from './day_grouping';
import { TransactionListProvider, useDeleteWithUndo } from './transaction_list_context';
import { TransactionTile } from './transaction_tile';
import './transactions.css';

/**
 * Uses the registered clock when there is one, so the notion of today can be set from outside;
 * otherwise the system's.
 */
const now = () => (locator.isRegistered(Clock) ? locator.get(Clock) : new SystemClock()).now();

/** Every transaction of the ledger, latest first, under a header per day. */
export function TransactionsPage() {
  const cubit = useOwnedStateHolder(() => new RecentTransactionsCubit());
  const nav = useAppNavigator();
  return (
    <TransactionListProvider cubit={cubit}>
      <main className="tx-page" data-testid="transactions-page">
        <div className="tx-page__bar">
          <button type="button" className="tx-page__back" title={localized('Retour', 'Back')} aria-label={localized('Retour', 'Back')} onClick={() => nav.pop()}>
            <MaterialIcon svg={arrowBackSvg} size={24} />
          </button>
          <h1 className="tx-page__title">{localized('Opérations', 'Transactions')}</h1>
        </div>
        <TransactionsView cubit={cubit} />
      </main>
    </TransactionListProvider>
  );
}

/**
 * Chooses between the spinner, the empty state and the list. Loading is tested first, so that a
 * list not yet read is not announced as empty.
 */
function TransactionsView({ cubit }: { readonly cubit: RecentTransactionsCubit }) {
  const state = useStateHolder(cubit);
  if (state.status === 'loading') {
    return (
      <div className="tx-page__center">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  // An error message takes the place of the usual hint when there is nothing to list.
  if (state.entries.length === 0) return <EmptyState message={state.errorMessage} />;
  return <DayList items={groupByDay(state.entries)} />;
}

/**
 * Markers and entries share one key space, hence the prefix on days. A day's key is unique as long
 * as its entries form a single run, which the latest-first order gives.
 */
const keyOf = (item: TransactionListItem) => (item instanceof DayMarker ? `day-${item.date.getTime()}` : item.transaction.id);

/** The items built only as they scroll into view. */
function DayList({ items }: { readonly items: readonly TransactionListItem[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const deleteWithUndo = useDeleteWithUndo();
  // Read once per render, so all the headers are labelled against the same instant.
  const today = now();
  const virtualizer = useVirtualizer({
    count: items.length,
    // A function, because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    // First guesses in pixels, replaced by the measured height once a row is rendered. One header
    // and three entries start at 40 + 3 × 66 = 238.
    estimateSize: (i) => (items[i] instanceof DayMarker ? 40 : 66),
    // Keys follow the item, not its index: when a row is deleted, the measured heights stay with
    // the rows that move up.
    getItemKey: (i) => keyOf(items[i]!),
    overscan: 8,
  });
  return (
    <div ref={scrollRef} className="tx-page__list" data-testid="transactions-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          // Each row is taken out of the flow and moved to its computed start, inside a box as
          // tall as the whole list so that the scroll range is right. The virtualizer's measuring
          // reads data-index to know which item the element belongs to.
          return (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}>
              {item instanceof DayMarker ? (
                <div className="tx-day-header" role="heading" aria-level={2}>
                  {dayLabel(item.date, today)}
                </div>
              ) : (
                <TransactionTile entry={item} onDelete={() => deleteWithUndo(item)} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A null message means that nothing went wrong, and the hint then tells how to add a first
 * expense.
 */
function EmptyState({ message }: { readonly message: string | null }) {
  return (
    <div className="tx-page__center" data-testid="transactions-empty">
      <MaterialIcon svg={receiptSvg} size={48} color="#7F8899" />
      <p className="tx-empty__title">{localized('Aucune opération', 'No transactions')}</p>
      <p className="tx-empty__hint">{message ?? localized('Touchez une catégorie du tableau de bord pour saisir une dépense.', 'Tap a category on the dashboard to add an expense.')}</p>
    </div>
  );
}
