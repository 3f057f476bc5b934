/*
 * Checks the dashboard's small pure helpers through their return values: the account fallback, the
 * next sort order, the greeting's name and the month label. The sort order test reads a snapshot
 * from a seeded ledger; the others need plain values. The app language is shared state, so it goes
 * back to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { firstValueOf } from '../../../../core/streams/outcome';
import { DateRange } from '../../../../core/time/date_range';
import { FinancialSnapshot } from '../../domain/financial_snapshot';
import { WatchFinancialSnapshot } from '../../domain/usecases/watch_financial_snapshot';
import { dashboardMonthLabel, firstName, nextSortOrder, quickEntryAccountId } from './dashboard_page_rules';
import { seededLedger } from './testing_ledger';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

describe('dashboard page rules', () => {
  it.each([
    [null, 'acc-default-wallet'],
    ['', 'acc-default-wallet'],
    ['acc-bank', 'acc-bank'],
  ])('a tile tap with default account %j opens the quick entry on %s', (stored, expected) => {
    expect(quickEntryAccountId(stored)).toBe(expected);
  });

  it('the add tile continues after the highest sort order of both grids: 101 over the seeded ledger', async () => {
    const { sl } = await seededLedger();
    const snapshot = await firstValueOf(sl.get(WatchFinancialSnapshot).call('XOF'));
    expect(snapshot.expenseProgress.map((p) => p.category.sortOrder)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The expense orders end at 7, so 101 comes from an income category at 100; reading the
    // expense grid alone would give 8.
    expect(nextSortOrder(snapshot)).toBe(101);
    const zero = Money.zero('XOF');
    const empty = new FinancialSnapshot('XOF', DateRange.month(new Date(2026, 5, 1)), zero, zero, zero, zero, zero, [], []);
    // Needs its own branch: Math.max of no values is -Infinity, and adding 1 leaves it there.
    expect(nextSortOrder(empty)).toBe(0);
  });

  it.each([
    ['  Awa \t Koné  ', 'Awa'],
    ['Awa', 'Awa'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('the greeting of %j uses %j', (name, first) => {
    // Trimming comes before the split, otherwise leading blanks would make the first piece an
    // empty string.
    expect(firstName(name)).toBe(first);
  });

  it('writes the month capitalised in the app language', () => {
    expect(dashboardMonthLabel(new Date(2026, 11, 1))).toBe('Décembre 2026');
    AppLang.setCurrent(AppLanguage.en);
    expect(dashboardMonthLabel(new Date(2026, 11, 1))).toBe('December 2026');
  });
});
