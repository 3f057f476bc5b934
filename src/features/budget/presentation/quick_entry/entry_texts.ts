/*
 * Builds the strings and picks the colours that the entry and correction sheets show around the
 * keypad. These are plain functions of their arguments and the current language, read at each
 * call, so a text must be built again after a language change. Number formatting is left to
 * `Money`; only the amount being typed is put together by hand, because a formatted amount would
 * lose its unfinished decimals.
 */
import { AppLang, localized } from '../../../../core/l10n/app_lang';
import { bcp47 } from '../../../../core/l10n/app_language';
import { dateFormat } from '../../../../core/l10n/formatting';
import { Money } from '../../../../core/money/money';
import { AppPalette, LedgerColors, type Argb } from '../../../../core/theme';
import type { BudgetProgress } from '../../domain/financial_snapshot';
import type { TransactionType } from '../../domain/enums';
import type { TransactionEntry } from '../../domain/entities';
import { transactionSignedAmount, transactionTitle } from '../transaction_display';

/**
 * The typed amount as shown above the keypad: the sign, the whole part with
 * the language's grouping, the typed decimals as they are (so "12," while
 * typing) and the currency's suffix.
 */
export function amountDisplayText(rawInput: string, currency: string, type: TransactionType): string {
  // A transfer has no sign.
  const sign = type === 'expense' ? '\u2212' : type === 'income' ? '+' : '';
  const zero = Money.zero(currency).format();
  // Empty input shows a full zero, such as "0,00 €", whereas a typed "0" shows only the digits
  // typed so far.
  if (rawInput === '') return sign + zero;
  const sep = localized(',', '.');
  const point = rawInput.indexOf('.');
  // The raw text always uses "." for decimals, whatever the language. For "1234567.8" the whole
  // part is "1234567".
  const wholeDigits = point < 0 ? rawInput : rawInput.slice(0, point);
  const grouped = Money.parse(wholeDigits === '' ? '0' : wholeDigits, currency).format({ withSymbol: false });
  // Formatting adds decimals for a currency that has them: "1 234 567,00" is cut at the separator,
  // then ",8" is added from the raw text. Without a separator, as for XOF, the text is kept whole.
  const cut = grouped.indexOf(sep);
  let text = cut < 0 ? grouped : grouped.slice(0, cut);
  if (point >= 0) text += sep + rawInput.slice(point + 1);
  // Whatever follows the last 0 of the formatted zero: from "0,00 €" this keeps the space and "€".
  const suffix = zero.slice(zero.lastIndexOf('0') + 1);
  return sign + text + suffix;
}

export function amountDisplayColor(hasAmount: boolean, type: TransactionType): Argb {
  if (!hasAmount) return AppPalette.textMuted;
  return type === 'income' ? LedgerColors.good : AppPalette.text;
}

/**
 * Only an income has its own label; any other type, a transfer included, reads as an expense.
 */
export function saveLabelFor(type: TransactionType): string {
  return type === 'income' ? localized('Enregistrer la recette', 'Save income') : localized('Enregistrer la dépense', 'Save expense');
}

/** The line under the category's name, or null for an expense category without budget. */
export function categoryHeaderLine(progress: BudgetProgress): { readonly text: string; readonly color: Argb } | null {
  // Comes before the budget check, so an income category gets its line even without a budget.
  if (progress.category.kind === 'income') {
    return {
      text: localized('Reçu ce mois ', 'Received this month ') + progress.spent.formatSigned(),
      color: progress.spent.isNegative ? AppPalette.textSecondary : LedgerColors.good,
    };
  }
  if (progress.budget === null) return null;
  const { remaining } = progress;
  const text = remaining.isNegative
    ? localized('Dépassé de ', 'Over by ') + remaining.abs().formatCompact()
    : localized(`Reste ${remaining.formatCompact()}`, `${remaining.formatCompact()} left`);
  // The colour follows the status, not the sign of the rest: a budget spent to the last unit shows
  // 0 left in the alert colour.
  const color = progress.status === 'exceeded' ? LedgerColors.alert : progress.status === 'alert' ? LedgerColors.warning : LedgerColors.good;
  return { text, color };
}

/** "Alimentation · 15 juin · avant −1 500 FCFA". */
export function correctionSubtitle(entry: TransactionEntry): string {
  const day = dateFormat({ month: 'long', day: 'numeric' }, bcp47(AppLang.current)).format(entry.transaction.occurredAt);
  return `${transactionTitle(entry)} · ${day}${localized(' · avant ', ' · was ')}${transactionSignedAmount(entry.transaction)}`;
}
