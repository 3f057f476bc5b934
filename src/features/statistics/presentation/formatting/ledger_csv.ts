import { currencyDecimals } from '../../../../core/money/currency_decimals';
import { ROUND_HALF_AWAY_FROM_ZERO, ROUND_TOWARD_ZERO } from '../../../../core/money/decimal';
import type { Money } from '../../../../core/money/money';
import type { FamilyLedgerRow } from '../../domain/family_ledger_row';

const CRLF = '\r\n';
/** Characters that make a spreadsheet read a cell as a formula or a control. */
const GUARDED_FIRST = new Set(['=', '+', '-', '@', '\t', '\r']);

/** An amount cell: whole amounts without decimals, others with the currency's; comma in French. */
export function csvAmountCell(amount: Money, french: boolean): string {
  const value = amount.amount;
  if (value.eq(0)) return '0';
  const whole = value.round(0, ROUND_TOWARD_ZERO).eq(value);
  const text = whole ? value.toFixed(0) : value.toFixed(currencyDecimals(amount.currency), ROUND_HALF_AWAY_FROM_ZERO);
  return french ? text.replace('.', ',') : text;
}

/** Quotes a cell holding the separator, a double quote, CR or LF; inner quotes doubled. */
export function csvEscape(cell: string, separator: string): string {
  if (cell.includes(separator) || cell.includes('"') || cell.includes('\r') || cell.includes('\n')) {
    return `"${cell.replaceAll('"', '""')}"`;
  }
  return cell;
}

function guardLabel(label: string): string {
  return label.length > 0 && GUARDED_FIRST.has(label.charAt(0)) ? `'${label}` : label;
}

/** The month's ledger by category as CSV text (no byte order mark), every line ending in CR LF. */
export function buildLedgerCsv(french: boolean, otherLabel: string, rows: readonly FamilyLedgerRow[], monthExpense: Money, monthIncome: Money): string {
  const sep = french ? ';' : ',';
  const line = (cells: readonly string[]) => cells.map((c) => csvEscape(c, sep)).join(sep) + CRLF;
  const amounts = (income: Money, expense: Money) => [csvAmountCell(income, french), csvAmountCell(expense, french), csvAmountCell(income.minus(expense), french)];
  let text = line(french ? ['Famille', 'Recette', 'Dépense', 'Solde'] : ['Category', 'Income', 'Expense', 'Balance']);
  for (const row of rows) text += line([guardLabel(row.category?.name ?? otherLabel), ...amounts(row.income, row.expense)]);
  text += line(['Total', ...amounts(monthIncome, monthExpense)]);
  return text;
}

/** "brindaro-statistiques-2025-03.csv" / "brindaro-statistics-2025-03.csv". */
export function ledgerCsvFileName(monthStart: Date, french: boolean): string {
  const year = String(monthStart.getFullYear()).padStart(4, '0');
  const month = String(monthStart.getMonth() + 1).padStart(2, '0');
  return `${french ? 'brindaro-statistiques-' : 'brindaro-statistics-'}${year}-${month}.csv`;
}

const BOM = new Uint8Array([0xef, 0xbb, 0xbf]);

/** The file's bytes: the UTF-8 byte order mark, then the text in UTF-8. */
export function csvBytes(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(BOM.length + body.length);
  bytes.set(BOM, 0);
  bytes.set(body, BOM.length);
  return bytes;
}
