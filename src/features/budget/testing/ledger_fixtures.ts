/*
 * Builds ledger entities for tests from partial objects, filling each missing field with a fixed
 * default. The default ids fit together: a transaction belongs to acc-1 and cat-1, and a budget
 * limits cat-1. Amounts are passed as decimal text and become Money in the entity's currency.
 */
import { Money } from '../../../core/money/money';
import { Account, Budget, Category, Transaction } from '../domain/entities';
import type { AccountType, BudgetPeriod, CategoryKind, TransactionType } from '../domain/enums';

// Builders for tests: every field has a plain default, overridable by name.

export const t0 = new Date(2026, 5, 15, 10, 0, 0);

export function anAccount(o: Partial<{ id: string; name: string; type: AccountType; currency: string; opening: string; isActive: boolean; colorArgb: number; createdAt: Date; updatedAt: Date }> = {}): Account {
  // Resolved first because the account and its opening balance must share one currency.
  const currency = o.currency ?? 'XOF';
  return new Account(o.id ?? 'acc-1', o.name ?? 'Portefeuille', o.type ?? 'cash', currency, Money.of(o.opening ?? '0', currency), o.isActive ?? true, o.colorArgb ?? 0xff92b9ec, o.createdAt ?? t0, o.updatedAt ?? t0);
}

export function aCategory(o: Partial<{ id: string; name: string; kind: CategoryKind; iconKey: string; colorArgb: number; sortOrder: number; isArchived: boolean; createdAt: Date; updatedAt: Date }> = {}): Category {
  return new Category(o.id ?? 'cat-1', o.name ?? 'Alimentation', o.kind ?? 'expense', o.iconKey ?? 'food', o.colorArgb ?? 0xffde6b82, o.sortOrder ?? 0, o.isArchived ?? false, o.createdAt ?? t0, o.updatedAt ?? t0);
}

/**
 * The limit and currency are separate options, so changing the currency keeps the default limit of
 * 1000.
 */
export function aBudget(o: Partial<{ id: string; categoryId: string; limit: string; currency: string; period: BudgetPeriod; createdAt: Date; updatedAt: Date }> = {}): Budget {
  return new Budget(o.id ?? 'bud-1', o.categoryId ?? 'cat-1', Money.of(o.limit ?? '1000', o.currency ?? 'XOF'), o.period ?? 'monthly', o.createdAt ?? t0, o.updatedAt ?? t0);
}

export function aTransaction(
  o: Partial<{
    id: string;
    accountId: string;
    categoryId: string | null;
    counterpartAccountId: string | null;
    amount: string;
    currency: string;
    type: TransactionType;
    occurredAt: Date;
    note: string | null;
    createdAt: Date;
    updatedAt: Date;
  }> = {},
): Transaction {
  // Resolved first because the creation time defaults to it, and the update time defaults to the
  // creation time. Passing just occurredAt of 3 June therefore dates all three on 3 June, not on
  // t0.
  const occurredAt = o.occurredAt ?? t0;
  // The category is tested against undefined, so an explicit null stays null, as a transfer needs;
  // with ?? it would turn into cat-1.
  return new Transaction(
    o.id ?? 'tx-1',
    o.accountId ?? 'acc-1',
    o.categoryId === undefined ? 'cat-1' : o.categoryId,
    o.counterpartAccountId ?? null,
    Money.of(o.amount ?? '100', o.currency ?? 'XOF'),
    o.type ?? 'expense',
    occurredAt,
    o.note ?? null,
    o.createdAt ?? occurredAt,
    o.updatedAt ?? o.createdAt ?? occurredAt,
  );
}
