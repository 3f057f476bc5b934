/*
 * Checks the ledger export from single cells up to the bytes of the file. French files separate
 * cells with semicolons and write decimal commas, English ones use commas and points, so the same
 * rows are quoted differently in each. Labels pass through two steps in a fixed order, first the
 * apostrophe guard and then CSV quoting, while amounts are never guarded and may start with a
 * minus.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../../../core/money/money';
import { ComputeStatistics } from '../../domain/compute_statistics';
import { FamilyLedgerRow } from '../../domain/family_ledger_row';
import { category, tx } from '../../testing/ledger_fixtures';
import { buildLedgerCsv, csvAmountCell, csvBytes, csvEscape, ledgerCsvFileName } from './ledger_csv';

const xof = (v: number | string) => Money.of(v, 'XOF');
const eur = (v: number | string) => Money.of(v, 'EUR');
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('the CSV file', () => {
  it('a French XOF month with one category spending 15000: exact bytes', () => {
    const rows = [new FamilyLedgerRow(category('food', { name: 'Alimentation' }), xof(0), xof(15000))];
    const text = buildLedgerCsv(true, 'Autres', rows, xof(15000), xof(0));
    expect(text).toBe('Famille;Recette;Dépense;Solde\r\nAlimentation;0;15000;-15000\r\nTotal;0;15000;-15000\r\n');
    const bytes = csvBytes(text);
    expect(hex(bytes.slice(0, 3))).toBe('ef bb bf');
    // "é" of "Dépense" is two UTF-8 bytes; every line ends with 0d 0a, the last one included.
    expect(hex(bytes.slice(3 + 'Famille;Recette;D'.length, 3 + 'Famille;Recette;D'.length + 2))).toBe('c3 a9');
    expect(hex(bytes.slice(-2))).toBe('0d 0a');
    // Without ignoreBOM the decoder would strip the mark, and the comparison with the leading
    // U+FEFF would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(`\uFEFF${text}`);
  });

  it('an English EUR month from a computed report: other row, quoting, guard, totals equal to the month', () => {
    const categories = [
      category('a', { name: 'Food, drinks' }),
      category('b', { name: '=SUM(A1)' }),
      category('c', { name: 'Say "hi"' }),
      category('d', { name: 'Old', isArchived: true }),
    ];
    const at = new Date(2025, 2, 10);
    // The archived category's 4 and the 1.25 without a category share the other row, whose balance
    // is 1.25 − 4 = −2.75. The totals cover it too: 12.50 + 3.10 + 4 = 19.60 spent.
    const r = new ComputeStatistics().call({
      categories,
      transactions: [
        tx('expense', '12.5', at, 'a', { currency: 'EUR' }),
        tx('expense', '3.10', at, 'b', { currency: 'EUR' }),
        tx('income', '20', at, 'c', { currency: 'EUR' }),
        tx('expense', '4', at, 'd', { currency: 'EUR' }),
        tx('income', '1.25', at, null, { currency: 'EUR' }),
      ],
      currency: 'EUR',
      selectedMonth: new Date(2025, 2, 1),
      now: new Date(2025, 5, 1),
    });
    // The month's expense is passed before its income, the reverse of the column order.
    const csv = buildLedgerCsv(false, 'Other', r.ledgerRows, r.expenseComparison.current, r.incomeComparison.current);
    // The text ends with CR LF, so splitting it leaves an empty last element.
    expect(csv.split('\r\n')).toEqual([
      'Category,Income,Expense,Balance',
      '"Food, drinks",0,12.50,-12.50',
      "'=SUM(A1),0,3.10,-3.10",
      '"Say ""hi""",20,0,20',
      'Other,1.25,4,-2.75',
      'Total,21.25,19.60,1.65',
      '',
    ]);
    const french = buildLedgerCsv(true, 'Autres', r.ledgerRows, r.expenseComparison.current, r.incomeComparison.current);
    expect(french.split('\r\n')[1]).toBe('Food, drinks;0;12,50;-12,50'); // a comma is no separator in French
    expect(french.split('\r\n')[4]).toBe('Autres;1,25;4;-2,75');
  });

  // Only the first character decides, so "a-b=c" stays as it is. A tab is guarded but needs no
  // quotes, whereas a carriage return needs both.
  it.each([
    ['-', "'-"],
    ['=x', "'=x"],
    ['+x', "'+x"],
    ['@x', "'@x"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`], // guarded, then quoted for its carriage return
    ['a-b=c', 'a-b=c'],
    ['', ''],
  ])('label %j is written %j', (name, cell) => {
    const csv = buildLedgerCsv(false, 'Other', [new FamilyLedgerRow(category('x', { name }), xof(0), xof(1))], xof(1), xof(0));
    expect(csv.split('\r\n')[1]).toBe(`${cell},0,1,-1`);
  });

  it('the total label is never guarded, even with a guarded other-row label', () => {
    // A row with a null category takes the other-row label, which is guarded like any category
    // name.
    const csv = buildLedgerCsv(true, '-Autres', [new FamilyLedgerRow(null, xof(5), xof(0))], xof(0), xof(5));
    expect(csv.split('\r\n').slice(1, 3)).toEqual(["'-Autres;5;0;5", 'Total;5;0;5']);
  });

  // Whole amounts lose their decimals, others get the full number of their currency: two for EUR,
  // three for TND. A negated zero must not come out as "-0", and large amounts have no grouping.
  it.each([
    [eur('12.5'), '12,50', '12.50'],
    [eur('12.00'), '12', '12'],
    [eur('-3.10'), '-3,10', '-3.10'],
    [eur('0'), '0', '0'],
    [eur('0').negate(), '0', '0'],
    [xof(1500), '1500', '1500'],
    [xof(-200), '-200', '-200'],
    [xof('1234567890123'), '1234567890123', '1234567890123'],
    [Money.of('0.125', 'TND'), '0,125', '0.125'],
  ])('amount cell of %s', (amount, fr, en) => {
    expect([csvAmountCell(amount, true), csvAmountCell(amount, false)]).toEqual([fr, en]);
  });

  // Only the separator in use forces quotes, so "a,b" stays bare in a semicolon file.
  it.each([
    ['plain', ';', 'plain'],
    ['a;b', ';', '"a;b"'],
    ['a,b', ';', 'a,b'],
    ['a,b', ',', '"a,b"'],
    ['say "x"', ';', '"say ""x"""'],
    ['two\nlines', ',', '"two\nlines"'],
    ['cr\r', ',', '"cr\r"'],
  ])('csvEscape(%j, %j) = %j', (cell, sep, expected) => {
    expect(csvEscape(cell, sep)).toBe(expected);
  });

  // Date counts months from 0, so month 2 is written 03; the year is padded to four digits, which
  // keeps names of equal length.
  it.each([
    [new Date(2025, 2, 1), true, 'brindaro-statistiques-2025-03.csv'],
    [new Date(2025, 2, 1), false, 'brindaro-statistics-2025-03.csv'],
    [new Date(2026, 11, 1), false, 'brindaro-statistics-2026-12.csv'],
    [new Date(987, 0, 1), true, 'brindaro-statistiques-0987-01.csv'],
  ])('file name of %s (French %s)', (month, french, name) => {
    expect(ledgerCsvFileName(month, french)).toBe(name);
  });
});
