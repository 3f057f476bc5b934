import type Big from 'big.js';
import type { CurrencyChoice } from '../../../core/money/currency_choice';
import { FormatError } from '../../../core/errors/format_error';
import { parseIsoDateTime } from '../../../core/time/iso_date_time';
import type { JsonValue } from '../../../core/json/json_value';
import { matchesDefaultCategory } from '../../budget/domain/ledger_seed';
import { runAtOnce, runInSlices, type Steps } from '../../../core/tasks/stepwise';
import type { BackupRecord, BackupSnapshot } from './backup_snapshot';

/** How two different versions of a record are settled: by their times, or one side always. */
export const MergePrecedences = ['lastWrite', 'local', 'remote'] as const;
export type MergePrecedence = (typeof MergePrecedences)[number];

export const CurrencyWinners = ['same', 'local', 'remote'] as const;
export type CurrencyWinner = (typeof CurrencyWinners)[number];

/** "Text order" everywhere below: UTF-16 code units, the same on every phone whatever its language. */
const textOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Which currency the ledger keeps after a merge, and the rate that converts the other side. */
export class CurrencyResolution {
  constructor(
    readonly choice: CurrencyChoice,
    readonly winner: CurrencyWinner,
    /** Converts the losing side's amounts into the winning currency, when known. */
    readonly rate: Big | null,
    readonly localAhead: boolean,
  ) {
    Object.freeze(this);
  }

  /** Absent times first; then the earlier instant. Negative when the local one is earlier. */
  static compareChosenAt(local: CurrencyChoice, downloaded: CurrencyChoice): number {
    if (local.chosenAt === null) return downloaded.chosenAt === null ? 0 : -1;
    if (downloaded.chosenAt === null) return 1;
    return sign(local.chosenAt.getTime() - downloaded.chosenAt.getTime());
  }

  static resolve(firstRestore: boolean, local: CurrencyChoice, downloaded: CurrencyChoice): CurrencyResolution {
    const order = CurrencyResolution.compareChosenAt(local, downloaded);
    // On a first restore the account's choice stands, as it does between two
    // codes: the time this phone was set up is no choice of the account's.
    if (local.code === downloaded.code) return firstRestore ? new CurrencyResolution(downloaded, 'same', null, false) : new CurrencyResolution(order < 0 ? downloaded : local, 'same', null, order > 0);
    const remoteWins = firstRestore || order < 0 || (order === 0 && textOrder(downloaded.code, local.code) < 0);
    const [winning, losing] = remoteWins ? [downloaded, local] : [local, downloaded];
    // A rate is known only when the winner was converted from exactly the loser's currency.
    const rate = winning.from === losing.code ? winning.rate : null;
    return new CurrencyResolution(winning, remoteWins ? 'remote' : 'local', rate, !remoteWins);
  }
}

/** What a merge writes and deletes; all of it comes from the downloaded side. */
export class MergePlan {
  constructor(
    readonly accounts: readonly BackupRecord[],
    readonly categories: readonly BackupRecord[],
    readonly budgets: readonly BackupRecord[],
    readonly transactions: readonly BackupRecord[],
    readonly droppedCategories: ReadonlySet<string>,
    readonly droppedBudgets: ReadonlySet<string>,
    /** Some local record is newer than the backup's, or missing from it. */
    readonly localAhead: boolean,
  ) {
    Object.freeze(this);
  }

  get changeCount(): number {
    return this.accounts.length + this.categories.length + this.budgets.length + this.transactions.length + this.droppedCategories.size + this.droppedBudgets.size;
  }
}

export class MergeOutcome {
  constructor(
    /** The local data holds something the backup lacks: upload again. */
    readonly localAhead: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The default categories and their budgets that a first restore leaves out. */
export interface DroppedSeeds {
  readonly categories: Set<string>;
  readonly budgets: Set<string>;
}

/** The records of one table to write, and whether the local side is ahead. */
export interface TableMerge {
  readonly records: readonly BackupRecord[];
  readonly localAhead: boolean;
}

export interface TableMergeOptions {
  readonly precedence?: MergePrecedence;
  /** Applies only to downloaded records with no local counterpart. */
  readonly accepted?: (record: BackupRecord) => boolean;
  readonly dropped?: ReadonlySet<string>;
}

function readTime(record: BackupRecord, key: string): number {
  const value = record[key];
  if (typeof value === 'string') {
    try {
      return parseIsoDateTime(value).getTime();
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
    }
  }
  throw new FormatError(`Champ "${key}" manquant ou invalide`, record);
}

const isDeleted = (record: BackupRecord): boolean => record.deletedAt !== undefined && record.deletedAt !== null;
const text = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** A reference to one of the known ids; an absent one (null or missing) is fine where allowed. */
function refersToKnown(record: BackupRecord, key: string, known: ReadonlySet<string>, optional: boolean): boolean {
  const value = record[key];
  if (value === undefined || value === null) return optional;
  return typeof value === 'string' && known.has(value);
}

/**
 * The compact JSON of the record with its keys in text order, without null
 * values and without `currency`, which the snapshot's reader sets.
 */
export function canonicalRecord(record: BackupRecord): string {
  const keys = Object.keys(record)
    .filter((k) => k !== 'currency' && record[k] !== null)
    .sort(textOrder);
  // Written by hand: an object would put integer-like keys first.
  let out = '{';
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    out += `${i === 0 ? '' : ','}${JSON.stringify(k)}:${JSON.stringify(record[k])}`;
  }
  return `${out}}`;
}

/** The decisions of a merge, over JSON records only: both phones decide alike. */
export const BackupMerge = Object.freeze({
  /** A record's id: a non-empty text, else the whole merge fails. */
  _id(record: BackupRecord): string {
    const id = record.id;
    if (typeof id !== 'string' || id === '') throw new FormatError('Enregistrement sans identifiant', record);
    return id;
  },

  /** Never edited nor deleted since it was created. */
  isPristine(record: BackupRecord): boolean {
    return !isDeleted(record) && readTime(record, 'createdAt') === readTime(record, 'updatedAt');
  },

  /** One of the categories that first-run seeding creates, by kind, icon and name in either language. */
  isSeedCategory(record: BackupRecord): boolean {
    const kind = record.kind;
    const iconKey = text(record.iconKey);
    const name = text(record.name);
    if ((kind !== 'income' && kind !== 'expense') || iconKey === null || name === null) return false;
    return matchesDefaultCategory({ kind, iconKey, name });
  },

  /** Negative: the downloaded version wins; zero: the same record; positive: the local one wins. */
  compare(local: BackupRecord, downloaded: BackupRecord): number {
    const localText = canonicalRecord(local);
    const downloadedText = canonicalRecord(downloaded);
    if (localText === downloadedText) return 0;
    const localPristine = BackupMerge.isPristine(local);
    const downloadedPristine = BackupMerge.isPristine(downloaded);
    if (localPristine !== downloadedPristine) return localPristine ? -1 : 1;
    if (localPristine) {
      const created = sign(readTime(downloaded, 'createdAt') - readTime(local, 'createdAt'));
      if (created !== 0) return created;
    }
    const updated = sign(readTime(local, 'updatedAt') - readTime(downloaded, 'updatedAt'));
    if (updated !== 0) return updated;
    const localDeleted = isDeleted(local);
    if (localDeleted !== isDeleted(downloaded)) return localDeleted ? 1 : -1;
    return textOrder(localText, downloadedText);
  },

  /** The downloaded records of one table to write, in their order. */
  merge(local: readonly BackupRecord[], downloaded: readonly BackupRecord[], options: TableMergeOptions = {}): TableMerge {
    return runAtOnce(BackupMerge._mergeSteps(local, downloaded, options));
  },

  *_mergeSteps(local: readonly BackupRecord[], downloaded: readonly BackupRecord[], options: TableMergeOptions): Steps<TableMerge> {
    const { precedence = 'lastWrite', accepted, dropped } = options;
    const byId = new Map<string, BackupRecord>();
    for (const record of local) {
      yield;
      const id = BackupMerge._id(record);
      if (!dropped?.has(id)) byId.set(id, record);
    }
    const seen = new Set<string>();
    const records: BackupRecord[] = [];
    let localAhead = false;
    for (const record of downloaded) {
      yield;
      const id = BackupMerge._id(record);
      if (seen.has(id)) continue;
      seen.add(id);
      const mine = byId.get(id);
      if (mine === undefined) {
        if (!accepted || accepted(record)) records.push(record);
        continue;
      }
      let order = BackupMerge.compare(mine, record);
      if (order !== 0 && precedence !== 'lastWrite') order = precedence === 'remote' ? -1 : 1;
      if (order < 0) records.push(record);
      else if (order > 0) localAhead = true;
    }
    if (!localAhead) for (const id of byId.keys()) if (!seen.has(id)) localAhead = true;
    return { records, localAhead };
  },

  /**
   * On a first restore, the default categories this phone seeded by itself
   * and never used, with their single untouched budget.
   */
  dropUntouchedSeeds(local: BackupSnapshot, downloaded: BackupSnapshot): DroppedSeeds {
    return runAtOnce(BackupMerge._dropUntouchedSeedsSteps(local, downloaded));
  },

  *_dropUntouchedSeedsSteps(local: BackupSnapshot, downloaded: BackupSnapshot): Steps<DroppedSeeds> {
    const downloadedCategories = new Set(downloaded.categories.map(BackupMerge._id));
    const downloadedBudgets = new Set(downloaded.budgets.map(BackupMerge._id));
    const used = new Set<string>();
    for (const t of [...local.transactions, ...downloaded.transactions]) {
      yield;
      const categoryId = text(t.categoryId);
      if (categoryId !== null) used.add(categoryId);
    }
    const budgetsOf = new Map<string, BackupRecord[]>();
    for (const b of local.budgets) {
      const categoryId = text(b.categoryId);
      if (categoryId === null) continue;
      const list = budgetsOf.get(categoryId) ?? [];
      list.push(b);
      budgetsOf.set(categoryId, list);
    }
    const categories = new Set<string>();
    const budgets = new Set<string>();
    for (const c of local.categories) {
      const id = BackupMerge._id(c);
      if (downloadedCategories.has(id) || isDeleted(c) || !BackupMerge.isPristine(c) || !BackupMerge.isSeedCategory(c) || used.has(id)) continue;
      const own = budgetsOf.get(id) ?? [];
      if (own.length > 1) continue;
      const budget = own[0];
      if (budget !== undefined && (!BackupMerge.isPristine(budget) || downloadedBudgets.has(BackupMerge._id(budget)))) continue;
      categories.add(id);
      if (budget !== undefined) budgets.add(BackupMerge._id(budget));
    }
    return { categories, budgets };
  },

  plan(firstRestore: boolean, local: BackupSnapshot, precedence: MergePrecedence, downloaded: BackupSnapshot): MergePlan {
    return runAtOnce(BackupMerge._planSteps(firstRestore, local, precedence, downloaded));
  },

  /** The same plan, made in short tasks: over a ledger of thousands of records it would hold the page for a tenth of a second. */
  planInSlices(firstRestore: boolean, local: BackupSnapshot, precedence: MergePrecedence, downloaded: BackupSnapshot, sliceMs?: number): Promise<MergePlan> {
    return runInSlices(BackupMerge._planSteps(firstRestore, local, precedence, downloaded), sliceMs);
  },

  *_planSteps(firstRestore: boolean, local: BackupSnapshot, precedence: MergePrecedence, downloaded: BackupSnapshot): Steps<MergePlan> {
    let droppedCategories = new Set<string>();
    let droppedBudgets = new Set<string>();
    if (firstRestore && downloaded.categories.length > 0) {
      const seeds = yield* BackupMerge._dropUntouchedSeedsSteps(local, downloaded);
      droppedCategories = seeds.categories;
      droppedBudgets = seeds.budgets;
    }
    if (firstRestore && precedence === 'remote') {
      const downloadedBudgets = new Set(downloaded.budgets.map(BackupMerge._id));
      for (const b of local.budgets) {
        const id = BackupMerge._id(b);
        if (!isDeleted(b) && BackupMerge.isPristine(b) && !downloadedBudgets.has(id)) droppedBudgets.add(id);
      }
    }
    const accounts = yield* BackupMerge._mergeSteps(local.accounts, downloaded.accounts, { precedence });
    const knownAccounts = new Set([...local.accounts, ...downloaded.accounts].map(BackupMerge._id));
    const categories = yield* BackupMerge._mergeSteps(local.categories, downloaded.categories, { precedence, dropped: droppedCategories });
    const knownCategories = new Set([...local.categories.map(BackupMerge._id).filter((id) => !droppedCategories.has(id)), ...downloaded.categories.map(BackupMerge._id)]);
    const budgets = yield* BackupMerge._mergeSteps(local.budgets, downloaded.budgets, {
      precedence,
      dropped: droppedBudgets,
      accepted: (b) => refersToKnown(b, 'categoryId', knownCategories, false),
    });
    const transactions = yield* BackupMerge._mergeSteps(local.transactions, downloaded.transactions, {
      precedence,
      accepted: (t) => refersToKnown(t, 'accountId', knownAccounts, false) && refersToKnown(t, 'categoryId', knownCategories, true) && refersToKnown(t, 'counterpartAccountId', knownAccounts, true),
    });
    return new MergePlan(
      accounts.records,
      categories.records,
      budgets.records,
      transactions.records,
      droppedCategories,
      droppedBudgets,
      accounts.localAhead || categories.localAhead || budgets.localAhead || transactions.localAhead,
    );
  },
});
