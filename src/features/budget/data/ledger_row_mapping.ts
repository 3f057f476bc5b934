/*
 * Converts ledger rows between their stored form and the domain entities, in both directions.
 * Reading takes a row as an array of values and picks them by position, so the indexes have to
 * match the order in which the columns are selected. Small readers check each value's type and
 * throw RowMappingError rather than let a bad value into an entity. Writing builds a named insert
 * form, with amounts turned into decimal text.
 */
import { Money } from '../../../core/money/money';
import { parseStrictDecimal } from '../../../core/money/decimal';
import { Account, Budget, Category, Transaction } from '../domain/entities';
import { AccountTypes, BudgetPeriods, CategoryKinds, TransactionTypes } from '../domain/enums';
import type { AccountsCompanion, BudgetsCompanion, CategoriesCompanion, TransactionsCompanion } from '../../../core/database/tables';
export { ledgerColumns } from '../../../core/database/ledger_columns';

/** One stored row that could not be mapped to its entity. */
export class RowMappingError extends Error {
  override readonly name = 'RowMappingError';
}

type Values = readonly unknown[];

function text(v: Values, i: number): string {
  const x = v[i];
  if (typeof x !== 'string') throw new RowMappingError(`Unexpected value in a text column: ${String(x)}`);
  return x;
}

/**
 * Null is the one extra value let through; anything else must still be a string.
 */
function optionalText(v: Values, i: number): string | null {
  return v[i] === null ? null : text(v, i);
}

/**
 * Shared by `time`, `flag` and `member`, so a null or a text in their columns fails here too,
 * unless they check first.
 */
function int(v: Values, i: number): number {
  const x = v[i];
  if (typeof x !== 'number') throw new RowMappingError(`Unexpected value in an integer column: ${String(x)}`);
  return x;
}

function time(v: Values, i: number): Date {
  if (v[i] === null) throw new RowMappingError('NULL in a not-null time column');
  // The column holds whole seconds and Date takes milliseconds: 1700000000 becomes 1700000000000.
  return new Date(int(v, i) * 1000);
}

function flag(v: Values, i: number): boolean {
  return int(v, i) !== 0;
}

/**
 * Rows store the position in `members`, not the name, so reordering such a list would change the
 * meaning of rows already written. A negative or too large index finds nothing and fails.
 */
function member<const M extends readonly string[]>(members: M, v: Values, i: number): M[number] {
  const m = members[int(v, i)];
  if (m === undefined) throw new RowMappingError(`Enumeration index out of range: ${String(v[i])}`);
  return m;
}

/** The stored decimal, exactly, labelled with `code`; a text that is no decimal fails. */
export function storedAmount(textValue: string, code: string): Money {
  // A parse failure passes through with its own message, not wrapped in a RowMappingError.
  return Money.raw(parseStrictDecimal(textValue), code);
}

export function accountFromValues(v: Values): Account {
  // Read first because the opening balance in column 4 is labelled with it.
  const currency = text(v, 3);
  return new Account(text(v, 0), text(v, 1), member(AccountTypes, v, 2), currency, storedAmount(text(v, 4), currency), flag(v, 5), int(v, 6), time(v, 7), time(v, 8));
}

export function categoryFromValues(v: Values): Category {
  return new Category(text(v, 0), text(v, 1), member(CategoryKinds, v, 2), text(v, 3), int(v, 4), int(v, 5), flag(v, 6), time(v, 7), time(v, 8));
}

/**
 * A budget row is read without a currency of its own, so the caller supplies the label for the
 * limit.
 */
export function budgetFromValues(v: Values, currency: string): Budget {
  return new Budget(text(v, 0), text(v, 1), storedAmount(text(v, 2), currency), member(BudgetPeriods, v, 3), time(v, 4), time(v, 5));
}

export function transactionFromValues(v: Values, currency: string): Transaction {
  return new Transaction(
    text(v, 0),
    text(v, 1),
    optionalText(v, 2),
    optionalText(v, 3),
    storedAmount(text(v, 4), currency),
    member(TransactionTypes, v, 5),
    time(v, 6),
    optionalText(v, 7),
    time(v, 8),
    time(v, 9),
  );
}

// Entity to insert form: every column but `deleted_at`, which an upsert keeps.

export function accountCompanion(a: Account): AccountsCompanion {
  return {
    id: a.id,
    name: a.name,
    type: a.type,
    currency: a.currency,
    openingBalance: a.openingBalance.toFixedString(),
    isActive: a.isActive,
    colorArgb: a.colorArgb,
    createdAt: a.createdAt,
    updatedAt: a.updatedAt,
  };
}

export function categoryCompanion(c: Category): CategoriesCompanion {
  return {
    id: c.id,
    name: c.name,
    kind: c.kind,
    iconKey: c.iconKey,
    colorArgb: c.colorArgb,
    sortOrder: c.sortOrder,
    isArchived: c.isArchived,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
  };
}

export function budgetCompanion(b: Budget): BudgetsCompanion {
  // Just the digits of the limit are written, not its currency; `budgetFromValues` has to be given
  // that again. Transactions work the same way.
  return { id: b.id, categoryId: b.categoryId, limitAmount: b.limit.toFixedString(), period: b.period, createdAt: b.createdAt, updatedAt: b.updatedAt };
}

export function transactionCompanion(t: Transaction): TransactionsCompanion {
  return {
    id: t.id,
    accountId: t.accountId,
    categoryId: t.categoryId,
    counterpartAccountId: t.counterpartAccountId,
    amount: t.amount.toFixedString(),
    type: t.type,
    occurredAt: t.occurredAt,
    note: t.note,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
  };
}
