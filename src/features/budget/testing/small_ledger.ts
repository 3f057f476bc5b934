/*
 * Holds one fixed ledger, with the moment it is computed at, as shared input whose results can be
 * worked out by hand. The entities come from the ledger builders and refer to each other by id, so
 * renaming an id means changing its budgets and transactions too. Amounts and dates sit right at
 * the edges of percentages and periods, so a small change to one entry can move an expected
 * result.
 */
import { aBudget, aCategory, anAccount, aTransaction } from './ledger_fixtures';

/**
 * A small ledger of June 2026, computed on Wednesday 17 June at noon: income,
 * expenses, a refund, a transfer, an archived account, weekly, monthly and
 * yearly budgets at 79.9, 80 and 100 %, an archived category with a budget.
 */
export const smallLedgerNow = new Date(2026, 5, 17, 12, 0, 0);

/**
 * A day of June 2026 in local time, at noon unless an hour is given.
 */
const june = (day: number, hour = 12) => new Date(2026, 5, day, hour);

/**
 * Food has 849 - 50 = 799 of 1000, so 79.9 %. Transport has 400 of 500 in the week from Monday 15
 * June, so 80 %; the 300 of Sunday the 14th at 23:00 falls just before it. Leisure reaches 1500 +
 * 500 = 2000 of 2000 over the year, while June alone holds 500. The entry named july is dated at
 * the first moment after June. The categories are not listed by sortOrder, so their order here is
 * not the sorted one.
 */
export const smallLedger = {
  accounts: [
    anAccount({ id: 'wallet', opening: '10000' }),
    anAccount({ id: 'bank', type: 'bank', opening: '5000' }),
    anAccount({ id: 'old', isActive: false, opening: '99999' }),
  ],
  categories: [
    aCategory({ id: 'misc', name: 'Divers', sortOrder: 4 }),
    aCategory({ id: 'leisure', name: 'Loisirs', sortOrder: 3 }),
    aCategory({ id: 'food', name: 'Alimentation', sortOrder: 1 }),
    aCategory({ id: 'transport', name: 'Transport', sortOrder: 2 }),
    aCategory({ id: 'health', name: 'Santé', sortOrder: 0, isArchived: true }),
    aCategory({ id: 'gifts', name: 'Cadeaux', kind: 'income', sortOrder: 1 }),
    aCategory({ id: 'salary', name: 'Salaire', kind: 'income', sortOrder: 0 }),
  ],
  budgets: [
    aBudget({ id: 'b-food', categoryId: 'food', limit: '1000', period: 'monthly' }),
    aBudget({ id: 'b-transport', categoryId: 'transport', limit: '500', period: 'weekly' }),
    aBudget({ id: 'b-leisure', categoryId: 'leisure', limit: '2000', period: 'yearly' }),
    aBudget({ id: 'b-health', categoryId: 'health', limit: '100', period: 'monthly' }),
    aBudget({ id: 'b-salary', categoryId: 'salary', limit: '1', period: 'monthly' }),
  ],
  transactions: [
    aTransaction({ id: 'salary', accountId: 'wallet', categoryId: 'salary', type: 'income', amount: '20000', occurredAt: june(1) }),
    aTransaction({ id: 'food-1', accountId: 'wallet', categoryId: 'food', amount: '849', occurredAt: june(2) }),
    aTransaction({ id: 'refund', accountId: 'wallet', categoryId: 'food', type: 'income', amount: '50', occurredAt: june(3) }),
    aTransaction({ id: 'bus-last-week', accountId: 'wallet', categoryId: 'transport', amount: '300', occurredAt: june(14, 23) }),
    aTransaction({ id: 'bus-monday', accountId: 'wallet', categoryId: 'transport', amount: '400', occurredAt: june(15, 0) }),
    aTransaction({ id: 'cinema-march', accountId: 'wallet', categoryId: 'leisure', amount: '1500', occurredAt: new Date(2026, 2, 10) }),
    aTransaction({ id: 'cinema', accountId: 'wallet', categoryId: 'leisure', amount: '500', occurredAt: june(16) }),
    aTransaction({ id: 'pharmacy', accountId: 'wallet', categoryId: 'health', amount: '50', occurredAt: june(4) }),
    aTransaction({ id: 'to-bank', accountId: 'wallet', categoryId: null, counterpartAccountId: 'bank', type: 'transfer', amount: '5000', occurredAt: june(5) }),
    aTransaction({ id: 'gift-old', accountId: 'old', categoryId: 'gifts', type: 'income', amount: '3000', occurredAt: june(6) }),
    aTransaction({ id: 'misc-old', accountId: 'old', categoryId: 'misc', amount: '200', occurredAt: june(7) }),
    aTransaction({ id: 'july', accountId: 'wallet', categoryId: 'food', amount: '7', occurredAt: new Date(2026, 6, 1, 0, 0) }),
  ],
};
