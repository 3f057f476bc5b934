/*
 * Renders the searchable currency list and hands the chosen code to the caller's `onConfirm`.
 * Query, selection and busy flag live in a `CurrencyPickerState`; the inputs and rows call its
 * methods, and the markup is drawn from its state. Confirming disables the button until the
 * caller's promise settles, and a rejection becomes a snack while the page stays. Leaving the page
 * is the caller's job: nothing here navigates, apart from the back button passing the tap to
 * `onBack`.
 */
import backIcon from '@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw';
import clearIcon from '@material-symbols/svg-400/rounded/close-fill.svg?raw';
import checkedIcon from '@material-symbols/svg-400/rounded/radio_button_checked-fill.svg?raw';
import uncheckedIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked-fill.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search-fill.svg?raw';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRef } from 'react';
import { AppLang, localized } from '../../../core/l10n/app_lang';
import type { CurrencyInfo } from '../../../core/money/currency_info';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { showFloatingSnack } from '../../../core/ui/show_floating_snack';
import { useOwnedStateHolder, useStateHolder } from '../../../core/ui/use_state_holder';
import { CurrencyPickerState, noMatchText, selectedLabel } from './currency_picker_state';
import { closeKeyboard, useKeyboardOpen } from './use_keyboard_open';
import './currency_screens.css';

/**
 * The two callers differ in what `onConfirm` does: the gate stores the choice before resolving,
 * while the pushed picker merely closes with the code.
 */
export interface CurrencyPickerPageProps {
  /** Selected at first when the catalogue knows it, else XOF. */
  readonly initialCode: string;
  /** Runs with the selected code; a failure keeps the page with a message. */
  readonly onConfirm: (code: string) => Promise<void>;
  /**
   * Left out, it becomes the localized "Choisissez votre monnaie". The fallback uses `??`, so an
   * empty string would be shown as an empty title.
   */
  readonly title?: string;
  /**
   * Same fallback rule as the title. The paragraph is not rendered while the keyboard is open, so
   * nothing essential should depend on it being seen.
   */
  readonly subtitle?: string;
  /** When given (a pushed page), the app bar shows a back arrow. */
  readonly onBack?: () => void;
}

/** The 44 catalogue currencies by region, a search field and "Continuer". */
export function CurrencyPickerPage({ initialCode, onConfirm, title, subtitle, onBack }: CurrencyPickerPageProps) {
  // The state holder is given a closure over this ref instead of the prop itself. Callers pass a
  // new arrow function on each render, and reading the ref at confirm time reaches the latest one.
  const confirmRef = useRef(onConfirm);
  confirmRef.current = onConfirm;
  // The arguments are the starting code, the confirm action and the way to report a failure. An
  // unknown starting code is replaced by XOF inside the constructor.
  const picker = useOwnedStateHolder(() => new CurrencyPickerState(initialCode, (code) => confirmRef.current(code), (m) => showFloatingSnack(m)));
  const state = useStateHolder(picker);
  const keyboardOpen = useKeyboardOpen();
  // The getter caches its result per query, so a render caused by a selection or the busy flag
  // reuses the same array instead of searching again.
  const rows = picker.rows;
  // Looked up in the catalogue by code, not in `rows`, so the bottom bar keeps its text when the
  // query hides the selected currency.
  const selected = picker.selectedInfo;

  // Region headers are keyed by region name, which relies on the catalogue keeping the currencies
  // of a region together: a region that came back later would get a second header with the same
  // key. The clear button tests the raw query, so it also appears for a query of blanks, although
  // that lists the whole catalogue.
  return (
    <IonPage className="currency-screen" data-testid="currency-picker">
      <IonHeader>
        <IonToolbar>
          {onBack && (
            <IonButtons slot="start">
              <IonButton onClick={onBack} aria-label={localized('Retour', 'Back')} data-testid="currency-back">
                <MaterialIcon svg={backIcon} size={24} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title ?? localized('Choisissez votre monnaie', 'Choose your currency')}</IonTitle>
        </IonToolbar>
        <div className="currency-picker__top">
          {!keyboardOpen && (
            <p className="currency-picker__subtitle" data-testid="currency-subtitle">
              {subtitle ??
                localized(
                  'Tous les montants seront affichés dans cette monnaie. Vous pourrez la changer plus tard dans « Mon compte ».',
                  'All amounts will be shown in this currency. You can change it later in “My account”.',
                )}
            </p>
          )}
          <label className="currency-search">
            <MaterialIcon svg={searchIcon} size={22} color="var(--app-text-secondary)" />
            <input
              data-testid="currency-search"
              type="search"
              value={state.query}
              placeholder={localized('Pays, monnaie ou code', 'Country, currency or code')}
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(e) => picker.setQuery(e.target.value)}
            />
            {state.query !== '' && (
              <button type="button" className="currency-search__clear" title={localized('Effacer', 'Clear')} aria-label={localized('Effacer', 'Clear')} onClick={() => picker.setQuery('')}>
                <MaterialIcon svg={clearIcon} size={20} color="var(--app-text-secondary)" />
              </button>
            )}
          </label>
        </div>
      </IonHeader>
      <IonContent scrollEvents onIonScrollStart={closeKeyboard}>
        <div className="currency-picker__list" onTouchMove={closeKeyboard}>
          {rows.length === 0 ? (
            <p className="currency-picker__empty" data-testid="currency-empty">
              {noMatchText(state.query)}
            </p>
          ) : (
            rows.map((item) =>
              item.kind === 'header' ? (
                <div key={`region-${item.region.name}`} className="currency-region" data-testid={`currency-region-${item.region.name}`}>
                  {item.region.title.toLocaleUpperCase(AppLang.locale)}
                </div>
              ) : (
                <CurrencyRow key={item.info.code} info={item.info} selected={item.info.code === state.selected} onTap={() => picker.select(item.info.code)} />
              ),
            )
          )}
        </div>
      </IonContent>
      <IonFooter className="currency-bar">
        <div className="currency-bar__inner">
          <div className="currency-bar__selected" data-testid="currency-selected">
            {selectedLabel(selected)}
          </div>
          <IonButton
            expand="block"
            className="currency-button currency-button--filled"
            data-testid="currency-confirm"
            disabled={state.busy}
            onClick={() => {
              closeKeyboard();
              // The promise can be dropped because `confirm` catches a failing `onConfirm` and
              // reports it. It sets the busy flag before its first await, so a second tap arriving
              // before the button is redrawn as disabled returns at once.
              void picker.confirm();
            }}
          >
            {localized('Continuer', 'Continue')}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Holds no state: the parent compares codes and passes `selected`, which drives the icon, the
 * colour, the CSS class and `aria-pressed` together, so they cannot disagree.
 */
function CurrencyRow({ info, selected, onTap }: { info: CurrencyInfo; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`currency-row${selected ? ' currency-row--selected' : ''}`} data-testid={`currency-${info.code}`} aria-pressed={selected} onClick={onTap}>
      <MaterialIcon svg={selected ? checkedIcon : uncheckedIcon} size={22} color={selected ? 'var(--app-primary)' : 'var(--app-text-secondary)'} />
      <span className="currency-row__texts">
        <span className="currency-row__name">{info.name}</span>
        <span className="currency-row__countries">{info.countries.join(', ')}</span>
      </span>
      <span className="currency-row__symbol">{info.symbol}</span>
    </button>
  );
}
