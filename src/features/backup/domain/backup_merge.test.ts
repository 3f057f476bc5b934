/*
 * Pins down the merge rules on hand-made records, then checks that the sliced planner gives the
 * same result as the one that runs at once. The helper tests call the pure functions directly. The
 * planning tests share one local and one downloaded snapshot, built so that their transactions
 * overlap, go missing, repeat and point to unknown ids. Each planning case runs both planners on
 * that same pair, so neither may change its input.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyChoice } from '../../../core/money/currency_choice';
import { yieldToEventLoop } from '../../../core/scheduling/yield_to_event_loop';
import { accountRecord, budgetRecord, categoryRecord, hour, transactionRecord } from '../testing/backup_records';
import { BackupMerge, canonicalRecord, MergePlan, type MergePrecedence } from './backup_merge';
import { BackupSnapshot, type BackupRecord } from './backup_snapshot';

describe('BackupMerge helpers', () => {
  it('canonicalRecord sorts keys in code-unit order, by hand, without nulls and without currency', () => {
    // Text order puts "10" before "9" because "1" sorts below "9", and "Z" before "a" because
    // capitals have lower code units. A plain object would list 9 before 10, so this input catches
    // a return to stringifying a rebuilt object.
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
        // On the other phone the two versions swap the local and downloaded roles. Opposite signs
        // therefore mean that both phones keep the same record, and a 0 between different versions
        // would leave them apart for good.
        if (x === y) expect(order).toBe(0);
        else expect([order, BackupMerge.compare(y, x)].sort()).toEqual([-1, 1]);
      }
    }
  });

  it('a plan counts its rows to write and its ids to drop', () => {
    const r = categoryRecord({ id: 'c' });
    // 1 account + 2 categories + 0 budgets + 1 transaction + 1 dropped category + 2 dropped
    // budgets = 7.
    expect(new MergePlan([r], [r, r], [], [r], new Set(['a']), new Set(['b', 'c']), false).changeCount).toBe(7);
  });
});

describe('BackupMerge.planInSlices', () => {
  const xof = new CurrencyChoice('XOF', null, null, null);
  const snapshot = (categories: BackupRecord[], budgets: BackupRecord[], transactions: BackupRecord[]) =>
    BackupSnapshot.fromChoice(xof, [accountRecord({ id: 'wallet' })], categories, budgets, transactions, null);
  const seed = categoryRecord({ id: 'seed-cart', name: 'Courses', iconKey: 'cart' });
  // The amount follows the id number, so records with the same id on both sides differ only in the
  // fields passed here.
  const many = (n: number, from: number, fields: Readonly<Record<string, string | null>>) =>
    Array.from({ length: n }, (_, i) => transactionRecord({ id: `t-${from + i}`, amount: String(from + i), ...fields }));
  const local = snapshot([seed, categoryRecord({ id: 'mine' })], [budgetRecord({ id: 'b-seed', categoryId: 'seed-cart' })], [
    ...many(30, 0, { note: 'local' }),
    ...many(10, 100, { updatedAt: hour(3) }),
  ]);
  // Against the local side, t-0 to t-19 are edited on both, t-100 to t-109 are older here, and
  // t-110 to t-119 exist only here. The records pointing to "nowhere" fail the reference check,
  // and the last three repeat ids already seen, so they are skipped.
  const downloaded = snapshot([categoryRecord({ id: 'theirs', updatedAt: hour(1) })], [budgetRecord({ id: 'b-theirs', categoryId: 'theirs' }), budgetRecord({ id: 'b-lost', categoryId: 'nowhere' })], [
    ...many(20, 0, { note: 'downloaded', updatedAt: hour(2) }),
    ...many(20, 100, { note: 'older', updatedAt: hour(1) }),
    ...many(5, 200, { categoryId: 'theirs' }),
    ...many(5, 300, { accountId: 'nowhere' }),
    ...many(3, 0, { note: 'a duplicate' }),
  ]);

  it.each<[boolean, MergePrecedence]>([
    [false, 'lastWrite'],
    [true, 'lastWrite'],
    [true, 'remote'],
    [false, 'local'],
  ])('makes the plan that is made at once (first restore %s, precedence %s), giving the page turns between records', async (firstRestore, precedence) => {
    let turns = 0;
    let counting = true;
    const count = async () => {
      while (counting) {
        await yieldToEventLoop();
        turns += 1;
      }
    };
    const counted = count();
    const sliced = await BackupMerge.planInSlices(firstRestore, local, precedence, downloaded, 0);
    // The counter loop ends only once this flag drops, and awaiting it keeps it from running on
    // into later tests.
    counting = false;
    await counted;
    const whole = BackupMerge.plan(firstRestore, local, precedence, downloaded);
    expect(sliced).toEqual(whole);
    // Holds in all four cases, even when local wins: the category "theirs" has no local
    // counterpart, so it is written. Without this, two empty plans would pass as equal.
    expect(whole.changeCount).toBeGreaterThan(0);
    // The transaction merge alone yields 93 times, for 40 local and 53 downloaded records, so the
    // bound of 40 leaves a margin.
    expect(turns).toBeGreaterThan(local.transactions.length);
  });

  it('fails as the plan made at once does', async () => {
    // The bad record comes after five good ones, so the sliced plan fails midway and must reject
    // with the error the direct call throws.
    const broken = snapshot([], [], [...many(5, 0, {}), { ...transactionRecord({ id: 'x' }), id: '' }]);
    await expect(BackupMerge.planInSlices(false, local, 'lastWrite', broken, 0)).rejects.toThrow('Enregistrement sans identifiant');
    expect(() => BackupMerge.plan(false, local, 'lastWrite', broken)).toThrow('Enregistrement sans identifiant');
  });
});
