/*
 * Shows the currency held by the service and, on a tap, hands changeCurrency the callbacks it
 * needs. The displayed choice comes from a subscription, so the label follows the service's
 * notifications and not the end of the tap. The picker and the rate page open through this page's
 * navigator.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right-fill.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/rounded/payments-fill.svg?raw';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import { CurrencyCatalog } from '../../../core/money/currency_catalog';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { useAppNavigator } from '../../../core/ui/navigation';
import { showFloatingSnack } from '../../../core/ui/show_floating_snack';
import type { CurrencyService } from '../data/currency_service';
import { changeCurrency } from './change_currency';
import { pushConversionRatePage, pushCurrencyPicker } from './currency_routes';
import './currency_screens.css';

export interface CurrencySettingTileProps {
  readonly service: CurrencyService;
}

/** The account page's currency line; a tap runs the change of currency. */
export function CurrencySettingTile({ service }: CurrencySettingTileProps) {
  const nav = useAppNavigator();
  const choice = useSyncExternalStore(
    (onChange) => service.addListener(onChange),
    () => service.current,
  );
  const shown = useRef(false);
  useEffect(() => {
    // Set inside the effect because React's Strict Mode runs the cleanup and then the effect again
    // in development; relying on an initial value would leave the flag false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const info = CurrencyCatalog.find(choice.code);
  // A code that the catalogue does not find stands in for its own name.
  const label = `${info?.name ?? choice.code} · ${CurrencyCatalog.symbolOf(choice.code)}`;
  const tap = () =>
    changeCurrency({
      service,
      pickCurrency: (code) => pushCurrencyPicker(nav, code),
      convertAmounts: (code) => pushConversionRatePage(nav, service, code),
      // Reads the ref when called, so changeCurrency learns whether the tile is still mounted at
      // that moment, not at the tap.
      isShown: () => shown.current,
      showMessage: (m) => showFloatingSnack(m),
    });

  return (
    <button type="button" className="currency-tile" data-testid="profile-currency" onClick={() => void tap()}>
      <MaterialIcon svg={paymentsIcon} size={24} color="var(--app-text)" />
      <span className="currency-tile__texts">
        <span className="currency-tile__label">{localized('Monnaie', 'Currency')}</span>
        <span className="currency-tile__value" data-testid="profile-currency-value">
          {label}
        </span>
      </span>
      <MaterialIcon svg={chevronIcon} size={24} color="var(--app-text-secondary)" />
    </button>
  );
}
