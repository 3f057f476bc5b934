import type { WriteScope } from '../../../core/storage/write_scope';
import type { BackupSnapshot } from './backup_snapshot';

/**
 * The ledger as a merge left it, read with its hash inside the merge's own
 * transaction after its writes: a change saved after the commit is in neither.
 */
export interface MergedLedger {
  /** The local data holds something the backup lacks. */
  readonly localAhead: boolean;
  /** None when the merge was asked not to read it back. */
  readonly snapshot: BackupSnapshot | null;
  readonly hash: string | null;
}

/** Writes stored in the merge's own transaction, once the merged ledger is known. */
export type AlongsideMerge = (scope: WriteScope, merged: MergedLedger) => Promise<void>;

/** What the backup reads and writes of the phone's own data. */
export abstract class BackupLocalData {
  /** The local data, read from one consistent state (the unit's, when given) with the current currency choice. */
  abstract readSnapshot(scope?: WriteScope): Promise<BackupSnapshot>;

  /**
   * A number that moves with every write to the local data, whoever makes it
   * and whether or not it commits: two equal marks mean nothing was written
   * in between. Read inside a unit, it belongs to that unit's state.
   */
  abstract changeMark(scope?: WriteScope): Promise<number>;

  /**
   * Merges a downloaded snapshot record by record; all or nothing, together
   * with what `alongside` writes. Unless `readBack` is off, the merged ledger
   * is read and hashed in the same transaction.
   */
  abstract merge(downloaded: BackupSnapshot, firstRestore: boolean, alongside?: AlongsideMerge, readBack?: boolean): Promise<MergedLedger>;

  /** Runs the body as one unit: every write made through its scope is stored, or none. */
  abstract commit<T>(body: (scope: WriteScope) => Promise<T>): Promise<T>;

  /**
   * Deletes all ledger data and, in the same transaction, the backup state and
   * the profile; then seeds the defaults again.
   */
  abstract wipe(): Promise<void>;

  /** Remembers the snapshot's default account as the one of the last synchronisation; inside the unit, when given. */
  abstract rememberDefaultAccountBase(snapshot: BackupSnapshot, scope?: WriteScope): Promise<void>;
}
