import type { MergeOutcome } from './backup_merge';
import type { BackupSnapshot } from './backup_snapshot';

/** What the backup reads and writes of the phone's own data. */
export abstract class BackupLocalData {
  /** The local data, read from one consistent state with the current currency choice. */
  abstract readSnapshot(): Promise<BackupSnapshot>;

  /** Merges a downloaded snapshot record by record; all or nothing. */
  abstract merge(downloaded: BackupSnapshot, firstRestore: boolean): Promise<MergeOutcome>;

  /**
   * Deletes all ledger data and, in the same transaction, the backup state and
   * the profile; then seeds the defaults again.
   */
  abstract wipe(): Promise<void>;

  /** Remembers the snapshot's default account as the one of the last synchronisation. */
  abstract rememberDefaultAccountBase(snapshot: BackupSnapshot): Promise<void>;
}
