import Big from 'big.js';

// Stored as the member's index, sent as its name: the order is part of the file format.

export const AccountTypes = ['cash', 'bank', 'card', 'savings', 'mobileMoney'] as const;
export type AccountType = (typeof AccountTypes)[number];

export const CategoryKinds = ['expense', 'income'] as const;
export type CategoryKind = (typeof CategoryKinds)[number];

export const BudgetPeriods = ['weekly', 'monthly', 'yearly'] as const;
export type BudgetPeriod = (typeof BudgetPeriods)[number];

export const TransactionTypes = ['expense', 'income', 'transfer'] as const;
export type TransactionType = (typeof TransactionTypes)[number];

export const BudgetStatuses = ['normal', 'alert', 'exceeded'] as const;
export type BudgetStatus = (typeof BudgetStatuses)[number];

/** The text form of a member, e.g. "AccountType.mobileMoney". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** Percent thresholds of a budget's status. */
export const BudgetThresholds = {
  alert: new Big(80),
  exceeded: new Big(100),
} as const;

export const BudgetStatus = {
  /** Exceeded from 100 %, alert from 80 %, else normal. */
  fromPercent(percent: Big): BudgetStatus {
    if (percent.gte(BudgetThresholds.exceeded)) return 'exceeded';
    if (percent.gte(BudgetThresholds.alert)) return 'alert';
    return 'normal';
  },
} as const;
