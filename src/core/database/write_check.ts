/*
 * Refuses a partial row that breaks its table's rules, before any SQL is run. `checkBeforeWrite`
 * walks the columns listed in `rules`, gathers the problems and throws one `InvalidDataError`,
 * whose message shows the whole row as `companionText` renders it. Both functions treat a field
 * set to undefined as absent and null as a given value. Fields that `rules` does not list are
 * neither checked nor shown, so a column added to `tables.ts` needs a rule here as well.
 */
import type { TableName } from './tables';

/**
 * `required` is about presence and `nullable` about an explicit null; the two are checked
 * independently.
 */
interface ColumnRule {
  readonly field: string;
  readonly nullable: boolean;
  /** Must be given on insert. */
  readonly required: boolean;
  /**
   * Both limits are inclusive and apply to string values alone.
   */
  readonly minLength?: number;
  readonly maxLength?: number;
}

/**
 * `r('id', true)` gives a required, non-null column without limits; `r('deletedAt', false, true)`
 * gives one that may be left out or null.
 */
const r = (field: string, required: boolean, nullable = false, limits: { minLength?: number; maxLength?: number } = {}): ColumnRule => ({
  field,
  nullable,
  required,
  ...limits,
});

const ledgerStamps = [r('createdAt', true), r('updatedAt', true), r('deletedAt', false, true)];

/**
 * Column order sets the order of fields in the text and of problems in the message. A column
 * neither required nor nullable, such as `isActive` or `attempts`, is filled in by the database
 * when left out, yet an explicit null is refused. `hasRowid` is false for `sync_outbox` because
 * its INTEGER PRIMARY KEY is itself SQLite's rowid.
 */
const rules: Readonly<Record<TableName, { readonly companion: string; readonly hasRowid: boolean; readonly columns: readonly ColumnRule[] }>> = {
  accounts: {
    companion: 'AccountsCompanion',
    hasRowid: true,
    columns: [
      r('id', true),
      r('name', true, false, { minLength: 1, maxLength: 80 }),
      r('type', true),
      r('currency', true, false, { minLength: 3, maxLength: 3 }),
      r('openingBalance', true),
      r('isActive', false),
      r('colorArgb', true),
      ...ledgerStamps,
    ],
  },
  categories: {
    companion: 'CategoriesCompanion',
    hasRowid: true,
    columns: [
      r('id', true),
      r('name', true, false, { minLength: 1, maxLength: 60 }),
      r('kind', true),
      r('iconKey', true),
      r('colorArgb', true),
      r('sortOrder', false),
      r('isArchived', false),
      ...ledgerStamps,
    ],
  },
  budgets: {
    companion: 'BudgetsCompanion',
    hasRowid: true,
    columns: [r('id', true), r('categoryId', true), r('limitAmount', true), r('period', true), ...ledgerStamps],
  },
  transactions: {
    companion: 'TransactionsCompanion',
    hasRowid: true,
    columns: [
      r('id', true),
      r('accountId', true),
      r('categoryId', false, true),
      r('counterpartAccountId', false, true),
      r('amount', true),
      r('type', true),
      r('occurredAt', true),
      r('note', false, true),
      ...ledgerStamps,
    ],
  },
  sync_outbox: {
    companion: 'SyncOutboxCompanion',
    hasRowid: false,
    columns: [
      r('id', false),
      r('entityType', true),
      r('entityId', true),
      r('operation', true),
      r('payload', true),
      r('createdAt', true),
      r('attempts', false),
      r('lastError', false, true),
    ],
  },
  sync_meta: { companion: 'SyncMetaCompanion', hasRowid: true, columns: [r('key', true), r('value', true)] },
};

/** A partial row refused before it reached the engine. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
}

/**
 * Dates need their own branch because `String` would give a local-time form that varies with the
 * time zone.
 */
function valueText(v: unknown): string {
  if (v === null) return 'null';
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

/** Text form of a partial row: each field, present or absent, rowid last. */
export function companionText(table: TableName, values: Readonly<Record<string, unknown>>): string {
  // For `sync_meta` with `{ key: 'a' }` this yields `SyncMetaCompanion(key: Value(a), value:
  // Value.absent(), rowid: Value.absent())`.
  const tableRules = rules[table];
  const parts = tableRules.columns.map((c) => `${c.field}: ${c.field in values && values[c.field] !== undefined ? `Value(${valueText(values[c.field])})` : 'Value.absent()'}`);
  if (tableRules.hasRowid) parts.push('rowid: Value.absent()');
  return `${tableRules.companion}(${parts.join(', ')})`;
}

/**
 * Checks a partial row against its table before an insert or update:
 * text limits in UTF-16 units, NULL in not-null columns, required columns.
 */
export function checkBeforeWrite(table: TableName, values: Readonly<Record<string, unknown>>, mode: 'insert' | 'update'): void {
  // Collected rather than thrown one by one, so a single error names each failing column.
  const problems: string[] = [];
  for (const c of rules[table].columns) {
    const present = c.field in values && values[c.field] !== undefined;
    if (!present) {
      // On update a missing column just keeps its stored value, so absence is a problem for
      // inserts alone.
      if (mode === 'insert' && c.required) problems.push(`• ${c.field}: This value was required, but isn't present\n`);
      continue;
    }
    const v = values[c.field];
    if (v === null) {
      if (!c.nullable) problems.push(`• ${c.field}: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n`);
      continue;
    }
    // Other value types pass unchecked. With the currency limits of 3 and 3, 'EU' (2) fails the
    // first test and 'EURO' (4) the second.
    if (typeof v === 'string') {
      if (c.minLength !== undefined && v.length < c.minLength) problems.push(`• ${c.field}: Must at least be ${c.minLength} characters long.\n`);
      else if (c.maxLength !== undefined && v.length > c.maxLength) problems.push(`• ${c.field}: Must at most be ${c.maxLength} characters long.\n`);
    }
  }
  if (problems.length > 0) {
    throw new InvalidDataError(`Sorry, ${companionText(table, values)} cannot be used for that because: \n${problems.join('')}`);
  }
}
