/*
 * Checks how a transaction is shown: title, signed amount, colours, direction, icon and time, in
 * French and in English. The tests build small entries around one wallet and call the display
 * functions directly. These read the global language, so a test sets it before the calls and
 * French is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { Money } from '../../../core/money/money';
import { Account, Category, Transaction, TransactionEntry } from '../domain/entities';
import type { TransactionType } from '../domain/enums';
import {
  transactionAmountColor,
  transactionColor,
  transactionDirectionLabel,
  transactionIcon,
  transactionSignedAmount,
  transactionTimeLabel,
  transactionTitle,
} from './transaction_display';
import { categoryIcon } from './widgets/category_icons';

const t0 = new Date(2026, 5, 15, 17, 8, 0);
const wallet = new Account('acc', 'Portefeuille', 'cash', 'XOF', Money.zero('XOF'), true, 0xff8ed9c1, t0, t0);
/**
 * An expense category, also used below for income. Those rows still expect a plus sign and the
 * income label: sign and direction follow the transaction's type, not the category's.
 */
const transport = new Category('cat-transport', 'Transport', 'expense', 'transport', 0xff92b9ec, 1, false, t0, t0);

/**
 * A transfer gets a second account and no category id. For the other types a null category leaves
 * the id 'gone' on the transaction, so the entry has an id but no category to show.
 */
function entry(type: TransactionType, category: Category | null, amount = Money.of(1500, 'XOF')): TransactionEntry {
  const tx = new Transaction('tx', 'acc', type === 'transfer' ? null : (category?.id ?? 'gone'), type === 'transfer' ? 'acc-2' : null, amount, type, t0, null, t0, t0);
  return new TransactionEntry(tx, category, wallet);
}

const setLang = (code: 'fr' | 'en') => AppLang.setCurrent(code === 'en' ? AppLanguage.en : AppLanguage.fr);

afterEach(() => setLang('fr'));

describe('transaction display rules', () => {
  // The amounts are spelled with escapes because their characters look alike: U+2212 is the minus
  // sign, not a hyphen, U+202F the narrow space between French thousands, and U+00A0 the no-break
  // space before the currency. A transfer has no sign and no direction. Without a category, French
  // income is titled "Revenu" while its direction reads "Recette".
  it.each([
    // type, label, category, lang, title, signed, amount colour, direction, colour, icon
    ['expense', 'Transport', transport, 'fr', 'Transport', '\u22121\u202F500\u00A0FCFA', 0xffe6eaf0, 'Dépense', 0xff92b9ec, 'directions_bus'],
    ['income', 'Transport', transport, 'en', 'Transport', '+1,500\u00A0FCFA', 0xff5cc49e, 'Income', 0xff92b9ec, 'directions_bus'],
    ['income', 'Transport', transport, 'fr', 'Transport', '+1\u202F500\u00A0FCFA', 0xff5cc49e, 'Recette', 0xff92b9ec, 'directions_bus'],
    ['transfer', 'no category', null, 'fr', 'Virement', '1\u202F500\u00A0FCFA', 0xffe6eaf0, null, 0xff7faee8, 'swap_horiz'],
    ['transfer', 'no category', null, 'en', 'Transfer', '1,500\u00A0FCFA', 0xffe6eaf0, null, 0xff7faee8, 'swap_horiz'],
    ['expense', 'no category', null, 'fr', 'Dépense', '\u22121\u202F500\u00A0FCFA', 0xffe6eaf0, 'Dépense', 0xff5cc49e, 'category'],
    ['income', 'no category', null, 'fr', 'Revenu', '+1\u202F500\u00A0FCFA', 0xff5cc49e, 'Recette', 0xff5cc49e, 'category'],
    ['expense', 'no category', null, 'en', 'Expense', '\u22121,500\u00A0FCFA', 0xffe6eaf0, 'Expense', 0xff5cc49e, 'category'],
  ] as const)('%s of %s in %s', (type, _, category, lang, title, signed, amountColor, direction, color, icon) => {
    setLang(lang);
    const e = entry(type, category);
    expect(transactionTitle(e)).toBe(title);
    expect(transactionSignedAmount(e.transaction)).toBe(signed);
    expect(transactionAmountColor(e.transaction)).toBe(amountColor);
    expect(transactionDirectionLabel(e.transaction)).toBe(direction);
    expect(transactionColor(e)).toBe(color);
    expect(transactionIcon(e).materialName).toBe(icon);
  });

  it('signs the compact amount: decimals only when the amount has some', () => {
    // 12.50 keeps both decimals, with the French comma, while 12 below is shown without any.
    expect(transactionSignedAmount(entry('expense', transport, Money.of('12.50', 'EUR')).transaction)).toBe('\u221212,50\u00A0€');
    expect(transactionSignedAmount(entry('income', transport, Money.of('12', 'EUR')).transaction)).toBe('+12\u00A0€');
  });

  // The category exists here, unlike in the rows without one; only its icon key is unknown.
  it('an unknown icon key falls back to the generic category icon', () => {
    const odd = new Category('c', 'Divers', 'expense', 'no-such-key', 0xffe9a3bf, 2, false, t0, t0);
    expect(transactionIcon(entry('expense', odd))).toBe(categoryIcon('other'));
  });

  // The edges of the 12-hour clock: midnight reads 12:00 AM and half past noon 12:30 PM. Seconds
  // are dropped, not rounded, so 23:59:59 stays 23:59. French pads the hour to two digits (07:05),
  // English does not (7:05 AM).
  it.each([
    [new Date(2026, 5, 15, 17, 8), '17:08', '5:08 PM'],
    [new Date(2026, 5, 15, 7, 5), '07:05', '7:05 AM'],
    [new Date(2026, 5, 15, 0, 0), '00:00', '12:00 AM'],
    [new Date(2026, 5, 15, 12, 30), '12:30', '12:30 PM'],
    [new Date(2026, 5, 15, 23, 59, 59), '23:59', '11:59 PM'],
  ])('the time %s reads %s in French and %s in English, with plain spaces', (time, fr, en) => {
    // Runs in French without a switch, thanks to the reset after each test.
    expect(transactionTimeLabel(time)).toBe(fr);
    setLang('en');
    expect(transactionTimeLabel(time)).toBe(en);
  });
});
