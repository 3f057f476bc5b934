import type { CurrencyChoice } from '../../../core/money/currency_choice';

/** The app currency as other features use it: the current choice, and the adoption of one a restore stored. */
export abstract class AppCurrency {
  abstract get current(): CurrencyChoice;
  /** Adopts a choice a restore has already stored; nothing is written. */
  abstract restored(choice: CurrencyChoice): void;
}
