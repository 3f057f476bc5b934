/*
 * Shows the sign-out question with an optional erase choice and reports the decision through
 * onAnswer. The checkbox drives both the explanatory text and the value sent on confirmation, so
 * what the user reads matches what is answered. The dialog signs nobody out and erases nothing
 * itself; that is left to whoever receives the answer.
 */
import { IonButton, IonCheckbox } from '@ionic/react';
import { useState } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import type { CloseSheet } from '../../../core/ui/sheet_presenter';
import '../../../core/ui/forms/account_form.css';

/** "Se déconnecter de cet appareil ?": answers the erase choice, or nothing on "Annuler". */
export function SignOutDialog({ onAnswer }: { readonly onAnswer: CloseSheet<boolean> }) {
  // Starts unticked, so data is kept unless the user asks otherwise. The answer has three values
  // that must not be merged: null for cancel, false to sign out and keep the data, true to sign
  // out and erase it. A plain truthiness test would confuse the first two.
  const [erase, setErase] = useState(false);
  return (
    <div className="sign-out-dialog" data-testid="sign-out-dialog">
      <h2 className="sign-out-dialog__title">{localized('Se déconnecter de cet appareil ?', 'Sign out of this device?')}</h2>
      <div className="sign-out-dialog__content">
        <p className="sign-out-dialog__text" data-testid="sign-out-text">
          {erase
            ? localized('Vos données seront effacées de cet appareil. Vous les retrouverez en vous reconnectant.', 'Your data will be erased from this device. You will get it back by signing in again.')
            : localized("La sauvegarde en ligne s'arrête sur cet appareil. Vos données y restent.", 'Online backup stops on this device. Your data stays on it.')}
        </p>
        <IonCheckbox className="account-check" labelPlacement="end" justify="start" checked={erase} data-testid="sign-out-erase" onIonChange={(e) => setErase(e.detail.checked)}>
          {localized('Effacer aussi les données de cet appareil', 'Also erase the data on this device')}
        </IonCheckbox>
      </div>
      <div className="sign-out-dialog__buttons">
        <IonButton fill="clear" className="sign-out-dialog__cancel" data-testid="sign-out-cancel" onClick={() => onAnswer(null)}>
          {localized('Annuler', 'Cancel')}
        </IonButton>
        <IonButton className="sign-out-dialog__confirm" data-testid="sign-out-confirm" onClick={() => onAnswer(erase)}>
          {localized('Se déconnecter', 'Sign out')}
        </IonButton>
      </div>
    </div>
  );
}
