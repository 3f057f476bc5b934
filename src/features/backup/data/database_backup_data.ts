import type { CurrencyChoice } from '../../../core/money/currency_choice';
import type { AppDatabase } from '../../../core/database/app_database';
import type { DbScope } from '../../../core/database/db_scope';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { saveCurrencyChoice } from '../../../core/settings/currency_choice_setting';
import { CurrencyConverter } from '../../../core/database/currency_converter';
import { bulkStep } from '../../../core/database/bulk_writes';
import { transactionOf, writeScopeOf } from '../../../core/database/transaction_write_scope';
import type { WriteScope } from '../../../core/storage/write_scope';
import { BackupLocalData, type AlongsideMerge, type MergedLedger } from '../domain/backup_local_data';
import { BackupMerge, CurrencyResolution, MergeOutcome, type MergePlan, type MergePrecedence } from '../domain/backup_merge';
import { BackupSnapshot } from '../domain/backup_snapshot';
import { readLedgerRecords, writeLedgerRecords } from './ledger_records';

/** The backup's access to the local database: snapshots, merges, the wipe and the default account base. */
export class DatabaseBackupData extends BackupLocalData {
  constructor(
    private readonly _db: AppDatabase,
    /** The app's current currency choice (`CurrencyService.current`). */
    private readonly _currentChoice: () => CurrencyChoice,
    /** Makes a merged choice current without storing it again (`CurrencyService.restored`). */
    private readonly _restored: (choice: CurrencyChoice) => void,
    /** Seeds the defaults with the current currency (`SeedData.seedDefaults`). */
    private readonly _reseed: () => Promise<void>,
  ) {
    super();
  }

  override readSnapshot(scope?: WriteScope): Promise<BackupSnapshot> {
    if (scope !== undefined) return DatabaseBackupData.readSnapshotWith(transactionOf(scope), this._currentChoice());
    return this._db.transaction((tx) => DatabaseBackupData.readSnapshotWith(tx, this._currentChoice()));
  }

  // One connection writes the file: its count of changed rows moves with every write.
  override async changeMark(scope?: WriteScope): Promise<number> {
    const db = scope === undefined ? this._db : transactionOf(scope);
    const r = await db.execute('SELECT total_changes()', [], 'get');
    return Number((r.rows as unknown[])[0]);
  }

  /** The local data labelled with the given currency choice. */
  static async readSnapshotWith(db: DbScope, choice: CurrencyChoice): Promise<BackupSnapshot> {
    const records = await readLedgerRecords(db, choice.code);
    const defaultAccountId = await db.readMeta(SettingsKeys.defaultAccountId);
    return BackupSnapshot.fromChoice(choice, records.accounts, records.categories, records.budgets, records.transactions, defaultAccountId);
  }

  override async merge(downloaded: BackupSnapshot, firstRestore: boolean, alongside?: AlongsideMerge, readBack = true): Promise<MergedLedger> {
    const localChoice = this._currentChoice();
    const { merged, choice } = await this._db.transaction(async (tx) => {
      const { outcome, choice } = await DatabaseBackupData.applyMerge(tx, localChoice, downloaded, firstRestore);
      // The hash is of what this transaction leaves, never of a later read
      // that could hold a change saved after the commit.
      const snapshot = readBack ? await DatabaseBackupData.readSnapshotWith(tx, choice) : null;
      const merged: MergedLedger = { localAhead: outcome.localAhead, snapshot, hash: snapshot === null ? null : await snapshot.hash() };
      await alongside?.(writeScopeOf(tx), merged);
      return { merged, choice };
    });
    if (!choice.equals(localChoice)) this._restored(choice);
    return merged;
  }

  override commit<T>(body: (scope: WriteScope) => Promise<T>): Promise<T> {
    return this._db.transaction((tx) => body(writeScopeOf(tx)));
  }

  /** The whole merge inside the caller's transaction; a format error anywhere aborts it. */
  static async applyMerge(tx: DbScope, localChoice: CurrencyChoice, downloaded: BackupSnapshot, firstRestore: boolean): Promise<{ outcome: MergeOutcome; choice: CurrencyChoice }> {
    const resolution = CurrencyResolution.resolve(firstRestore, localChoice, downloaded.currencyChoice);
    const { choice, rate } = resolution;
    let incoming = downloaded;
    let precedence: MergePrecedence = 'lastWrite';
    if (resolution.winner === 'local') {
      if (rate === null) precedence = 'local';
      else incoming = downloaded.convertedTo(choice, rate);
    } else if (resolution.winner === 'remote') {
      if (rate === null) precedence = 'remote';
      else await CurrencyConverter.convertAll(tx, rate, choice.code);
    }
    if (!choice.equals(localChoice)) await saveCurrencyChoice(tx, choice);
    const local = await DatabaseBackupData.readSnapshotWith(tx, choice);
    const plan = await BackupMerge.planInSlices(firstRestore, local, precedence, incoming);
    await DatabaseBackupData._applyPlan(tx, plan);
    await CurrencyConverter.relabelAccounts(tx, choice.code);
    const defaultAhead = await DatabaseBackupData.mergeDefaultAccount(tx, firstRestore, local.defaultAccountId, incoming.defaultAccountId);
    return { outcome: new MergeOutcome(plan.localAhead || defaultAhead || resolution.localAhead), choice };
  }

  private static async _applyPlan(tx: DbScope, plan: MergePlan): Promise<void> {
    // Defaults the phone seeded by itself leave no trace, not even a deletion mark.
    if (plan.droppedBudgets.size > 0) await tx.deleteByIds('budgets', [...plan.droppedBudgets]);
    if (plan.droppedCategories.size > 0) await tx.deleteByIds('categories', [...plan.droppedCategories]);
    await writeLedgerRecords(tx, plan);
  }

  /**
   * Three-way merge of the default account against the one of the last
   * synchronisation. True when the local setting must be uploaded.
   */
  static async mergeDefaultAccount(tx: DbScope, firstRestore: boolean, localId: string | null, downloadedId: string | null): Promise<boolean> {
    if (localId === downloadedId) {
      await DatabaseBackupData._storeBase(tx, downloadedId);
      return false;
    }
    const base = await tx.readMeta(SettingsKeys.backupDefaultAccountBase);
    if (downloadedId !== null && (localId === null || localId === base || firstRestore)) {
      await tx.setMeta(SettingsKeys.defaultAccountId, downloadedId);
      await DatabaseBackupData._storeBase(tx, downloadedId);
      return false;
    }
    return true;
  }

  override async rememberDefaultAccountBase(snapshot: BackupSnapshot, scope?: WriteScope): Promise<void> {
    await DatabaseBackupData._storeBase(scope === undefined ? this._db : transactionOf(scope), snapshot.defaultAccountId);
  }

  private static async _storeBase(db: DbScope, id: string | null): Promise<void> {
    if (id === null) await db.deleteMeta(SettingsKeys.backupDefaultAccountBase);
    else await db.setMeta(SettingsKeys.backupDefaultAccountBase, id);
  }

  override async wipe(): Promise<void> {
    await this._db.transaction(async (tx) => {
      const tables = ['transactions', 'budgets', 'categories', 'accounts', 'sync_outbox'] as const;
      // With the ledger, never after it: a backup state that outlived the wipe
      // would upload the emptied ledger over the account's backup.
      const keys = [SettingsKeys.defaultAccountId, SettingsKeys.backupDefaultAccountBase, SettingsKeys.seedVersion, SettingsKeys.syncCursor, SettingsKeys.accountBackup, SettingsKeys.accountProfile];
      // One message for the whole wipe.
      await tx.batch([
        ...tables.map((table) => ({ sql: `DELETE FROM "${table}"`, params: [], method: 'run' as const })),
        bulkStep('DELETE FROM "sync_meta" WHERE "key" = ?', keys.map((key) => [key])),
      ]);
    });
    await this._reseed();
  }
}
