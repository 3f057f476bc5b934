// Stored as the member's index, sent as its name: the order is part of the file format.

export const AccountTypes = ['cash', 'bank', 'card', 'savings', 'mobileMoney'] as const;
export type AccountType = (typeof AccountTypes)[number];

export const CategoryKinds = ['expense', 'income'] as const;
export type CategoryKind = (typeof CategoryKinds)[number];

export const BudgetPeriods = ['weekly', 'monthly', 'yearly'] as const;
export type BudgetPeriod = (typeof BudgetPeriods)[number];

export const TransactionTypes = ['expense', 'income', 'transfer'] as const;
export type TransactionType = (typeof TransactionTypes)[number];
