/*
 * Builds complete backup records as plain JSON objects for tests, one builder per kind of ledger
 * row. A caller names an id and the fields its test cares about; the rest comes from fixed
 * defaults, so records built alike compare alike. They start out live, because the shared stamps
 * set deletedAt to null.
 */
import type { JsonValue } from '../../../core/json/json_value';
import type { BackupRecord } from '../domain/backup_snapshot';

/** 1 January 2026, 08:00 UTC, and hours after it. */
export const hour = (h: number, minutes = 0): string => new Date(Date.UTC(2026, 0, 1, 8 + h, minutes)).toISOString();

type Fields = Readonly<Record<string, JsonValue>>;

// The defaults keep their place, in the codec's key order; a given field
// replaces one in place or comes last.
const build = (defaults: Fields, fields: Fields): BackupRecord => Object.assign({ ...defaults }, fields);

/**
 * Spread into a new object by each builder, so overriding a stamp in one record leaves the others
 * as they were.
 */
const stamps = { createdAt: hour(0), updatedAt: hour(0), deletedAt: null };

export const accountRecord = (fields: Fields & { id: string }): BackupRecord =>
  build({ id: '', name: 'Compte', type: 'cash', currency: 'XOF', openingBalance: '0', isActive: true, colorArgb: 0xff92b9ec, ...stamps }, fields);

export const categoryRecord = (fields: Fields & { id: string }): BackupRecord =>
  build({ id: '', name: 'Divers', kind: 'expense', iconKey: 'misc', colorArgb: 0xffe3d78f, sortOrder: 0, isArchived: false, ...stamps }, fields);

/**
 * The type asks for categoryId besides the id, so no budget is built without a choice of category.
 */
export const budgetRecord = (fields: Fields & { id: string; categoryId: string }): BackupRecord =>
  build({ id: '', categoryId: '', limit: '1000', currency: 'XOF', period: 'monthly', ...stamps }, fields);

export const transactionRecord = (fields: Fields & { id: string }): BackupRecord =>
  build(
    { id: '', accountId: 'wallet', categoryId: null, counterpartAccountId: null, amount: '100', currency: 'XOF', type: 'expense', occurredAt: hour(0), note: null, ...stamps },
    fields,
  );
