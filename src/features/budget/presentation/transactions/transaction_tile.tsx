import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import { animate, motion, useMotionValue, type PanInfo } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import type { TransactionEntry } from '../../domain/entities';
import { transactionAmountColor, transactionColor, transactionIcon, transactionSignedAmount, transactionTimeLabel, transactionTitle } from '../transaction_display';
import { IconBadge } from './icon_badge';
import { useShowTransactionDetails } from './transaction_list_context';
import './transactions.css';

export interface TransactionTileProps {
  readonly entry: TransactionEntry;
  /** The deletion with undo of the list that shows the row. */
  readonly onDelete: () => Promise<void>;
}

// A release past 40 % of the width, or a fling, dismisses the row.
const DISMISS_FRACTION = 0.4;
const FLING_VELOCITY = 700;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

const reduceMotion = () => typeof matchMedia !== 'undefined' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** One transaction of a list: a tap shows its details, a swipe to the left deletes it. */
export function TransactionTile({ entry, onDelete }: TransactionTileProps) {
  const t = entry.transaction;
  const rowRef = useRef<HTMLDivElement>(null);
  const x = useMotionValue(0);
  const dragged = useRef(false);
  const mounted = useRef(true);
  const [dismissed, setDismissed] = useState(false);
  const showDetails = useShowTransactionDetails();
  const openDetails = () => showDetails({ entry, onDelete, isMounted: () => mounted.current });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const dismiss = async () => {
    const row = rowRef.current;
    const width = row?.clientWidth ?? 0;
    setDismissed(true);
    if (!reduceMotion() && row) {
      await animate(x, -width, { duration: SLIDE_MS / 1000, ease: 'easeOut' });
      await animate(row, { height: [row.offsetHeight, 0] }, { duration: COLLAPSE_MS / 1000, ease: 'easeInOut' });
    }
    await onDelete();
  };

  const onDragEnd = (_: unknown, info: PanInfo) => {
    const width = rowRef.current?.clientWidth ?? 1;
    if (info.offset.x < -width * DISMISS_FRACTION || info.velocity.x < -FLING_VELOCITY) void dismiss();
    else void animate(x, 0, { duration: SLIDE_MS / 1000, ease: 'easeOut' });
  };

  const note = t.note !== null && t.note !== '' ? t.note : null;
  const color = transactionColor(entry);
  return (
    <div ref={rowRef} className="tx-tile" data-testid={`tx-${t.id}`} data-dismissed={dismissed || undefined}>
      <div className="tx-tile__background" aria-hidden="true">
        <MaterialIcon svg={deleteSvg} size={22} />
        <span>{localized('Supprimer', 'Delete')}</span>
      </div>
      <motion.div
        className="tx-tile__row ion-activatable"
        role="button"
        tabIndex={0}
        style={{ x }}
        drag={dismissed ? false : 'x'}
        dragDirectionLock
        dragConstraints={{ left: 0, right: 0 }}
        dragElastic={{ left: 1, right: 0 }}
        dragMomentum={false}
        onDragStart={() => {
          dragged.current = true;
        }}
        onDragEnd={onDragEnd}
        onPointerDown={() => {
          dragged.current = false;
        }}
        onClick={() => {
          if (!dragged.current && !dismissed) openDetails();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') openDetails();
        }}
      >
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
      </motion.div>
    </div>
  );
}
