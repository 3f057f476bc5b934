/*
 * Draws the reset confirmation as a modal and reports its answer after the modal has closed. A
 * button stores its answer in a ref and starts the closing; a dismissal without a button leaves
 * the ref at null. Both ways end in onDidDismiss, which sets a flag, and the effect on that flag
 * calls onAnswer.
 */
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import { IonCheckbox, IonModal, IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useModalName } from '../../../../core/ui/modal_name';
import type { ResetReceipt } from '../../domain/usecases/reset_all_data';
import { resetPreviewLines } from './reset_flow';

/** Lists what a reset erases and asks to tick a box before "Tout effacer"; answers null when dismissed. */
export function ResetDialog({ preview, onAnswer }: { readonly preview: ResetReceipt; readonly onAnswer: (erase: boolean | null) => void }) {
  const [open, setOpen] = useState(true);
  // Starts unticked at each mount. The link unmounts the dialog after an answer, so a later
  // question needs a new tick.
  const [confirmed, setConfirmed] = useState(false);
  // A ref and not state: nothing drawn depends on it, and the effect reads the value that was
  // current when the modal finished closing.
  const answer = useRef<boolean | null>(null);
  const [dismissed, setDismissed] = useState(false);
  // Answered once the modal's own close is drawn: the answer unmounts the dialog, which must not race it.
  useEffect(() => {
    // The run on mount finds the flag false and does nothing. The flag goes to true and never
    // back, so the answer is given once.
    if (dismissed) onAnswer(answer.current);
  }, [dismissed]);
  const title = localized('Tout remettre à zéro ?', 'Reset everything?');
  const name = useModalName(title, 'alertdialog');
  // Does not call onAnswer itself. With a tap on erase, true is stored, the modal closes, and the
  // effect above then reports true.
  const close = (erase: boolean) => {
    answer.current = erase;
    setOpen(false);
  };
  // onDidDismiss also fires when the modal closes by other means than the two buttons, which is
  // how null reaches the caller. Unticking the box disables the erase button again.
  return (
    <IonModal isOpen={open} className="reset-dialog" data-testid="reset-dialog" {...name} onDidDismiss={() => setDismissed(true)}>
      <div className="reset-dialog__body">
        <div className="reset-dialog__icon">
          <MaterialIcon svg={warningSvg} size={36} color="#DE6B82" />
        </div>
        <h2 className="reset-dialog__title">{title}</h2>
        <div className="reset-dialog__content">
          <p className="reset-dialog__warning">{localized('Vous allez perdre toutes vos données.', 'You are about to lose all your data.')}</p>
          {resetPreviewLines(preview).map((line) => (
            <p key={line} className="reset-dialog__line" data-testid="reset-preview-line">
              {line}
            </p>
          ))}
          <p className="reset-dialog__scope">
            {localized(
              "Cette suppression s'applique aussi à votre sauvegarde en ligne et à vos autres appareils. Vos catégories et vos comptes sont conservés, sans montant.",
              'This also applies to your online backup and your other devices. Your categories and accounts are kept, with no amounts.',
            )}
          </p>
          <IonCheckbox className="reset-dialog__check" labelPlacement="end" justify="start" checked={confirmed} onIonChange={(e) => setConfirmed(e.detail.checked === true)} data-testid="reset-confirm">
            {localized("J'ai compris : je veux tout effacer.", 'I understand: I want to erase everything.')}
          </IonCheckbox>
        </div>
        <div className="reset-dialog__actions">
          <button type="button" className="reset-dialog__keep ion-activatable" data-testid="reset-keep" onClick={() => close(false)}>
            {localized('Garder mes données', 'Keep my data')}
            <IonRippleEffect />
          </button>
          <button type="button" className="reset-dialog__erase ion-activatable" data-testid="reset-erase" disabled={!confirmed} onClick={() => close(true)}>
            {localized('Tout effacer', 'Erase everything')}
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </IonModal>
  );
}
