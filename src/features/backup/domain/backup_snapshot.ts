import type Big from 'big.js';
import { concatBytes } from '../../../core/bytes/concat_bytes';
import { yieldToEventLoop } from '../../../core/scheduling/yield_to_event_loop';
import { CurrencyChoice } from '../../../core/money/currency_choice';
import { FormatError } from '../../../core/errors/format_error';
import { isoUtc, parseIsoDateTime } from '../../../core/time/iso_date_time';
import type { JsonObject, JsonValue } from '../../../core/json/json_value';
import { convertAmountText } from '../../../core/money/amount_conversion';
import { hexEncode } from './hex_text';

/** One ledger row in its JSON form, keys in the row codec's order. */
export type BackupRecord = JsonObject;

export const snapshotLists = ['accounts', 'categories', 'budgets', 'transactions'] as const;
export type SnapshotList = (typeof snapshotLists)[number];

/** What a snapshot is made of, as read from a backup text. */
export interface SnapshotParts extends Readonly<Record<SnapshotList, readonly BackupRecord[]>> {
  readonly currency: string;
  readonly currencyChosenAt: Date | null;
  readonly currencyFrom: string | null;
  readonly currencyRate: string | null;
  readonly defaultAccountId: string | null;
}

// The compact text of a snapshot, shared by its hash and its upload.
const compactTexts = new WeakMap<BackupSnapshot, Promise<Uint8Array<ArrayBuffer>>>();
const recordsPerSlice = 1_000;
const utf8 = new TextEncoder();

const backupTextHead = (exportedAt: Date) => `{"format":1,"exportedAt":${JSON.stringify(isoUtc(exportedAt))},`;

/** The UTF-8 of `JSON.stringify(json)`, a slice of records at a time. */
async function compactUtf8(json: JsonObject): Promise<Uint8Array<ArrayBuffer>> {
  const parts: Uint8Array[] = [];
  let text = '{';
  for (const [key, value] of Object.entries(json)) {
    text += `${text === '{' && parts.length === 0 ? '' : ','}${JSON.stringify(key)}:`;
    if (!Array.isArray(value)) {
      text += JSON.stringify(value);
      continue;
    }
    text += '[';
    for (let i = 0; i < value.length; i += recordsPerSlice) {
      text += `${i === 0 ? '' : ','}${value.slice(i, i + recordsPerSlice).map((r) => JSON.stringify(r)).join(',')}`;
      parts.push(utf8.encode(text));
      text = '';
      await yieldToEventLoop();
    }
    text += ']';
  }
  parts.push(utf8.encode(`${text}}`));
  return concatBytes(parts);
}

const frozenList = (records: readonly BackupRecord[]): readonly BackupRecord[] => Object.freeze(records.map((r) => (Object.isFrozen(r) ? r : Object.freeze(r))));

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readList(json: JsonObject, key: string): BackupRecord[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError('Sauvegarde : liste attendue', key);
  return value.map((element: JsonValue) => {
    if (!isObject(element)) throw new FormatError('Sauvegarde : enregistrement attendu', key);
    return element;
  });
}

function readTime(value: JsonValue | undefined): Date | null {
  if (typeof value !== 'string') return null;
  try {
    return parseIsoDateTime(value);
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}

const textOrNull = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** The copy of each record with the amount under `amountKey` converted and its `currency` set to the code. */
function convertRecords(records: readonly BackupRecord[], amountKey: string, rate: Big, code: string): BackupRecord[] {
  return records.map((record) => {
    const out: Record<string, JsonValue> = {};
    for (const [key, value] of Object.entries(record)) {
      if (key === amountKey && typeof value === 'string') out[key] = convertAmountText(value, rate, code);
      else if (key === 'currency') out[key] = code;
      else out[key] = value;
    }
    return out;
  });
}

/**
 * The plain content of one online backup: the app currency choice, every row
 * of the four ledger tables (deleted ones too) and the default account.
 */
export class BackupSnapshot {
  readonly accounts: readonly BackupRecord[];
  readonly categories: readonly BackupRecord[];
  readonly budgets: readonly BackupRecord[];
  readonly transactions: readonly BackupRecord[];

  constructor(
    /** The app currency code; "" when a downloaded backup has none. */
    readonly currency: string,
    readonly currencyChosenAt: Date | null,
    readonly currencyFrom: string | null,
    /** Plain decimal text, no exponent. */
    readonly currencyRate: string | null,
    accounts: readonly BackupRecord[],
    categories: readonly BackupRecord[],
    budgets: readonly BackupRecord[],
    transactions: readonly BackupRecord[],
    readonly defaultAccountId: string | null,
  ) {
    this.accounts = frozenList(accounts);
    this.categories = frozenList(categories);
    this.budgets = frozenList(budgets);
    this.transactions = frozenList(transactions);
    Object.freeze(this);
  }

  /** The snapshot of a currency choice: the former code and the rate only as a pair. */
  static fromChoice(
    choice: CurrencyChoice,
    accounts: readonly BackupRecord[],
    categories: readonly BackupRecord[],
    budgets: readonly BackupRecord[],
    transactions: readonly BackupRecord[],
    defaultAccountId: string | null,
  ): BackupSnapshot {
    const converted = choice.from !== null && choice.rate !== null;
    return new BackupSnapshot(
      choice.code,
      choice.chosenAt,
      converted ? choice.from : null,
      converted ? choice.rate!.toFixed() : null,
      accounts,
      categories,
      budgets,
      transactions,
      defaultAccountId,
    );
  }

  /** The choice this snapshot records; XOF with nothing else when its code is empty or unknown. */
  get currencyChoice(): CurrencyChoice {
    const chosenAt = this.currencyChosenAt === null ? null : isoUtc(this.currencyChosenAt);
    return CurrencyChoice.fromParts(chosenAt, this.currency, this.currencyFrom, this.currencyRate) ?? CurrencyChoice.defaultChoice;
  }

  toJson(): JsonObject {
    const map: Record<string, JsonValue> = { currency: this.currency };
    if (this.currencyChosenAt !== null) map.currencyChosenAt = isoUtc(this.currencyChosenAt);
    if (this.currencyFrom !== null && this.currencyRate !== null) {
      map.currencyFrom = this.currencyFrom;
      map.currencyRate = this.currencyRate;
    }
    map.accounts = this.accounts;
    map.categories = this.categories;
    map.budgets = this.budgets;
    map.transactions = this.transactions;
    map.settings = { defaultAccountId: this.defaultAccountId };
    return map;
  }

  /** The compact text that is encrypted at an upload: `format` and `exportedAt` first. */
  backupText(exportedAt: Date): string {
    return `${backupTextHead(exportedAt)}${JSON.stringify(this.toJson()).slice(1)}`;
  }

  /** `backupText` as UTF-8, made from the bytes the hash was computed over. */
  async backupBytes(exportedAt: Date): Promise<Uint8Array<ArrayBuffer>> {
    return concatBytes([utf8.encode(backupTextHead(exportedAt)), (await this.compactBytes()).subarray(1)]);
  }

  /**
   * `JSON.stringify` of `toJson` as UTF-8, made once per snapshot a slice of
   * records at a time, with a turn of the event loop between slices: no single
   * step holds the screen for long.
   */
  compactBytes(): Promise<Uint8Array<ArrayBuffer>> {
    let bytes = compactTexts.get(this);
    if (bytes === undefined) {
      bytes = compactUtf8(this.toJson());
      compactTexts.set(this, bytes);
    }
    return bytes;
  }

  /** SHA-256 of the compact `toJson` text, without the upload time, in lower-case hex. */
  async hash(): Promise<string> {
    return hexEncode(new Uint8Array(await crypto.subtle.digest('SHA-256', await this.compactBytes())));
  }

  /** Reads a decrypted backup text; the records are checked later, by the merge. */
  static fromJson(text: string): BackupSnapshot {
    return BackupSnapshot.fromParts(BackupSnapshot.partsOfJson(text));
  }

  /**
   * The checked parts of a decrypted backup text, plain data only: they can
   * be read off the page's thread and passed to it as they are.
   */
  static partsOfJson(text: string): SnapshotParts {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) throw new FormatError('Sauvegarde : objet JSON attendu');
    const format = json.format;
    if (typeof format !== 'number' || !Number.isInteger(format) || format > 1) throw new FormatError('Sauvegarde : format non pris en charge', format);
    const settings = json.settings;
    const defaultAccountId = isObject(settings) && typeof settings.defaultAccountId === 'string' && settings.defaultAccountId !== '' ? settings.defaultAccountId : null;
    return {
      currency: typeof json.currency === 'string' ? json.currency : '',
      currencyChosenAt: readTime(json.currencyChosenAt),
      currencyFrom: textOrNull(json.currencyFrom),
      currencyRate: textOrNull(json.currencyRate),
      accounts: readList(json, 'accounts'),
      categories: readList(json, 'categories'),
      budgets: readList(json, 'budgets'),
      transactions: readList(json, 'transactions'),
      defaultAccountId,
    };
  }

  static fromParts(p: SnapshotParts): BackupSnapshot {
    return new BackupSnapshot(p.currency, p.currencyChosenAt, p.currencyFrom, p.currencyRate, p.accounts, p.categories, p.budgets, p.transactions, p.defaultAccountId);
  }

  /** A copy whose amounts are converted at the rate into the choice's currency. */
  convertedTo(choice: CurrencyChoice, rate: Big): BackupSnapshot {
    return BackupSnapshot.fromChoice(
      choice,
      convertRecords(this.accounts, 'openingBalance', rate, choice.code),
      this.categories,
      convertRecords(this.budgets, 'limit', rate, choice.code),
      convertRecords(this.transactions, 'amount', rate, choice.code),
      this.defaultAccountId,
    );
  }
}
