/*
 * Turns ledger entities into the plain JSON objects that an outbox entry carries. The functions
 * share no state and write nothing: amounts become fixed-decimal text, dates go through `isoUtc`,
 * and the remaining fields are copied unchanged.
 */
import type { Account, Budget, Category, Transaction } from '../domain/entities';
import { isoUtc } from '../../../core/time/iso_date_time';
import type { JsonObject } from '../../../core/json/json_value';

// What the sync pushes for an upsert: built from the entity, keys in the
// service's order, no `deletedAt`.

export function accountPayload(a: Account): JsonObject {
  return {
    id: a.id,
    name: a.name,
    type: a.type,
    currency: a.currency,
    openingBalance: a.openingBalance.toFixedString(),
    isActive: a.isActive,
    colorArgb: a.colorArgb,
    createdAt: isoUtc(a.createdAt),
    updatedAt: isoUtc(a.updatedAt),
  };
}

export function categoryPayload(c: Category): JsonObject {
  return {
    id: c.id,
    name: c.name,
    kind: c.kind,
    iconKey: c.iconKey,
    colorArgb: c.colorArgb,
    sortOrder: c.sortOrder,
    isArchived: c.isArchived,
    createdAt: isoUtc(c.createdAt),
    updatedAt: isoUtc(c.updatedAt),
  };
}

/**
 * The currency comes from the limit's own Money, so the amount text and its currency cannot
 * disagree.
 */
export function budgetPayload(b: Budget): JsonObject {
  return {
    id: b.id,
    categoryId: b.categoryId,
    limit: b.limit.toFixedString(),
    currency: b.limit.currency,
    period: b.period,
    createdAt: isoUtc(b.createdAt),
    updatedAt: isoUtc(b.updatedAt),
  };
}

/**
 * `categoryId`, `counterpartAccountId` and `note` pass through untouched, so a null stays null and
 * is not turned into an empty text. As for a budget, the currency is the amount's own.
 */
export function transactionPayload(t: Transaction): JsonObject {
  return {
    id: t.id,
    accountId: t.accountId,
    categoryId: t.categoryId,
    counterpartAccountId: t.counterpartAccountId,
    amount: t.amount.toFixedString(),
    currency: t.amount.currency,
    type: t.type,
    occurredAt: isoUtc(t.occurredAt),
    note: t.note,
    createdAt: isoUtc(t.createdAt),
    updatedAt: isoUtc(t.updatedAt),
  };
}

/** A deletion carries the id alone. */
export function deletionPayload(id: string): JsonObject {
  return { id };
}
