import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import type { AppNavigator } from '../../../core/ui/navigation';
import { ConversionRatePage } from './conversion_rate_page';
import type { CurrencyConversion } from './conversion_rate_state';
import { CurrencyPickerPage } from './currency_picker_page';

/**
 * Pushes `page` and settles with the value it closes with, or with `gone`
 * when the page leaves otherwise (the back key or gesture).
 */
function pushForResult<T>(nav: AppNavigator, gone: T, page: (close: (result: T) => void) => ReactElement): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const settle = (result: T) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    const close = (result: T) => {
      if (settled) return;
      settle(result);
      nav.pop();
    };
    nav.push(<OnLeave onLeave={() => settle(gone)}>{page(close)}</OnLeave>);
  });
}

/** Calls `onLeave` when the page is really removed (not on a remount of the same page). */
function OnLeave({ onLeave, children }: { onLeave: () => void; children: ReactNode }) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) onLeave();
      });
    };
  }, [onLeave]);
  return <>{children}</>;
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
