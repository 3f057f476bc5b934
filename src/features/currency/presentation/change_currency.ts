import { CurrencyCatalog } from '../../../core/money/currency_catalog';
import { localized } from '../../../core/l10n/app_lang';
import type { CurrencyService } from '../data/currency_service';

export interface ChangeCurrencySteps {
  readonly service: Pick<CurrencyService, 'current' | 'hasAmounts' | 'choose'>;
  /** The picked code, or null when the user went back. */
  pickCurrency(currentCode: string): Promise<string | null>;
  /** True only when the conversion page converted every amount. */
  convertAmounts(toCode: string): Promise<boolean>;
  /** Whether the tile that started the change is still on screen. */
  isShown(): boolean;
  showMessage(text: string): void;
}

/**
 * The tile's change of currency: the picker, then the conversion page when the
 * ledger holds amounts, else a plain change; the outcome in one message.
 */
export async function changeCurrency(steps: ChangeCurrencySteps): Promise<void> {
  const { service } = steps;
  const picked = await steps.pickCurrency(service.current.code);
  if (picked === null || picked === service.current.code || !steps.isShown()) return;
  try {
    if (await service.hasAmounts()) {
      if (!steps.isShown()) return;
      if (!(await steps.convertAmounts(picked))) return;
    } else {
      await service.choose(picked);
    }
  } catch {
    steps.showMessage(localized('Monnaie non modifiée : réessayez.', 'Currency not changed: please try again.'));
    return;
  }
  const info = CurrencyCatalog.find(service.current.code);
  const name = info?.name ?? service.current.code;
  const symbol = CurrencyCatalog.symbolOf(service.current.code);
  steps.showMessage(localized(`Monnaie : ${name} (${symbol})`, `Currency: ${name} (${symbol})`));
}
