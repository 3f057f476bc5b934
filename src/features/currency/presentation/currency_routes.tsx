import type { ReactElement } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import type { AppNavigator } from '../../../core/ui/navigation';
import { ConversionRatePage } from './conversion_rate_page';
import type { CurrencyConversion } from './conversion_rate_state';
import { CurrencyPickerPage } from './currency_picker_page';

/** `nav.pushForResult`, with `gone` when the page leaves without a result. */
async function pushForResult<T>(nav: AppNavigator, gone: T, page: (close: (result: T) => void) => ReactElement): Promise<T> {
  return (await nav.pushForResult(page)) ?? gone;
}

/** The picker as a page of its own; the picked code, or null when the user goes back. */
export function pushCurrencyPicker(nav: AppNavigator, currentCode: string): Promise<string | null> {
  return pushForResult<string | null>(nav, null, (close) => (
    <CurrencyPickerPage
      initialCode={currentCode}
      title={localized('Changer de monnaie', 'Change currency')}
      subtitle={localized('Choisissez la monnaie dans laquelle tous vos montants seront affichés.', 'Choose the currency in which all your amounts will be shown.')}
      onConfirm={async (code) => close(code)}
      onBack={() => close(null)}
    />
  ));
}

/** The conversion page; true only when it converted every amount. */
export function pushConversionRatePage(nav: AppNavigator, service: CurrencyConversion, toCode: string): Promise<boolean> {
  return pushForResult(nav, false, (close) => <ConversionRatePage service={service} toCode={toCode} onClose={close} />);
}
