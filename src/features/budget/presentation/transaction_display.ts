import swapHorizSvg from '@material-symbols/svg-400/rounded/swap_horiz-fill.svg?raw';
import { AppLang, localized } from '../../../core/l10n/app_lang';
import { AppPalette, type Argb } from '../../../core/theme';
import type { Transaction, TransactionEntry } from '../domain/entities';
import { categoryIcon } from './widgets/category_icons';

/** An icon to draw with `MaterialIcon`: its Material name and its SVG text. */
export interface DisplayIcon {
  readonly materialName: string;
  readonly svg: string;
}

const transferIcon: DisplayIcon = Object.freeze({ materialName: 'swap_horiz', svg: swapHorizSvg });

/*
 * How one transaction is shown wherever it appears: list rows, details,
 * the correction sheet. Pure reads of the entry and the current language.
 */

export function transactionTitle(entry: TransactionEntry): string {
  if (entry.category) return entry.category.name;
  switch (entry.transaction.type) {
    case 'transfer':
      return localized('Virement', 'Transfer');
    case 'income':
      return localized('Revenu', 'Income');
    case 'expense':
      return localized('Dépense', 'Expense');
  }
}

/** The category's icon; without a category, two arrows for a transfer, else the generic category icon. */
export function transactionIcon(entry: TransactionEntry): DisplayIcon {
  if (entry.category) return categoryIcon(entry.category.iconKey);
  return entry.transaction.type === 'transfer' ? transferIcon : categoryIcon('other');
}

export function transactionColor(entry: TransactionEntry): Argb {
  if (entry.category) return entry.category.colorArgb;
  return entry.transaction.type === 'transfer' ? AppPalette.brandBlue : AppPalette.brandGreen;
}

/** The compact amount, "−" (U+2212) before an expense and "+" before an income. */
export function transactionSignedAmount(transaction: Transaction): string {
  const text = transaction.amount.formatCompact();
  switch (transaction.type) {
    case 'expense':
      return `\u2212${text}`;
    case 'income':
      return `+${text}`;
    case 'transfer':
      return text;
  }
}

export function transactionAmountColor(transaction: Transaction): Argb {
  return transaction.type === 'income' ? AppPalette.brandGreen : AppPalette.text;
}

/**
 * The local time of day: "5:08 PM" in English, "17:08" in French. Written
 * by hand: recent ICU puts a narrow no-break space before "PM".
 */
export function transactionTimeLabel(time: Date): string {
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  if (AppLang.isEnglish) {
    const h12 = hours % 12 === 0 ? 12 : hours % 12;
    return `${h12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  }
  return `${String(hours).padStart(2, '0')}:${minutes}`;
}

/** "Recette" / "Income", "Dépense" / "Expense", or null for a transfer. */
export function transactionDirectionLabel(transaction: Transaction): string | null {
  switch (transaction.type) {
    case 'income':
      return localized('Recette', 'Income');
    case 'expense':
      return localized('Dépense', 'Expense');
    case 'transfer':
      return null;
  }
}
