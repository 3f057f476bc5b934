import { AccountTypes, BudgetPeriods, CategoryKinds, TransactionTypes } from '../domain/enums';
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
import { FormatError } from '../../../core/errors/format_error';
import { isoUtc, parseIsoDateTime } from '../../../core/time/iso_date_time';
import type { JsonObject } from '../../../core/json/json_value';

/** A decoded JSON object as it arrives from the service or a backup. */
export type JsonInput = Readonly<Record<string, unknown>>;

// Amounts travel in their storage form; anything else would break every later
// read of the table it lands in.
const PLAIN_DECIMAL = /^-?[0-9]+(?:\.[0-9]+)?$/;

const missingOrInvalid = (key: string, json: JsonInput) => new FormatError(`Champ "${key}" manquant ou invalide`, json);

const iso = (d: Date | null) => (d === null ? null : isoUtc(d));

/**
 * The JSON form of the ledger rows that backups and the sync exchange. Writers
 * keep the keys in the service's order; readers check every field in that
 * order and give the insert form with every column.
 */
export const RemotePayloadCodec = {
  accountRow(r: AccountRow): JsonObject {
    return {
      id: r.id,
      name: r.name,
      type: r.type,
      currency: r.currency,
      openingBalance: r.openingBalance,
      isActive: r.isActive,
      colorArgb: r.colorArgb,
      createdAt: isoUtc(r.createdAt),
      updatedAt: isoUtc(r.updatedAt),
      deletedAt: iso(r.deletedAt),
    };
  },

  categoryRow(r: CategoryRow): JsonObject {
    return {
      id: r.id,
      name: r.name,
      kind: r.kind,
      iconKey: r.iconKey,
      colorArgb: r.colorArgb,
      sortOrder: r.sortOrder,
      isArchived: r.isArchived,
      createdAt: isoUtc(r.createdAt),
      updatedAt: isoUtc(r.updatedAt),
      deletedAt: iso(r.deletedAt),
    };
  },

  budgetRow(r: BudgetRow, currency: string): JsonObject {
    return {
      id: r.id,
      categoryId: r.categoryId,
      limit: r.limitAmount,
      currency,
      period: r.period,
      createdAt: isoUtc(r.createdAt),
      updatedAt: isoUtc(r.updatedAt),
      deletedAt: iso(r.deletedAt),
    };
  },

  transactionRow(r: TransactionRow, currency: string): JsonObject {
    return {
      id: r.id,
      accountId: r.accountId,
      categoryId: r.categoryId,
      counterpartAccountId: r.counterpartAccountId,
      amount: r.amount,
      currency,
      type: r.type,
      occurredAt: isoUtc(r.occurredAt),
      note: r.note,
      createdAt: isoUtc(r.createdAt),
      updatedAt: isoUtc(r.updatedAt),
      deletedAt: iso(r.deletedAt),
    };
  },

  accountFromJson(json: JsonInput): AccountsCompanion {
    const c = RemotePayloadCodec;
    return {
      id: c.readString(json, 'id'),
      name: c.readString(json, 'name'),
      type: c.readEnum(json, 'type', AccountTypes),
      currency: c.readString(json, 'currency'),
      openingBalance: c.readAmount(json, 'openingBalance'),
      isActive: c.readBool(json, 'isActive'),
      colorArgb: c.readInt(json, 'colorArgb'),
      createdAt: c.readDate(json, 'createdAt'),
      updatedAt: c.readDate(json, 'updatedAt'),
      deletedAt: c.readDeletedAt(json),
    };
  },

  categoryFromJson(json: JsonInput): CategoriesCompanion {
    const c = RemotePayloadCodec;
    return {
      id: c.readString(json, 'id'),
      name: c.readString(json, 'name'),
      kind: c.readEnum(json, 'kind', CategoryKinds),
      iconKey: c.readString(json, 'iconKey'),
      colorArgb: c.readInt(json, 'colorArgb'),
      sortOrder: c.readInt(json, 'sortOrder'),
      isArchived: c.readBool(json, 'isArchived'),
      createdAt: c.readDate(json, 'createdAt'),
      updatedAt: c.readDate(json, 'updatedAt'),
      deletedAt: c.readDeletedAt(json),
    };
  },

  budgetFromJson(json: JsonInput): BudgetsCompanion {
    const c = RemotePayloadCodec;
    return {
      id: c.readString(json, 'id'),
      categoryId: c.readString(json, 'categoryId'),
      limitAmount: c.readAmount(json, 'limit'),
      period: c.readEnum(json, 'period', BudgetPeriods),
      createdAt: c.readDate(json, 'createdAt'),
      updatedAt: c.readDate(json, 'updatedAt'),
      deletedAt: c.readDeletedAt(json),
    };
  },

  transactionFromJson(json: JsonInput): TransactionsCompanion {
    const c = RemotePayloadCodec;
    return {
      id: c.readString(json, 'id'),
      accountId: c.readString(json, 'accountId'),
      categoryId: c.readOptionalString(json, 'categoryId'),
      counterpartAccountId: c.readOptionalString(json, 'counterpartAccountId'),
      amount: c.readAmount(json, 'amount'),
      type: c.readEnum(json, 'type', TransactionTypes),
      occurredAt: c.readDate(json, 'occurredAt'),
      note: c.readOptionalString(json, 'note'),
      createdAt: c.readDate(json, 'createdAt'),
      updatedAt: c.readDate(json, 'updatedAt'),
      deletedAt: c.readDeletedAt(json),
    };
  },

  /** A JSON string, the empty one too. */
  readString(json: JsonInput, key: string): string {
    const v = json[key];
    if (typeof v !== 'string') throw missingOrInvalid(key, json);
    return v;
  },

  /** Absent or null gives null; otherwise a JSON string. */
  readOptionalString(json: JsonInput, key: string): string | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new FormatError(`Champ "${key}" invalide`, json);
    return v;
  },

  readEnum<const M extends readonly string[]>(json: JsonInput, key: string, members: M): M[number] {
    const v = RemotePayloadCodec.readString(json, key);
    if (!members.includes(v)) throw new FormatError(`Champ "${key}" : valeur inconnue`, json);
    return v as M[number];
  },

  readBool(json: JsonInput, key: string): boolean {
    const v = json[key];
    if (typeof v !== 'boolean') throw missingOrInvalid(key, json);
    return v;
  },

  /** A finite number, its fraction cut toward zero. */
  readInt(json: JsonInput, key: string): number {
    const v = json[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw missingOrInvalid(key, json);
    return Math.trunc(v) + 0; // + 0 turns −0 into 0
  },

  /** An amount in its storage form: optional minus, digits, optional point and digits. */
  readAmount(json: JsonInput, key: string): string {
    const v = RemotePayloadCodec.readString(json, key);
    if (!PLAIN_DECIMAL.test(v)) throw missingOrInvalid(key, json);
    return v;
  },

  /** An ISO-8601 date-time; a text that does not parse fails with the date parser's error. */
  readDate(json: JsonInput, key: string): Date {
    return parseIsoDateTime(RemotePayloadCodec.readString(json, key));
  },

  /** A text under `deletedAt` read as a date; any other value means not deleted. */
  readDeletedAt(json: JsonInput): Date | null {
    const v = json['deletedAt'];
    return typeof v === 'string' ? parseIsoDateTime(v) : null;
  },
} as const;
