import type {
  AccountRow,
  AccountsCompanion,
  BudgetRow,
  BudgetsCompanion,
  CategoriesCompanion,
  CategoryRow,
  TransactionRow,
  TransactionsCompanion,
} from '../../../core/database/tables';
import type { JsonObject } from '../../../core/json/json_value';
import { accountCodec, budgetCodec, categoryCodec, transactionCodec } from './ledger_codecs';
import { JsonReaders, type JsonInput } from './ledger_fields';

export type { JsonInput };

/**
 * The JSON form of the ledger rows that backups and the sync exchange, as the
 * record codecs give it. Writers keep the keys in the service's order; readers
 * check every field in that order and give the insert form with every column.
 */
export const RemotePayloadCodec = {
  accountRow: (r: AccountRow): JsonObject => accountCodec.rowJson(r),
  categoryRow: (r: CategoryRow): JsonObject => categoryCodec.rowJson(r),
  budgetRow: (r: BudgetRow, currency: string): JsonObject => budgetCodec.rowJson(r, currency),
  transactionRow: (r: TransactionRow, currency: string): JsonObject => transactionCodec.rowJson(r, currency),

  accountFromJson: (json: JsonInput): AccountsCompanion => accountCodec.fromJson(json),
  categoryFromJson: (json: JsonInput): CategoriesCompanion => categoryCodec.fromJson(json),
  budgetFromJson: (json: JsonInput): BudgetsCompanion => budgetCodec.fromJson(json),
  transactionFromJson: (json: JsonInput): TransactionsCompanion => transactionCodec.fromJson(json),

  ...JsonReaders,
} as const;
