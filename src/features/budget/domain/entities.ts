/*
 * Defines the ledger's immutable value objects. Instances are frozen on construction, so a change
 * means building a new one, through `copyWith` where the class has it. `copyWith` carries over the
 * id and `createdAt` and makes the caller supply `updatedAt`, as the entities never read a clock.
 * Equality is by field rather than by reference, and a `TransactionEntry` delegates to the
 * `equals` of the entities it joins.
 */
import type { Money } from '../../../core/money/money';
import type { AccountType, BudgetPeriod, CategoryKind, TransactionType } from './enums';

/**
 * `===` on two Date objects compares references, so the milliseconds are compared instead.
 */
const sameInstant = (a: Date, b: Date) => a.getTime() === b.getTime();
/**
 * When either side is null the result is true only if both are; `eq` therefore never receives a
 * null.
 */
const sameNullable = <T>(a: T | null, b: T | null, eq: (x: T, y: T) => boolean) => (a === null || b === null ? a === b : eq(a, b));

/** One money account. Equality leaves out the time stamps. */
export class Account {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: AccountType,
    readonly currency: string,
    readonly openingBalance: Money,
    readonly isActive: boolean,
    readonly colorArgb: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but a Date held here could still be
    // altered through its setters, so treat the dates as read-only.
    Object.freeze(this);
  }

  /**
   * An omitted field keeps its current value. The currency is not among the changes, so a copy
   * stays in the account's currency.
   */
  copyWith(changes: {
    readonly name?: string;
    readonly type?: AccountType;
    readonly openingBalance?: Money;
    readonly isActive?: boolean;
    readonly colorArgb?: number;
    readonly updatedAt: Date;
  }): Account {
    return new Account(
      this.id,
      changes.name ?? this.name,
      changes.type ?? this.type,
      this.currency,
      changes.openingBalance ?? this.openingBalance,
      changes.isActive ?? this.isActive,
      changes.colorArgb ?? this.colorArgb,
      this.createdAt,
      changes.updatedAt,
    );
  }

  equals(o: Account): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.type === o.type &&
      this.currency === o.currency &&
      this.openingBalance.equals(o.openingBalance) &&
      this.isActive === o.isActive &&
      this.colorArgb === o.colorArgb
    );
  }
}

/** A spending or income category. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly kind: CategoryKind,
    readonly iconKey: string,
    readonly colorArgb: number,
    readonly sortOrder: number,
    readonly isArchived: boolean,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * Archiving is the one change offered here; any other edit has to go through the constructor.
   */
  copyWith(changes: { readonly isArchived: boolean; readonly updatedAt: Date }): Category {
    return new Category(this.id, this.name, this.kind, this.iconKey, this.colorArgb, this.sortOrder, changes.isArchived, this.createdAt, changes.updatedAt);
  }

  equals(o: Category): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.kind === o.kind &&
      this.iconKey === o.iconKey &&
      this.colorArgb === o.colorArgb &&
      this.sortOrder === o.sortOrder &&
      this.isArchived === o.isArchived
    );
  }

  /** Sort order, then name by code unit, then id. */
  static compareDisplayOrder(a: Category, b: Category): number {
    if (a.sortOrder !== b.sortOrder) return a.sortOrder < b.sortOrder ? -1 : 1;
    // `<` on strings compares UTF-16 code units, so the order does not depend on the device's
    // locale, and capitals come before lower-case letters.
    if (a.name !== b.name) return a.name < b.name ? -1 : 1;
    // Breaks ties between equal names, so two categories with different ids never compare as 0 and
    // the list order stays stable.
    if (a.id !== b.id) return a.id < b.id ? -1 : 1;
    return 0;
  }
}

/** The spending limit of one expense category. */
export class Budget {
  constructor(
    readonly id: string,
    readonly categoryId: string,
    readonly limit: Money,
    readonly period: BudgetPeriod,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * Limit and period are both required, so a caller changing one passes the other along. The
   * category is fixed: a copy cannot move a budget to another one.
   */
  copyWith(changes: { readonly limit: Money; readonly period: BudgetPeriod; readonly updatedAt: Date }): Budget {
    return new Budget(this.id, this.categoryId, changes.limit, changes.period, this.createdAt, changes.updatedAt);
  }

  equals(o: Budget): boolean {
    return this.id === o.id && this.categoryId === o.categoryId && this.limit.equals(o.limit) && this.period === o.period;
  }
}

/** One recorded movement of money; the direction comes from `type`. */
export class Transaction {
  constructor(
    readonly id: string,
    readonly accountId: string,
    readonly categoryId: string | null,
    readonly counterpartAccountId: string | null,
    readonly amount: Money,
    readonly type: TransactionType,
    readonly occurredAt: Date,
    readonly note: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * `occurredAt` counts, since it is part of what was recorded, whereas `createdAt` and
   * `updatedAt` do not: the same movement saved again with a later `updatedAt` is still equal.
   */
  equals(o: Transaction): boolean {
    return (
      this.id === o.id &&
      this.accountId === o.accountId &&
      this.categoryId === o.categoryId &&
      this.counterpartAccountId === o.counterpartAccountId &&
      this.amount.equals(o.amount) &&
      this.type === o.type &&
      sameInstant(this.occurredAt, o.occurredAt) &&
      this.note === o.note
    );
  }
}

/** One line of a transaction list. */
export class TransactionEntry {
  constructor(
    readonly transaction: Transaction,
    readonly category: Category | null,
    readonly account: Account,
  ) {
    Object.freeze(this);
  }

  equals(o: TransactionEntry): boolean {
    // Two entries without a category match on this part; one with and one without do not.
    return this.transaction.equals(o.transaction) && sameNullable(this.category, o.category, (a, b) => a.equals(b)) && this.account.equals(o.account);
  }
}
