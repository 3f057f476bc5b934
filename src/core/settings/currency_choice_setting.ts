import type { CurrencyChoice } from '../money/currency_choice';
import type { DbScope } from '../database/db_scope';
import { SettingsKeys } from './settings_repository';

/** Stores the app currency choice in the scope: the currency service and a restore's merge both write it. */
export function saveCurrencyChoice(db: DbScope, choice: CurrencyChoice): Promise<void> {
  return db.setMeta(SettingsKeys.appCurrency, choice.toJson());
}
