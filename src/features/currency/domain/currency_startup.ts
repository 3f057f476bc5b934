import { CurrencyChoice } from '../../../core/money/currency_choice';

/** What start-up does about the app currency. */
export class CurrencyStartup {
  constructor(
    readonly choice: CurrencyChoice,
    readonly needsPicker: boolean,
    readonly persist: boolean,
  ) {
    Object.freeze(this);
  }

  /** A ledger with accounts but no valid choice is taken to be in XOF; an empty one asks. */
  static decide(hasAccounts: boolean, stored: string | null): CurrencyStartup {
    const choice = CurrencyChoice.tryParse(stored);
    if (choice) return new CurrencyStartup(choice, false, false);
    return new CurrencyStartup(CurrencyChoice.defaultChoice, !hasAccounts, hasAccounts);
  }
}
