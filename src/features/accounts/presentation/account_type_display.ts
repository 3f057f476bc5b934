import payments from '@material-symbols/svg-400/rounded/payments.svg?raw';
import bank from '@material-symbols/svg-400/rounded/account_balance.svg?raw';
import card from '@material-symbols/svg-400/rounded/credit_card.svg?raw';
import savings from '@material-symbols/svg-400/rounded/savings.svg?raw';
// The smartphone glyph is called "mobile" in Material Symbols.
import phone from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import { localized } from '../../../core/l10n/app_lang';
import type { AccountType } from '../../budget/domain/enums';

/** The label of an account type, in the current language. */
export function accountTypeLabel(type: AccountType): string {
  switch (type) {
    case 'cash':
      return localized('Espèces', 'Cash');
    case 'bank':
      return localized('Banque', 'Bank');
    case 'card':
      return localized('Carte', 'Card');
    case 'savings':
      return localized('Épargne', 'Savings');
    case 'mobileMoney':
      return 'Mobile Money';
  }
}

const icons: Readonly<Record<AccountType, string>> = { cash: payments, bank, card, savings, mobileMoney: phone };

/** The SVG text of the type's rounded icon. */
export function accountTypeIcon(type: AccountType): string {
  return icons[type];
}
