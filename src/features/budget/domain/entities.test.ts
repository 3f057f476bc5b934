/*
 * Checks the ledger entities' equality, copying and ordering, then the text forms and budget
 * thresholds that go with them. The fixture builders return valid default entities, and each case
 * overrides just the fields it is about, so a failure points at those fields.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { aBudget, aCategory, anAccount, aTransaction } from '../../../../test/fixtures/ledger_fixtures';
import { Category, TransactionEntry } from './entities';
import { BudgetStatus, enumText } from './enums';
import { BudgetValidationError, CategoryValidationError, TransactionValidationError } from './validation_errors';

describe('ledger entities', () => {
  it('compare by fields, leaving out the time stamps', () => {
    const later = new Date(2030, 0, 1);
    expect(anAccount().equals(anAccount({ updatedAt: later, createdAt: later }))).toBe(true);
    expect(anAccount().equals(anAccount({ colorArgb: 1 }))).toBe(false);
    // Opening balances compare by value, not by their text: 1.5 and 1.50 are the same amount.
    expect(anAccount({ opening: '1.5', currency: 'EUR' }).equals(anAccount({ opening: '1.50', currency: 'EUR' }))).toBe(true);
    expect(aBudget().equals(aBudget({ updatedAt: later }))).toBe(true);
    expect(aBudget().equals(aBudget({ period: 'weekly' }))).toBe(false);
    expect(aTransaction().equals(aTransaction({ updatedAt: later }))).toBe(true);
    expect(aTransaction().equals(aTransaction({ note: 'x' }))).toBe(false);
    const entry = (c: Category | null) => new TransactionEntry(aTransaction(), c, anAccount());
    expect(entry(aCategory()).equals(entry(aCategory({ updatedAt: later })))).toBe(true);
    // A missing category differs from a present one, and the comparison must not call `equals` on
    // null.
    expect(entry(aCategory()).equals(entry(null))).toBe(false);
  });

  it('copy keeps id, currency and createdAt', () => {
    const a = anAccount({ currency: 'EUR', opening: '10' });
    const now = new Date(2027, 0, 1);
    expect(a.copyWith({ updatedAt: now }).equals(a)).toBe(true);
    // `false` and a zero balance are real changes: `copyWith` falls back to the old value on null
    // or undefined only, so `isActive: false` is kept.
    const changed = a.copyWith({ name: 'Épargne', openingBalance: Money.of(0, 'EUR'), isActive: false, updatedAt: now });
    expect([changed.id, changed.currency, changed.createdAt, changed.updatedAt, changed.name, changed.isActive]).toEqual([a.id, 'EUR', a.createdAt, now, 'Épargne', false]);
    const b = aBudget().copyWith({ limit: Money.of(5, 'XOF'), period: 'yearly', updatedAt: now });
    expect([b.id, b.categoryId, b.createdAt, b.period]).toEqual(['bud-1', 'cat-1', aBudget().createdAt, 'yearly']);
    expect(aCategory().copyWith({ isArchived: true, updatedAt: now }).isArchived).toBe(true);
  });

  it('orders categories by sort order, then name by code unit, then id', () => {
    const list = [
      aCategory({ id: 'b', name: 'alpha', sortOrder: 1 }),
      aCategory({ id: 'a', name: 'alpha', sortOrder: 1 }),
      aCategory({ id: 'c', name: 'Zèbre', sortOrder: 1 }),
      aCategory({ id: 'd', name: 'zz', sortOrder: -1 }),
    ].sort(Category.compareDisplayOrder);
    // -1 puts "d" first; among the rest, "Z" (code unit 90) sorts before "a" (97), which a
    // locale-aware comparison would reverse; the two "alpha" rows then fall back to their ids.
    expect(list.map((c) => c.id)).toEqual(['d', 'c', 'a', 'b']);
  });

  it('text forms of enumerations and validation errors', () => {
    expect(enumText('TransactionType', 'transfer')).toBe('TransactionType.transfer');
    expect(String(new TransactionValidationError('m'))).toBe('TransactionValidationError: m');
    expect(String(new BudgetValidationError('m'))).toBe('BudgetValidationError: m');
    expect(String(new CategoryValidationError('m'))).toBe('CategoryValidationError: m');
  });

  // Both thresholds are inclusive, and nothing is rounded first: 99.999999 stays an alert. A
  // negative percentage counts as normal.
  it.each([
    ['79.9', 'normal'],
    ['80', 'alert'],
    ['99.999999', 'alert'],
    ['100', 'exceeded'],
    ['-20', 'normal'],
  ])('a budget at %s %% is %s', (percent, status) => {
    expect(BudgetStatus.fromPercent(new Big(percent))).toBe(status);
  });
});
