import { Money } from '../../../core/money/money';
import { FormatError } from '../../../core/errors/format_error';
import { isoUtc, parseIsoDateTime } from '../../../core/time/iso_date_time';
import type { JsonValue } from '../../../core/json/json_value';

/** One stored row that could not be mapped to its entity. */
export class RowMappingError extends Error {
  override readonly name = 'RowMappingError';
}

/** A decoded JSON object as it arrives from the service or a backup. */
export type JsonInput = Readonly<Record<string, unknown>>;

/**
 * One row's values as SQL gives them, in column order: times as whole
 * seconds, booleans and enumerations as integers, amounts as text.
 */
export type StoredValues = readonly unknown[];

// ---------------------------------------------------------------------------
// Stored values, as a live read gets them.

function storedText(v: StoredValues, i: number): string {
  const x = v[i];
  if (typeof x !== 'string') throw new RowMappingError(`Unexpected value in a text column: ${String(x)}`);
  return x;
}

function storedOptionalText(v: StoredValues, i: number): string | null {
  return v[i] === null ? null : storedText(v, i);
}

function storedInt(v: StoredValues, i: number): number {
  const x = v[i];
  if (typeof x !== 'number') throw new RowMappingError(`Unexpected value in an integer column: ${String(x)}`);
  return x;
}

function storedTime(v: StoredValues, i: number): Date {
  if (v[i] === null) throw new RowMappingError('NULL in a not-null time column');
  return new Date(storedInt(v, i) * 1000);
}

function storedFlag(v: StoredValues, i: number): boolean {
  return storedInt(v, i) !== 0;
}

function storedMember<const M extends readonly string[]>(members: M, v: StoredValues, i: number): M[number] {
  const m = members[storedInt(v, i)];
  if (m === undefined) throw new RowMappingError(`Enumeration index out of range: ${String(v[i])}`);
  return m;
}

// ---------------------------------------------------------------------------
// JSON, as the service and backups send it. Each reader checks one key.

// Amounts travel in their storage form; anything else would break every later
// read of the table it lands in.
const PLAIN_DECIMAL = /^-?[0-9]+(?:\.[0-9]+)?$/;

const missingOrInvalid = (key: string, json: JsonInput) => new FormatError(`Champ "${key}" manquant ou invalide`, json);

export const JsonReaders = {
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
    const v = JsonReaders.readString(json, key);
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
    const v = JsonReaders.readString(json, key);
    if (!PLAIN_DECIMAL.test(v)) throw missingOrInvalid(key, json);
    return v;
  },

  /** An ISO-8601 date-time; a text that does not parse fails with the date parser's error. */
  readDate(json: JsonInput, key: string): Date {
    return parseIsoDateTime(JsonReaders.readString(json, key));
  },

  /** A text under `deletedAt` read as a date; any other value means not deleted. */
  readDeletedAt(json: JsonInput): Date | null {
    const v = json['deletedAt'];
    return typeof v === 'string' ? parseIsoDateTime(v) : null;
  },
} as const;

// ---------------------------------------------------------------------------
// Fields: one column of a ledger row and every form its value takes.

/** How a row's value (`T`, the drizzle row's type) is stored, sent and taken from the entity. */
export interface FieldForm<T> {
  readonly stored: (values: StoredValues, i: number) => T;
  readonly write: (value: T) => JsonValue;
  readonly read: (json: JsonInput, key: string) => T;
  /** The row's value from the entity's property; only amounts differ (`Money` on the entity). */
  readonly fromEntity: (value: unknown) => T;
}

export interface Field<K extends string, T> {
  /** The key in the row. */
  readonly key: K;
  /** The key in JSON, and the entity's property. */
  readonly name: string;
  readonly form: FieldForm<T>;
  /**
   * A JSON key written right after the amount, with the currency code that
   * labels it; budgets and transactions store none, so it is never read.
   */
  readonly currencyKey?: string;
}

const same = <T>(value: unknown) => value as T;
const asIs = <T extends JsonValue>(value: T): JsonValue => value;

const textForm: FieldForm<string> = { stored: storedText, write: asIs, read: JsonReaders.readString, fromEntity: same };
const optionalTextForm: FieldForm<string | null> = { stored: storedOptionalText, write: asIs, read: JsonReaders.readOptionalString, fromEntity: same };
const intForm: FieldForm<number> = { stored: storedInt, write: asIs, read: JsonReaders.readInt, fromEntity: same };
const flagForm: FieldForm<boolean> = { stored: storedFlag, write: asIs, read: JsonReaders.readBool, fromEntity: same };
const timeForm: FieldForm<Date> = { stored: storedTime, write: isoUtc, read: JsonReaders.readDate, fromEntity: same };
const amountForm: FieldForm<string> = { stored: storedText, write: asIs, read: JsonReaders.readAmount, fromEntity: (m) => (m as Money).toFixedString() };

/** A text; stored and sent as it is. */
export const text = <K extends string>(key: K): Field<K, string> => ({ key, name: key, form: textForm });

/** A text or NULL; absent in JSON reads as NULL. */
export const optionalText = <K extends string>(key: K): Field<K, string | null> => ({ key, name: key, form: optionalTextForm });

/** An integer; a JSON number has its fraction cut. */
export const int = <K extends string>(key: K): Field<K, number> => ({ key, name: key, form: intForm });

/** Stored as 0 or 1, sent as a JSON boolean. */
export const flag = <K extends string>(key: K): Field<K, boolean> => ({ key, name: key, form: flagForm });

/** Stored as whole Unix seconds, sent as UTC ISO-8601. */
export const time = <K extends string>(key: K): Field<K, Date> => ({ key, name: key, form: timeForm });

/** Stored as the member's index, sent as its name. */
export function member<K extends string, const M extends readonly string[]>(key: K, members: M): Field<K, M[number]> {
  return {
    key,
    name: key,
    form: {
      stored: (v, i) => storedMember(members, v, i),
      write: asIs,
      read: (json, k) => JsonReaders.readEnum(json, k, members),
      fromEntity: same,
    },
  };
}

/** A decimal, stored and sent as its text; `Money` on the entity. */
export const amount = <K extends string>(key: K, options: { readonly name?: string; readonly currencyKey?: string } = {}): Field<K, string> => ({
  key,
  name: options.name ?? key,
  form: amountForm,
  ...(options.currencyKey === undefined ? {} : { currencyKey: options.currencyKey }),
});
