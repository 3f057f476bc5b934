import type { CategoryRow, TransactionRow } from '../src/core/database/tables';
import type { JsonObject } from '../src/core/json/json_value';
import { RemotePayloadCodec } from '../src/features/budget/domain/remote_payload_codec';

/** Ledger rows and their JSON form as the service sends them, for sync tests and benches. */
export const t0 = new Date(2026, 0, 1, 12);

export const transactionRow = (id: string, updatedAt = t0, amount = '100'): TransactionRow => ({
  id, accountId: 'a', categoryId: 'c', counterpartAccountId: null, amount, type: 'expense', occurredAt: t0, note: null, createdAt: t0, updatedAt, deletedAt: null,
});

export const categoryRow = (id: string, changes: Partial<CategoryRow> = {}): CategoryRow => ({
  id, name: `Catégorie ${id}`, kind: 'expense', iconKey: 'cart', colorArgb: 0xff336699, sortOrder: 0, isArchived: false, createdAt: t0, updatedAt: t0, deletedAt: null, ...changes,
});

export const transactionJson = (id: string, updatedAt = t0, amount = '100'): JsonObject => RemotePayloadCodec.transactionRow(transactionRow(id, updatedAt, amount), 'XOF');

/** `count` transactions t0 … t(count-1), as one pull's list. */
export const transactionsJson = (count: number, prefix = 't'): JsonObject[] => Array.from({ length: count }, (_, i) => transactionJson(`${prefix}${i}`));
