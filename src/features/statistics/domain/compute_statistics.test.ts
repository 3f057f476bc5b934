/*
 * Pins down the monthly statistics report with small ledgers whose sums can be checked by hand.
 * The first group reads one shared report over a ledger with entries on the edges of the six-month
 * window; the second builds a report per case for ordering, day counts, rounding and currency
 * errors. The last group holds the sliced computation to the result of the whole one, including
 * cancellation and failure. Most cases go through the report helper, which fills in whatever a
 * test leaves out.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { DateRange } from '../../../core/time/date_range';
import type { Category, Transaction } from '../../budget/domain/entities';
import { category, tx } from '../testing/ledger_fixtures';
import { ComputeStatistics } from './compute_statistics';

/**
 * Takes months from 1 to 12 and builds local time, as month limits and day counts follow the local
 * calendar.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const xof = (v: string | number) => Money.of(v, 'XOF');
const compute = new ComputeStatistics();

/**
 * By default it is 16 March 2026 at 10:00 with March selected. The category list is empty, so any
 * category id in the ledger counts as unknown unless a test passes categories.
 */
function report(transactions: readonly Transaction[], options: { categories?: readonly Category[]; month?: Date; now?: Date; currency?: string } = {}) {
  return compute.call({
    categories: options.categories ?? [],
    transactions,
    currency: options.currency ?? 'XOF',
    selectedMonth: options.month ?? local(2026, 3, 1),
    now: options.now ?? local(2026, 3, 16, 10),
  });
}

const amounts = (ms: readonly Money[]) => ms.map((m) => m.toFixedString());

describe('ComputeStatistics over a two-month ledger', () => {
  const food = category('food', { name: 'Alimentation', sortOrder: 0 });
  const transport = category('transport', { name: 'Transport', sortOrder: 1 });
  const salary = category('salary', { name: 'Salaire', sortOrder: 2, kind: 'income' });
  const old = category('old', { name: 'Ancienne', sortOrder: 3, isArchived: true });
  const categories = [food, transport, salary, old];
  const ledger = [
    tx('expense', 300, local(2026, 2, 10), 'food'),
    tx('income', 100, local(2026, 2, 27), 'salary'),
    tx('expense', 100, local(2026, 3, 1), 'food'), // first instant of the month
    tx('expense', 50, local(2026, 3, 31, 23, 59), 'food'),
    tx('income', 30, local(2026, 3, 5), 'food'),
    tx('expense', 120, local(2026, 3, 8), 'transport'),
    tx('income', 150, local(2026, 3, 2), 'salary'),
    tx('expense', 40, local(2026, 3, 3), 'old'),
    tx('expense', 10, local(2026, 3, 4), null),
    tx('expense', 7, local(2026, 3, 4), 'gone'), // id absent from the category list
    tx('transfer', 999, local(2026, 3, 9), null),
    tx('expense', 5, local(2025, 10, 1), 'food'), // first instant of the window
    tx('expense', 1000, local(2026, 4, 1), 'food'), // first instant after it
    tx('expense', 1000, local(2025, 9, 30, 23, 59), 'food'), // just before it
  ];
  // Built once while the tests are collected and shared by this group, which only reads it.
  const r = report(ledger, { categories });

  it('has six months, October to March, with their totals', () => {
    expect(r.range).toEqual(DateRange.month(local(2026, 3, 1)));
    expect(r.months.map((m) => m.range.start)).toEqual([local(2025, 10, 1), local(2025, 11, 1), local(2025, 12, 1), local(2026, 1, 1), local(2026, 2, 1), local(2026, 3, 1)]);
    // March income is 30 + 150 = 180; the 30 booked on an expense category counts as income too.
    expect(amounts(r.months.map((m) => m.income))).toEqual(['0', '0', '0', '0', '100', '180']);
    // March is 100 + 50 + 120 + 40 + 10 + 7 = 327. October's 5 falls on the first instant of the
    // window and counts, while the 1000s of 30 September and 1 April fall outside it.
    expect(amounts(r.months.map((m) => m.expense))).toEqual(['5', '0', '0', '0', '300', '327']);
    expect(r.months.map((m) => m.isEmpty)).toEqual([false, true, true, true, false, false]);
    expect(r.hasActivity).toBe(true);
    expect(Object.isFrozen(r.months)).toBe(true);
  });

  it('shares net expense of live categories; archived and unknown spending is the "other" part', () => {
    // food 150 − 30, transport 120, archived 40, unknown id 7: the donut total is 287.
    expect(r.totalCategoryExpense).toEqual(xof(287));
    // 120 / 287 is 0.418118466…; cut at six places and taken as a percentage, it gives 41.8118.
    expect(r.shares.map((s) => [s.category.id, s.amount.toFixedString(), s.percent.toString()])).toEqual([
      ['food', '120', '41.8118'], // equal amounts: the lower sort order first
      ['transport', '120', '41.8118'],
    ]);
    expect(r.sharesTotal).toEqual(xof(240));
    // 287 − 240 = 47, which is archived 40 plus unknown 7. The 10 spent without any category is
    // outside the donut total, though it is part of the month's 327.
    expect(r.otherExpense).toEqual(xof(47));
  });

  it('lists gross ledger rows by expense, the row without category last', () => {
    // Rows keep income and expense apart, where shares use the net. The row without category holds
    // 10 + 40 + 7 = 57 and still comes after salary with its 0, as its place is fixed.
    expect(r.ledgerRows.map((row) => [row.category?.id ?? null, row.income.toFixedString(), row.expense.toFixedString(), row.balance.toFixedString()])).toEqual([
      ['food', '30', '150', '-120'],
      ['transport', '0', '120', '-120'],
      ['salary', '150', '0', '150'], // an income-only category has a row and no share
      [null, '0', '57', '-57'], // no category, archived, unknown id
    ]);
    // 150 + 120 + 0 + 57 = 327: the rows together account for the month's whole spending, so
    // nothing drops out of the table.
    const rowsExpense = r.ledgerRows.reduce((s, row) => s.plus(row.expense), xof(0));
    expect(rowsExpense).toEqual(r.expenseComparison.current);
  });

  it('compares with February, and spreads the spending over the 16 days so far', () => {
    expect(r.expenseComparison.current).toEqual(xof(327));
    expect(r.expenseComparison.previous).toEqual(xof(300));
    expect(r.expenseComparison.changePercent?.toString()).toBe('9'); // 27 / 300
    expect(r.expenseComparison.isUp).toBe(true);
    // From 100 to 180 is a rise of 80 on 100.
    expect(r.incomeComparison.changePercent?.toString()).toBe('80');
    // 180 − 327 = −147.
    expect(r.monthNet).toEqual(xof(-147));
    expect(r.dayCount).toBe(16);
    expect(r.dailyAverage).toEqual(xof('20.4375')); // XOF has no decimals: 20
    expect(r.dailyAverage.toFixedString()).toBe('20');
  });

  it('a transfer changes nothing and an equal ledger gives an equal report', () => {
    const without = ledger.filter((t) => t.type !== 'transfer');
    expect(report(without, { categories }).equals(r)).toBe(true);
    // One more unit spent is enough to make the reports differ, so equality does look at the
    // amounts.
    expect(report([...ledger, tx('expense', 1, local(2026, 3, 9), 'food')], { categories }).equals(r)).toBe(false);
  });
});

describe('ComputeStatistics edge cases', () => {
  it('transactions only in the month before: an empty month falling by 100 %', () => {
    const r = report([tx('expense', 80, local(2026, 2, 3), 'a'), tx('income', 50, local(2026, 2, 3), 'a')]);
    // Months run from oldest to newest: index 5 is the selected month and index 4 the one before
    // it.
    expect(r.months[4]!.isEmpty).toBe(false);
    expect(r.months[5]!.isEmpty).toBe(true);
    expect(r.expenseComparison.changePercent?.toString()).toBe('-100');
    expect(r.incomeComparison.changePercent?.toString()).toBe('-100');
    expect(r.expenseComparison.isDown).toBe(true);
    expect(r.hasActivity).toBe(true);
    // Rows cover the selected month only, so February's entries leave none.
    expect(r.ledgerRows).toEqual([]);
  });

  it('transactions only in the selected month: no change percent', () => {
    const r = report([tx('expense', 80, local(2026, 3, 3), 'a'), tx('income', 50, local(2026, 3, 3), 'a')]);
    // The month before is zero, and a change relative to zero has no percentage: null stands for
    // that, not 0 or 100.
    expect(r.expenseComparison.changePercent).toBeNull();
    expect(r.incomeComparison.changePercent).toBeNull();
  });

  it('a category with more income than expense has a row and no share', () => {
    const a = category('a');
    const r = report([tx('expense', 100, local(2026, 3, 3), 'a'), tx('income', 130, local(2026, 3, 4), 'a')], { categories: [a] });
    expect(r.shares).toEqual([]);
    // The net is 100 − 130 = −30. A category that is not above zero is left out of the total, not
    // subtracted from it.
    expect(r.totalCategoryExpense.isZero).toBe(true);
    expect(r.ledgerRows.map((row) => row.balance.toFixedString())).toEqual(['30']);
  });

  it('an archived category only: in the donut total and the "other" row, never a share or a row of its own', () => {
    const r = report([tx('expense', 60, local(2026, 3, 3), 'x')], { categories: [category('x', { isArchived: true })] });
    expect(r.totalCategoryExpense).toEqual(xof(60));
    expect(r.shares).toEqual([]);
    // The other part is the total less the shares: 60 − 0.
    expect(r.otherExpense).toEqual(xof(60));
    expect(r.ledgerRows).toHaveLength(1);
    expect(r.ledgerRows[0]!.category).toBeNull();
  });

  // Names compare by character code and not by dictionary order: Z (90) comes before a (97), and z
  // (122) before É (201). A locale-aware sort would break these cases. Each list is given in the
  // reverse of the expected order, so input order cannot pass the test.
  it.each([
    ['lower sort order first', [category('b', { name: 'B', sortOrder: 2 }), category('a', { name: 'A', sortOrder: 1 })], ['a', 'b']],
    ['capital Z before small a', [category('small', { name: 'alpha' }), category('cap', { name: 'Zeta' })], ['cap', 'small']],
    ['small z before accented capital É', [category('e', { name: 'École' }), category('z', { name: 'zoo' })], ['z', 'e']],
    ['same name in capitals first', [category('lo', { name: 'loisirs' }), category('up', { name: 'Loisirs' })], ['up', 'lo']],
  ])('equal share amounts: %s', (_, categories, expected) => {
    // Every category spends 50, so the amounts tie and only the tie-breaks decide.
    const r = report(
      categories.map((c) => tx('expense', 50, local(2026, 3, 3), c.id)),
      { categories },
    );
    expect(r.shares.map((s) => s.category.id)).toEqual(expected);
  });

  it('ledger rows with equal expenses: more income first, then by name', () => {
    const categories = [category('b', { name: 'b' }), category('a', { name: 'a' }), category('c', { name: 'c' })];
    const r = report(
      [tx('expense', 50, local(2026, 3, 3), 'a'), tx('expense', 50, local(2026, 3, 3), 'b'), tx('expense', 50, local(2026, 3, 3), 'c'), tx('income', 5, local(2026, 3, 3), 'c')],
      { categories },
    );
    // All three spend 50. The income of 5 puts c first, then a and b, still tied, go by name
    // although b was listed first.
    expect(r.ledgerRows.map((row) => row.category!.id)).toEqual(['c', 'a', 'b']);
  });

  // The running month counts the days up to and including today, even early in the day; a past
  // month counts in full, whatever today is.
  it.each([
    ['the running month on its 5th day', local(2026, 3, 1), local(2026, 3, 5, 8), 5],
    ['the running month on its last minute', local(2026, 3, 1), local(2026, 3, 31, 23, 59), 31],
    ['a past February of a leap year', local(2024, 2, 1), local(2026, 3, 5), 29],
    ['a past February', local(2025, 2, 1), local(2026, 3, 5), 28],
    ['a past April', local(2025, 4, 1), local(2026, 3, 5), 30],
  ])('day count of %s', (_, month, now, expected) => {
    expect(report([], { month, now }).dayCount).toBe(expected);
  });

  it('the daily average is truncated at 6 places then rounded to the currency', () => {
    // 100 / 3 is cut to 33.333333 and then rounded to the two decimals of EUR.
    const r = report([tx('expense', '100.00', local(2025, 3, 2), null, { currency: 'EUR' })], { currency: 'EUR', month: local(2025, 3, 1), now: local(2025, 3, 3, 12) });
    expect(r.dayCount).toBe(3);
    expect(r.dailyAverage.toFixedString()).toBe('33.33');
    // The amount itself is rounded, not just its text.
    expect(r.dailyAverage.amount.eq(new Big('33.33'))).toBe(true);
  });

  it('January selected: the window starts in August of the year before', () => {
    const r = report([], { month: local(2026, 1, 1) });
    expect(r.months[0]!.range.start).toEqual(local(2025, 8, 1));
    // A range ends at the first instant of the next month, so January ends on 1 February.
    expect(r.months[5]!.range.end).toEqual(local(2026, 2, 1));
  });

  it('no transactions: six empty months, nothing shared, no change percent, zero daily average', () => {
    const r = report([]);
    expect(r.months).toHaveLength(6);
    expect(r.hasActivity).toBe(false);
    expect([r.shares, r.ledgerRows]).toEqual([[], []]);
    // The day count is still 16 here, so the average is 0 / 16 and not a division by zero.
    expect(r.dailyAverage.isZero).toBe(true);
    expect([r.expenseComparison.changePercent, r.incomeComparison.changePercent]).toEqual([null, null]);
  });

  it('an amount in another currency fails with the currency-mismatch error', () => {
    // The report's currency is named first in the message, the entry's second.
    expect(() => report([tx('expense', 5, local(2026, 3, 2), null, { currency: 'EUR' })])).toThrow('Devises incompatibles : XOF vs EUR');
    // A transfer is skipped before any arithmetic, and amounts outside the window are never added.
    expect(() => report([tx('transfer', 5, local(2026, 3, 2), null, { currency: 'EUR' }), tx('expense', 5, local(2020, 3, 2), null, { currency: 'EUR' })])).not.toThrow();
  });

  // (100 − 300) / 300 is −0.666666… cut at six places, hence −66.6666; rounding would give
  // −66.6667.
  it.each([
    [300, 100, '-66.6666'],
    [100, 150, '50'],
  ])('a change from %d to %d is %s %%', (previous, current, expected) => {
    const r = report([tx('expense', previous, local(2026, 2, 2), null), tx('expense', current, local(2026, 3, 2), null)]);
    expect(r.expenseComparison.changePercent?.toString()).toBe(expected);
  });
});

describe('ComputeStatistics in slices', () => {
  const food = category('food', { name: 'Alimentation', sortOrder: 0 });
  const rent = category('rent', { name: 'Loyer', sortOrder: 1 });
  // Six months and more of a busy ledger, in both types, with and without category.
  const ledger = Array.from({ length: 6000 }, (_, i) =>
    tx(i % 7 === 0 ? 'income' : i % 29 === 0 ? 'transfer' : 'expense', 100 + (i % 13) * 25, new Date(local(2025, 8, 1).getTime() + i * 3_600_000), i % 11 === 0 ? null : i % 2 ? 'food' : 'rent'),
  );
  // With January selected, the window opens in August 2025, where the ledger starts. Its 6000
  // hourly entries run on into April 2026, so the later ones must be left out by both
  // computations.
  const input = { categories: [food, rent], transactions: ledger, currency: 'XOF', selectedMonth: local(2026, 1, 1), now: local(2026, 1, 20, 9) };

  it('gives the report the whole computation gives', async () => {
    const sliced = await compute.callInSlices(input);
    // A null would mean a cancelled run, so it is ruled out before the reports are compared.
    expect(sliced).not.toBeNull();
    expect(sliced!.equals(compute.call(input))).toBe(true);
    // Compares the monthly sums as text too, so this check does not lean on the report's own
    // equals.
    expect(amounts(sliced!.months.map((m) => m.expense))).toEqual(amounts(compute.call(input).months.map((m) => m.expense)));
  });

  it('gives nothing once cancelled, and fails as the whole computation does', async () => {
    // The callback says cancelled from the first time it is asked, and the promise resolves to
    // null instead of rejecting.
    expect(await compute.callInSlices(input, () => true)).toBeNull();
    // The foreign amount is last in the list and dated inside the selected month, so it does get
    // added. The error arrives as a rejected promise, where the whole computation throws directly.
    const foreign = [...ledger, tx('expense', 5, local(2026, 1, 3), null, { currency: 'EUR' })];
    await expect(compute.callInSlices({ ...input, transactions: foreign })).rejects.toThrow('Devises incompatibles : XOF vs EUR');
  });
});
