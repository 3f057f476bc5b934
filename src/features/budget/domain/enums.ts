import Big from 'big.js';

export { AccountTypes, BudgetPeriods, CategoryKinds, TransactionTypes } from '../../../core/database/stored_enums';
export type { AccountType, BudgetPeriod, CategoryKind, TransactionType } from '../../../core/database/stored_enums';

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
