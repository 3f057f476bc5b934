/*
 * Pins the exact texts and colours of the entry sheets' wording helpers in French and English. The
 * language is global state, so cases set it themselves or rely on the reset to French after each
 * test. Expected strings spell the minus sign and the no-break spaces as escapes, because they
 * look like plain characters in an editor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { TransactionEntry } from '../../domain/entities';
import { BudgetProgress } from '../../domain/financial_snapshot';
import { aBudget, aCategory, anAccount, aTransaction } from '../../../../../test/fixtures/ledger_fixtures';
import { amountDisplayColor, amountDisplayText, categoryHeaderLine, correctionSubtitle, saveLabelFor } from './entry_texts';

const setLang = (code: 'fr' | 'en') => AppLang.setCurrent(code === 'en' ? AppLanguage.en : AppLanguage.fr);
// Without this, a case that ends in English would change the result of the next one that expects
// French.
afterEach(() => setLang('fr'));

describe('amountDisplayText', () => {
  // Covers empty input, a trailing decimal point, fewer decimals than the currency has, and
  // grouping. The last row shows that a transfer has no sign.
  it.each([
    ['fr', '', 'XOF', 'expense', '\u22120\u00A0FCFA'],
    ['fr', '', 'EUR', 'income', '+0,00\u00A0€'],
    ['fr', '1500', 'XOF', 'expense', '\u22121\u202F500\u00A0FCFA'],
    ['fr', '12', 'EUR', 'expense', '\u221212\u00A0€'],
    ['fr', '12.', 'EUR', 'expense', '\u221212,\u00A0€'],
    ['fr', '12.5', 'EUR', 'income', '+12,5\u00A0€'],
    ['fr', '0.05', 'EUR', 'expense', '\u22120,05\u00A0€'],
    ['fr', '1234567.8', 'EUR', 'expense', '\u22121\u202F234\u202F567,8\u00A0€'],
    ['en', '1234567.8', 'EUR', 'expense', '\u22121,234,567.8\u00A0€'],
    ['en', '12.', 'EUR', 'income', '+12.\u00A0€'],
    ['en', '900', 'XOF', 'transfer', '900\u00A0FCFA'],
  ] as const)('%s: %j in %s (%s) reads %j', (lang, raw, currency, type, expected) => {
    setLang(lang);
    expect(amountDisplayText(raw, currency, type)).toBe(expected);
  });

  it('is grey without an amount, green for an income, light otherwise', () => {
    // The missing amount wins over the direction: even an income stays grey.
    expect(amountDisplayColor(false, 'income')).toBe(0xff7f8899);
    expect(amountDisplayColor(true, 'income')).toBe(0xff5cc49e);
    expect(amountDisplayColor(true, 'expense')).toBe(0xffe6eaf0);
  });

  it('the save label follows the direction', () => {
    // No language is set for this first check; it needs the French left by the reset.
    expect([saveLabelFor('expense'), saveLabelFor('income')]).toEqual(['Enregistrer la dépense', 'Enregistrer la recette']);
    setLang('en');
    expect([saveLabelFor('expense'), saveLabelFor('income')]).toEqual(['Save expense', 'Save income']);
  });
});

describe('categoryHeaderLine', () => {
  const xof = (n: number) => Money.of(n, 'XOF');
  // A null limit stands for a category without budget. The category comes from the fixture's
  // defaults, which the tests below treat as an expense.
  const expense = (spent: number, limit: number | null) =>
    BudgetProgress.evaluate(limit === null ? null : aBudget({ limit: String(limit) }), aCategory(), xof(0), xof(spent), xof(spent));
  const income = (received: number) => BudgetProgress.evaluate(null, aCategory({ kind: 'income' }), xof(received), xof(0), xof(received));

  // Spending 1000 of 1000 leaves 0, which is not negative, so the text still says "Reste" while
  // the colour is already that of an exceeded budget. The titles use the row index, since a
  // progress object would not read well there.
  it.each([
    ['fr', expense(500, 1000), 'Reste 500\u00A0FCFA', 0xff5cc49e],
    ['en', expense(500, 1000), '500\u00A0FCFA left', 0xff5cc49e],
    ['fr', expense(900, 1000), 'Reste 100\u00A0FCFA', 0xffe2a95b],
    ['fr', expense(1000, 1000), 'Reste 0\u00A0FCFA', 0xffde6b82],
    ['fr', expense(2500, 1000), 'Dépassé de 1\u202F500\u00A0FCFA', 0xffde6b82],
    ['en', expense(2500, 1000), 'Over by 1,500\u00A0FCFA', 0xffde6b82],
    ['fr', income(75000), 'Reçu ce mois 75\u202F000\u00A0FCFA', 0xff5cc49e],
    ['en', income(-200), 'Received this month \u2212200\u00A0FCFA', 0xffa7b0be],
  ] as const)('%s: %#', (lang, progress, text, color) => {
    setLang(lang);
    expect(categoryHeaderLine(progress)).toEqual({ text, color });
  });

  it('an expense category without budget has no second line', () => {
    expect(categoryHeaderLine(expense(300, null))).toBeNull();
  });
});

describe('correctionSubtitle', () => {
  it.each([
    ['fr', 'Alimentation · 15 juin · avant \u22121\u202F500\u00A0FCFA'],
    ['en', 'Alimentation · June 15 · was \u22121,500\u00A0FCFA'],
  ] as const)('%s', (lang, expected) => {
    setLang(lang);
    // Built from local date parts, month 5 being June, so the day is the 15th in whatever time
    // zone the tests run.
    const entry = new TransactionEntry(aTransaction({ amount: '1500', occurredAt: new Date(2026, 5, 15, 18, 0) }), aCategory(), anAccount());
    expect(correctionSubtitle(entry)).toBe(expected);
  });
});
