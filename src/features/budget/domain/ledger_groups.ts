import type { Transaction } from './entities';
import type { LedgerGroup, SnapshotRanges } from './ledger_sums';
import { MoneySum } from './money_sum';

const keyOf = (accountId: string, categoryId: string | null, type: string, currency: string, inWeek: boolean, inMonth: boolean, inYear: boolean) =>
  JSON.stringify([accountId, categoryId, type, currency, inWeek, inMonth, inYear]);

const groupKey = (g: LedgerGroup) => keyOf(g.accountId, g.categoryId, g.type, g.total.currency, g.inWeek, g.inMonth, g.inYear);

interface OpenGroup {
  readonly group: Omit<LedgerGroup, 'total'>;
  readonly sum: MoneySum;
}

/**
 * The live transactions, transfers left out, summed into groups of one
 * account, category, side and currency that fall in the same of the ranges:
 * the groups a store that sums where the rows are hands out.
 */
export function ledgerGroupsOf(transactions: readonly Transaction[], ranges: SnapshotRanges): readonly LedgerGroup[] {
  const open = new Map<string, OpenGroup>();
  for (const t of transactions) {
    if (t.type === 'transfer') continue;
    const at = t.occurredAt;
    const inWeek = ranges.week.contains(at);
    const inMonth = ranges.month.contains(at);
    const inYear = ranges.year.contains(at);
    const key = keyOf(t.accountId, t.categoryId, t.type, t.amount.currency, inWeek, inMonth, inYear);
    let g = open.get(key);
    if (!g) open.set(key, (g = { group: { accountId: t.accountId, categoryId: t.categoryId, type: t.type, inWeek, inMonth, inYear }, sum: new MoneySum(t.amount.currency) }));
    g.sum.add(t.amount);
  }
  return Object.freeze([...open.values()].map(({ group, sum }) => Object.freeze({ ...group, total: sum.total })));
}

/** The groups with `transactions` added to them: what the groups of the ledger become once those rows are inserted. */
export function withTransactions(groups: readonly LedgerGroup[], transactions: readonly Transaction[], ranges: SnapshotRanges): readonly LedgerGroup[] {
  const merged = new Map(groups.map((g) => [groupKey(g), g] as const));
  for (const g of ledgerGroupsOf(transactions, ranges)) {
    const key = groupKey(g);
    const kept = merged.get(key);
    merged.set(key, kept ? Object.freeze({ ...kept, total: kept.total.plus(g.total) }) : g);
  }
  return Object.freeze([...merged.values()]);
}
