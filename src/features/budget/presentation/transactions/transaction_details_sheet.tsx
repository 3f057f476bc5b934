/*
 * Shows one transaction in a sheet and reports how that sheet ended. The body only passes the
 * tapped action up; the wrapper keeps it in a ref, closes the sheet, and hands the action to its
 * owner once the dismissal is reported. An edit or a deletion therefore starts after the sheet has
 * gone, and a dismissal without a choice gives null. The owner holds the open state; the wrapper
 * can only shut the sheet ahead of it.
 */
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import { useRef, useState } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme';
import { ContentSheet } from '../../../../core/ui/content_sheet';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import type { TransactionEntry } from '../../domain/entities';
import { transactionAmountColor, transactionColor, transactionDirectionLabel, transactionIcon, transactionSignedAmount, transactionTitle } from '../transaction_display';
import { detailsDateText } from './details_date';
import { IconBadge } from './icon_badge';

/** What the details sheet was closed with; null when it was dismissed. */
export type DetailsAction = 'edit' | 'delete';

export interface TransactionDetailsProps {
  readonly entry: TransactionEntry;
  readonly isOpen: boolean;
  /**
   * Called on dismissal. The owner must answer by setting isOpen to false, since that is what
   * clears the local closing flag.
   */
  readonly onClosed: (action: DetailsAction | null) => void;
}

/** The details sheet of a transaction, opened over its list. */
export function TransactionDetails({ entry, isOpen, onClosed }: TransactionDetailsProps) {
  // A ref, not state: the choice is read only in the dismissal callback and needs no render of its
  // own.
  const chosen = useRef<DetailsAction | null>(null);
  const [closing, setClosing] = useState(false);
  // Reset during render once the owner has set isOpen to false. Left true, the flag would keep the
  // sheet shut at its next opening.
  if (!isOpen && closing) setClosing(false);
  const choose = (action: DetailsAction) => {
    chosen.current = action;
    setClosing(true);
  };
  return (
    <ContentSheet
      isOpen={isOpen && !closing}
      handle
      label={transactionTitle(entry)}
      testId="tx-details-sheet"
      onDismissed={() => {
        const action = chosen.current;
        // Cleared before the report, so a later dismissal without a choice gives null instead of
        // repeating the last action.
        chosen.current = null;
        onClosed(action);
      }}
    >
      <TransactionDetailsSheet entry={entry} onChoose={choose} />
    </ContentSheet>
  );
}

export function TransactionDetailsSheet({ entry, onChoose }: { readonly entry: TransactionEntry; readonly onChoose: (action: DetailsAction) => void }) {
  const t = entry.transaction;
  const direction = transactionDirectionLabel(t);
  // A null note and an empty one are treated alike, so neither leaves a label beside a blank
  // value.
  const note = t.note !== null && t.note !== '' ? t.note : null;
  return (
    <div className="tx-details">
      <div className="tx-details__head">
        <IconBadge icon={transactionIcon(entry).svg} color={transactionColor(entry)} size={48} />
        <span className="tx-details__title">{transactionTitle(entry)}</span>
        <span className="tx-details__amount" style={{ color: cssColor(transactionAmountColor(t)) }}>
          {transactionSignedAmount(t)}
        </span>
      </div>
      <dl className="tx-details__rows">
        <DetailRow label={localized('Date', 'Date')} value={detailsDateText(t.occurredAt)} />
        <DetailRow label={localized('Compte', 'Account')} value={entry.account.name} />
        {direction !== null ? <DetailRow label={localized('Sens', 'Type')} value={direction} /> : null}
        {note !== null ? <DetailRow label={localized('Libellé', 'Note')} value={note} /> : null}
      </dl>
      <button type="button" className="tx-details__action tx-details__action--edit ion-activatable" data-testid="tx-details-edit" onClick={() => onChoose('edit')}>
        <MaterialIcon svg={editSvg} size={20} />
        {localized('Modifier', 'Edit')}
        <IonRippleEffect />
      </button>
      <button type="button" className="tx-details__action tx-details__action--delete ion-activatable" data-testid="tx-details-delete" onClick={() => onChoose('delete')}>
        <MaterialIcon svg={deleteSvg} size={20} />
        {localized('Supprimer cette opération', 'Delete this transaction')}
        <IonRippleEffect />
      </button>
    </div>
  );
}

function DetailRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="tx-details__row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
