/*
 * Draws one transaction as a row and turns touches and keys into two outcomes: its details or its
 * deletion. The row first appears as a plain element, then is replaced by the swipeable one when
 * that module has loaded; both get the same content and handlers. The refs and the dismissed flag
 * live in the tile, outside the replaced element, so they outlast the change. A swipe marks the
 * tile dismissed at once, but the deletion runs only after the row has gone.
 */
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme';
import { IonRippleEffect } from '../../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { onDemand, useOnDemand } from '../../../../core/ui/on_demand';
import type { TransactionEntry } from '../../domain/entities';
import { transactionAmountColor, transactionColor, transactionIcon, transactionSignedAmount, transactionTimeLabel, transactionTitle } from '../transaction_display';
import { IconBadge } from './icon_badge';
import { rowTouchStyle } from './row_touch_style';
import { useShowTransactionDetails } from './transaction_list_context';
import './transactions.css';

export interface TransactionTileProps {
  readonly entry: TransactionEntry;
  /** The deletion with undo of the list that shows the row. */
  readonly onDelete: () => Promise<void>;
}

// What the swipe sets on the row at rest: before it is loaded, the row looks and takes touches the same.
const restingRowStyle = { transform: 'none', ...rowTouchStyle } as const;

/** The row's swipe and its animation library, fetched once the first rows are shown. */
export const loadSwipeRow = onDemand(() => import('./swipe_row'));

/** One transaction of a list: a tap shows its details, a swipe to the left deletes it. */
export function TransactionTile({ entry, onDelete }: TransactionTileProps) {
  const t = entry.transaction;
  const rowRef = useRef<HTMLDivElement>(null);
  // Tells a tap from the click that can follow a sideways swipe: cleared when the pointer goes
  // down, set when the swipe starts, read on click.
  const dragged = useRef(false);
  const mounted = useRef(true);
  // Set as soon as the row is let go for deletion, so that while it slides out a click opens
  // nothing and a new pan does not move it.
  const [dismissed, setDismissed] = useState(false);
  const showDetails = useShowTransactionDetails();
  const swipe = useOnDemand(loadSwipeRow);
  // Passes a function, not the current value, so the list can ask after the sheet has closed
  // whether this row is still there.
  const openDetails = () => showDetails({ entry, onDelete, isMounted: () => mounted.current });

  useEffect(() => {
    // Set again here, not only at creation: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the ref false on a mounted row.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handlers = {
    onPointerDown: () => {
      dragged.current = false;
    },
    onClick: () => {
      if (!dragged.current && !dismissed) openDetails();
    },
    onKeyDown: (e: KeyboardEvent) => {
      // The row is a div with the button role, so the browser does not turn Enter or Space into a
      // click for it.
      if (e.key === 'Enter' || e.key === ' ') openDetails();
    },
  };

  const note = t.note !== null && t.note !== '' ? t.note : null;
  const color = transactionColor(entry);
  const content = (
    <>
      <IconBadge icon={transactionIcon(entry).svg} color={color} size={40} />
      <div className="tx-tile__text">
        <span className="tx-tile__title">{transactionTitle(entry)}</span>
        {note !== null ? <span className="tx-tile__note">{note}</span> : null}
        <span className="tx-tile__meta">{`${entry.account.name} · ${transactionTimeLabel(t.occurredAt)}`}</span>
      </div>
      <span className="tx-tile__amount" style={{ color: cssColor(transactionAmountColor(t)) }}>
        {transactionSignedAmount(t)}
      </span>
      <IonRippleEffect />
    </>
  );
  // The ref is on the outer tile, not the moving row: the swipe measures its width against it and
  // collapses its height. The delete background stays in place and shows as the row slides left.
  return (
    <div ref={rowRef} className="tx-tile" data-testid={`tx-${t.id}`} data-dismissed={dismissed || undefined}>
      <div className="tx-tile__background" aria-hidden="true">
        <MaterialIcon svg={deleteSvg} size={22} />
        <span>{localized('Supprimer', 'Delete')}</span>
      </div>
      {swipe ? (
        <swipe.SwipeRow
          tile={rowRef}
          dismissed={dismissed}
          onDismiss={() => setDismissed(true)}
          onGone={onDelete}
          onDragStart={() => {
            dragged.current = true;
          }}
          {...handlers}
        >
          {content}
        </swipe.SwipeRow>
      ) : (
        <div className="tx-tile__row ion-activatable" role="button" tabIndex={0} draggable={false} style={restingRowStyle} {...handlers}>
          {content}
        </div>
      )}
    </div>
  );
}
