import { monthLabel } from '../../../../core/l10n/month_label';
import { defaultWalletId } from '../../domain/ledger_seed';
import type { FinancialSnapshot } from '../../domain/financial_snapshot';

/** The account a tile's quick entry starts on: the stored default, else the seeded wallet. */
export function quickEntryAccountId(defaultAccountId: string | null): string {
  return defaultAccountId !== null && defaultAccountId !== '' ? defaultAccountId : defaultWalletId;
}

/** Sort order of a new category: one past the highest of both grids, 0 with none. */
export function nextSortOrder(snapshot: FinancialSnapshot): number {
  const orders = [...snapshot.expenseProgress, ...snapshot.incomeProgress].map((p) => p.category.sortOrder);
  return orders.length === 0 ? 0 : Math.max(...orders) + 1;
}

/** The text before the first run of whitespace of the trimmed name; null for none or a blank name. */
export function firstName(userName: string | null): string | null {
  const trimmed = userName?.trim() ?? '';
  if (trimmed === '') return null;
  return trimmed.split(/\s+/u)[0] ?? null;
}

/** "Décembre 2026" / "December 2026". */
export function dashboardMonthLabel(month: Date): string {
  return monthLabel(month);
}
