import { describe, expect, it } from 'vitest';
import { categoryRecord } from '../testing/backup_records';
import { BackupMerge, canonicalRecord, MergePlan } from './backup_merge';

describe('BackupMerge helpers', () => {
  it('canonicalRecord sorts keys in code-unit order, by hand, without nulls and without currency', () => {
    expect(canonicalRecord({ id: 'x', currency: 'XOF', b: null, a: 1, Z: [1, { y: 2 }], '10': 't', '9': 'u' })).toBe('{"10":"t","9":"u","Z":[1,{"y":2}],"a":1,"id":"x"}');
  });

  it.each([
    ['an untouched default in French', { name: 'Courses', iconKey: 'cart' }, true],
    ['a default in English', { name: 'Subscriptions', iconKey: 'subscriptions' }, true],
    ['the salary, income', { name: 'Salary', iconKey: 'salary', kind: 'income' }, true],
    ['the salary as an expense', { name: 'Salaire', iconKey: 'salary' }, false],
    ['a default name under another icon', { name: 'Courses', iconKey: 'home' }, false],
    ['a default of another kind', { name: 'Courses', iconKey: 'cart', kind: 'savings' }, false],
    ['a default whose name is not a text', { name: 3, iconKey: 'cart' }, false],
  ])('isSeedCategory: %s → %s', (_, fields, expected) => {
    expect(BackupMerge.isSeedCategory(categoryRecord({ id: 'c', ...fields }))).toBe(expected);
  });

  it('compare never calls two different versions equal, and the two phones pick the same winner', () => {
    const versions = [
      categoryRecord({ id: 'c', name: 'a' }),
      categoryRecord({ id: 'c', name: 'B' }),
      categoryRecord({ id: 'c', name: 'a', updatedAt: '2026-01-01T09:00:00.000Z' }),
      categoryRecord({ id: 'c', name: 'a', updatedAt: '2026-01-01T09:00:00.000Z', deletedAt: '2026-01-01T09:00:00.000Z' }),
      categoryRecord({ id: 'c', name: 'a', createdAt: '2025-12-31T00:00:00.000Z', updatedAt: '2025-12-31T00:00:00.000Z' }),
    ];
    for (const x of versions) {
      for (const y of versions) {
        const order = BackupMerge.compare(x, y);
        if (x === y) expect(order).toBe(0);
        else expect([order, BackupMerge.compare(y, x)].sort()).toEqual([-1, 1]);
      }
    }
  });

  it('a plan counts its rows to write and its ids to drop', () => {
    const r = categoryRecord({ id: 'c' });
    expect(new MergePlan([r], [r, r], [], [r], new Set(['a']), new Set(['b', 'c']), false).changeCount).toBe(7);
  });
});
