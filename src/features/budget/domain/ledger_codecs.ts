import { Money } from '../../../core/money/money';
import { parseStrictDecimal } from '../../../core/money/decimal';
import { isoUtc } from '../../../core/time/iso_date_time';
import type { JsonObject, JsonValue } from '../../../core/json/json_value';
import type { AccountRow, BudgetRow, CategoryRow, TransactionRow } from '../../../core/database/tables';
import { Account, Budget, Category, Transaction } from './entities';
import { AccountTypes, BudgetPeriods, CategoryKinds, TransactionTypes } from './enums';
import { amount, flag, int, JsonReaders, member, optionalText, RowMappingError, text, time, type Field, type JsonInput, type StoredValues } from './ledger_fields';
import type { LedgerGroup } from './ledger_sums';

type Stored<R> = Omit<R, 'deletedAt'>;
type FieldOf<R> = { [K in keyof R & string]: Field<K, R[K]> }[keyof R & string];
type AnyField = Field<string, unknown>;

/** One ledger record: its fields and how its entity is made of a row. */
interface RecordDefinition<R extends { readonly deletedAt: Date | null }, E> {
  /** Every column but `deletedAt`, in the stored order, which is also the order of the JSON keys. */
  readonly fields: readonly FieldOf<Stored<R>>[];
  /** Amounts are labelled with `currency`, unless the row holds its own. */
  readonly entity: (row: Stored<R>, currency: string) => E;
}

/**
 * The forms of one ledger record: stored values to entity (live reads),
 * entity to insert form (writes), entity to JSON (what the sync pushes), and
 * row to JSON and back (what backups and the sync exchange).
 */
export interface RecordCodec<R extends { readonly deletedAt: Date | null }, E> {
  /** The row keys, in the stored order of `ledgerColumns`. */
  readonly keys: readonly string[];
  /** The entity of one row's values; `currency` labels amounts that carry no currency of their own. */
  readonly fromValues: (values: StoredValues, currency: string) => E;
  /** Every column but `deletedAt`, which an upsert keeps. */
  readonly companion: (entity: E) => Stored<R>;
  /** What the sync pushes for an upsert: keys in the service's order, no `deletedAt`. */
  readonly payload: (entity: E) => JsonObject;
  /** The row with `deletedAt`, keys in the service's order; `currency` is written after amounts that carry none. */
  readonly rowJson: (row: R, currency?: string) => JsonObject;
  /** The insert form with every column, each field checked in the order of the keys. */
  readonly fromJson: (json: JsonInput) => R;
}

function recordCodec<R extends { readonly deletedAt: Date | null }, E>(definition: RecordDefinition<R, E>): RecordCodec<R, E> {
  const fields = definition.fields as readonly AnyField[];
  const labelled = fields.find((f) => f.currencyKey !== undefined);

  const companion = (entity: E): Stored<R> => {
    const properties = entity as Readonly<Record<string, unknown>>;
    const row: Record<string, unknown> = {};
    for (const f of fields) row[f.key] = f.form.fromEntity(properties[f.name]);
    return row as Stored<R>;
  };

  const json = (row: Stored<R>, currency: string | undefined): Record<string, JsonValue> => {
    const values = row as Readonly<Record<string, unknown>>;
    const out: Record<string, JsonValue> = {};
    for (const f of fields) {
      out[f.name] = f.form.write(values[f.key]);
      if (f.currencyKey !== undefined) out[f.currencyKey] = currency ?? null;
    }
    return out;
  };

  return Object.freeze({
    keys: Object.freeze(fields.map((f) => f.key)),
    fromValues: (values: StoredValues, currency: string) => {
      const row: Record<string, unknown> = {};
      fields.forEach((f, i) => (row[f.key] = f.form.stored(values, i)));
      return definition.entity(row as Stored<R>, currency);
    },
    companion,
    payload: (entity: E) => {
      const currency = labelled === undefined ? undefined : ((entity as Readonly<Record<string, unknown>>)[labelled.name] as Money).currency;
      return json(companion(entity), currency);
    },
    rowJson: (row: R, currency?: string) => ({ ...json(row, currency), deletedAt: row.deletedAt === null ? null : isoUtc(row.deletedAt) }),
    fromJson: (input: JsonInput) => {
      const row: Record<string, unknown> = {};
      for (const f of fields) row[f.key] = f.form.read(input, f.name);
      row['deletedAt'] = JsonReaders.readDeletedAt(input);
      return row as R;
    },
  });
}

/**
 * The stored decimal, exactly, labelled with `code`; a text that is no decimal
 * fails. Never rounded to the label's decimals: a read made while a currency
 * conversion has committed but the app code has not switched yet must not
 * turn "15.50" into 16 XOF.
 */
function storedAmount(textValue: string, code: string): Money {
  return Money.raw(parseStrictDecimal(textValue), code);
}

export const accountCodec = recordCodec<AccountRow, Account>({
  fields: [text('id'), text('name'), member('type', AccountTypes), text('currency'), amount('openingBalance'), flag('isActive'), int('colorArgb'), time('createdAt'), time('updatedAt')],
  entity: (r) => new Account(r.id, r.name, r.type, r.currency, storedAmount(r.openingBalance, r.currency), r.isActive, r.colorArgb, r.createdAt, r.updatedAt),
});

export const categoryCodec = recordCodec<CategoryRow, Category>({
  fields: [text('id'), text('name'), member('kind', CategoryKinds), text('iconKey'), int('colorArgb'), int('sortOrder'), flag('isArchived'), time('createdAt'), time('updatedAt')],
  entity: (r) => new Category(r.id, r.name, r.kind, r.iconKey, r.colorArgb, r.sortOrder, r.isArchived, r.createdAt, r.updatedAt),
});

export const budgetCodec = recordCodec<BudgetRow, Budget>({
  fields: [text('id'), text('categoryId'), amount('limitAmount', { name: 'limit', currencyKey: 'currency' }), member('period', BudgetPeriods), time('createdAt'), time('updatedAt')],
  entity: (r, currency) => new Budget(r.id, r.categoryId, storedAmount(r.limitAmount, currency), r.period, r.createdAt, r.updatedAt),
});

export const transactionCodec = recordCodec<TransactionRow, Transaction>({
  fields: [
    text('id'),
    text('accountId'),
    optionalText('categoryId'),
    optionalText('counterpartAccountId'),
    amount('amount', { currencyKey: 'currency' }),
    member('type', TransactionTypes),
    time('occurredAt'),
    optionalText('note'),
    time('createdAt'),
    time('updatedAt'),
  ],
  entity: (r, currency) =>
    new Transaction(r.id, r.accountId, r.categoryId, r.counterpartAccountId, storedAmount(r.amount, currency), r.type, r.occurredAt, r.note, r.createdAt, r.updatedAt),
});

/** What the sync pushes for a deletion: the id alone. */
export function deletionPayload(id: string): JsonObject {
  return { id };
}

const groupFields = [text('accountId'), optionalText('categoryId'), member('type', TransactionTypes), flag('inWeek'), flag('inMonth'), flag('inYear')] as const;

/**
 * One group of transactions summed where they are stored: account, category,
 * type, whether they fall in the week, month and year, then their total in
 * two parts, each null or a decimal (text or integer), labelled with `currency`.
 */
export function ledgerGroupFromValues(values: StoredValues, currency: string): LedgerGroup {
  const [account, category, type, week, month, year] = groupFields;
  const kind = type.form.stored(values, 2);
  if (kind === 'transfer') throw new RowMappingError('A transfer is no income or expense');
  return Object.freeze({
    accountId: account.form.stored(values, 0),
    categoryId: category.form.stored(values, 1),
    type: kind,
    inWeek: week.form.stored(values, 3),
    inMonth: month.form.stored(values, 4),
    inYear: year.form.stored(values, 5),
    total: [values[6], values[7]].reduce<Money>((sum, part) => (part === null || part === undefined ? sum : sum.plus(storedAmount(String(part), currency))), Money.zero(currency)),
  });
}
