/*
 * Shows the screen where the user types a conversion rate, sees it applied to an example from the
 * ledger and starts the conversion. ConversionRateState holds the text, the direction and the busy
 * flag and does the work; the component renders it and passes input back. Each keystroke or swap
 * changes that state, and the preview and error are read from it again on render. The page ends
 * through onClose, with true after a successful conversion and false from Back or Cancel.
 */
import backIcon from '@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz-fill.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning-fill.svg?raw';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import { cssColor } from '../../../core/theme/color';
import { LedgerColors } from '../../../core/theme/palette';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { showFloatingSnack } from '../../../core/ui/show_floating_snack';
import { useOwnedStateHolder, useStateHolder } from '../../../core/ui/use_state_holder';
import { ConversionRateState, type CurrencyConversion } from './conversion_rate_state';
import { closeKeyboard } from './use_keyboard_open';
import './currency_screens.css';

/**
 * What the opener supplies. The page does not close itself: it reports the outcome and leaves
 * closing to onClose.
 */
export interface ConversionRatePageProps {
  readonly service: CurrencyConversion;
  /**
   * Has to differ from the service's current code, because converting to the currency already in
   * use is rejected. The change flow filters that case out before opening the page.
   */
  readonly toCode: string;
  /** True once every amount was converted, false when the user cancelled. */
  readonly onClose: (converted: boolean) => void;
}

/** The rate from the current currency to the new one, an example, and the conversion. */
export function ConversionRatePage({ service, toCode, onClose }: ConversionRatePageProps) {
  // The callback is how a failed conversion gets its message on screen, since convert then only
  // answers false and the page stays open.
  const page = useOwnedStateHolder(() => new ConversionRateState(service, toCode, (m) => showFloatingSnack(m)));
  const state = useStateHolder(page);
  const field = useRef<HTMLInputElement>(null);
  // The example loads in the background while the field already has the focus. The preview stays
  // hidden until it arrives, so typing does not wait for it.
  useEffect(() => {
    void page.loadSample();
    field.current?.focus();
  }, [page]);

  const convert = async () => {
    // Reads the live state rather than the rendered copy: a second tap can arrive before React has
    // drawn the buttons as disabled, and the copy would still say not busy.
    if (page.state.busy) return;
    // The keyboard closes only when the text gives a rate. With an invalid one it stays open,
    // ready for the correction, while convert turns the error on.
    if (page.rate !== null) closeKeyboard();
    // A false result covers an invalid rate, a failed conversion and a call made while another
    // runs; in each case the page stays open with the typed text.
    if (await page.convert()) onClose(true);
  };
  // Both are computed from the typed text, the direction and the language at the moment of
  // reading, so they must be read on each render and not kept.
  const preview = page.previewText;
  const error = page.errorText;

  // Back, Cancel, swap and Convert are all disabled while busy, so a running conversion can
  // neither be reported as cancelled nor have its direction changed from here. The row reads as a
  // sentence around the field: from XOF to EUR it starts as "1 FCFA = … €", and after a swap it
  // becomes "1 € = … FCFA" with the same typed text. The field shows the raw text even when it is
  // no valid rate, so nothing the user typed disappears.
  return (
    <IonPage className="currency-screen" data-testid="conversion-rate">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => onClose(false)} disabled={state.busy} aria-label={localized('Retour', 'Back')}>
              <MaterialIcon svg={backIcon} size={24} />
            </IonButton>
          </IonButtons>
          <IonTitle>{localized('Taux de conversion', 'Conversion rate')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollEvents onIonScrollStart={closeKeyboard}>
        <div className="rate-page" onTouchMove={closeKeyboard}>
          <h2 className="rate-page__heading">
            {page.from.name} → {page.to.name}
          </h2>
          <p className="rate-page__intro">
            {localized('Indiquez le taux à appliquer : tous vos montants seront convertis avec ce taux.', 'Enter the rate to apply: all your amounts will be converted at this rate.')}
          </p>
          <div className="rate-row">
            <span className="rate-row__side" data-testid="rate-left">{`1 ${page.left.symbol} =`}</span>
            <input
              ref={field}
              className={`rate-row__field${error ? ' rate-row__field--error' : ''}`}
              data-testid="rate-field"
              value={state.text}
              placeholder={localized('Taux', 'Rate')}
              inputMode="decimal"
              enterKeyHint="done"
              autoComplete="off"
              aria-invalid={error !== null}
              onChange={(e) => page.setText(e.target.value)}
              onKeyDown={(e) => {
                // Enter only puts the keyboard away. The conversion starts from the Convert button
                // alone.
                if (e.key === 'Enter') closeKeyboard();
              }}
            />
            <span className="rate-row__side" data-testid="rate-right">{page.right.symbol}</span>
          </div>
          {error && (
            <p className="rate-page__error" data-testid="rate-error">
              {error}
            </p>
          )}
          <IonButton fill="clear" className="rate-page__swap" data-testid="rate-swap" disabled={state.busy} onClick={() => page.swap()}>
            <MaterialIcon svg={swapIcon} size={20} style={{ marginInlineEnd: 8 }} />
            {localized(`Saisir plutôt : 1 ${page.right.symbol} = … ${page.left.symbol}`, `Enter instead: 1 ${page.right.symbol} = … ${page.left.symbol}`)}
          </IonButton>
          {preview !== null && (
            <div className="rate-page__preview" data-testid="rate-preview">
              {preview}
            </div>
          )}
          <div className="rate-page__warning" data-testid="rate-warning">
            <MaterialIcon svg={warningIcon} size={22} color={cssColor(LedgerColors.warning)} />
            <p>
              {localized(
                "La conversion s'applique à tout votre historique : opérations, budgets et soldes de départ. Les arrondis peuvent décaler légèrement les totaux. Elle ne s'annule pas : pour revenir en arrière, il faudra reconvertir avec le taux inverse.",
                'The conversion applies to your whole history: transactions, budgets and opening balances. Rounding may shift totals slightly. It cannot be undone: to go back, you will have to convert again with the inverse rate.',
              )}
            </p>
          </div>
        </div>
      </IonContent>
      <IonFooter className="currency-bar">
        <div className="currency-bar__inner currency-bar__inner--row">
          <IonButton fill="outline" className="currency-button currency-button--outline" data-testid="rate-cancel" disabled={state.busy} onClick={() => onClose(false)}>
            {localized('Annuler', 'Cancel')}
          </IonButton>
          <IonButton className="currency-button currency-button--filled" data-testid="rate-confirm" disabled={state.busy} onClick={() => void convert()}>
            {localized('Convertir', 'Convert')}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
