/*
 * Keeps one `BackupState` in the app database, sealed, by leaving storage and observation to a
 * `ProtectedSetting`. The constructor gives that setting its rules: how a state becomes text, how
 * opened text becomes a state, and when two states are equal. The store's methods then pass
 * straight through to it, so what counts as a readable state is decided in `decode` alone.
 */
import type { Observable } from 'rxjs';
import { jsonObjectOf, nonEmptyText } from '../../../core/json/json_reading';
import type { PreparedWrite, WriteScope } from '../../../core/storage/write_scope';
import type { AtRestProtection } from '../../../core/security/at_rest_protection';
import { ProtectedSetting } from '../../../core/security/protected_setting';
import { isoDateOrNull } from '../../../core/time/iso_date_time';
import type { AppDatabase } from '../../../core/database/app_database';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { BackupState, BackupStore, backupIssues, type BackupIssue } from '../domain/backup_state';

/** The backup state sealed under `account.backup`: it holds the key, the token and a pending auth key. */
export class BackupStoreImpl extends BackupStore {
  private readonly _setting: ProtectedSetting<BackupState>;

  constructor(db: AppDatabase, protection: AtRestProtection) {
    super();
    // `decode` is handed over without its class, so it must not use `this`. `equals` decides
    // whether an update is written: a field it ignored could change without being saved.
    this._setting = new ProtectedSetting(db, SettingsKeys.accountBackup, { encode: (s) => s.toJson(), decode: BackupStoreImpl.decode, equals: (a, b) => a.equals(b) }, protection);
  }

  /** The state of an opened stored text; none for anything that is not one. */
  static decode(text: string | null): BackupState | null {
    const o = jsonObjectOf(text);
    if (o === null) return null;
    const { salt, encKey, version, issue, iterations } = o;
    // Only the two keys are required. The fields below fall back one by one, so a damaged one does
    // not cost the keys: a version of 2.5 becomes 0, an unknown issue null.
    if (typeof salt !== 'string' || typeof encKey !== 'string') return null;
    return new BackupState({
      salt,
      encKey,
      version: Number.isInteger(version) ? (version as number) : 0,
      token: nonEmptyText(o.token),
      pendingAuthKey: nonEmptyText(o.pendingAuthKey),
      syncedHash: nonEmptyText(o.syncedHash),
      takenField: nonEmptyText(o.takenField),
      lastBackupAt: isoDateOrNull(o.lastBackupAt),
      issue: backupIssues.includes(issue as BackupIssue) ? (issue as BackupIssue) : null,
      iterations: BackupState.isRounds(iterations) ? iterations : null,
      refusedRegistration: nonEmptyText(o.refusedRegistration),
      tooLargeHash: nonEmptyText(o.tooLargeHash),
    });
  }

  override watch(): Observable<BackupState | null> {
    return this._setting.watch();
  }

  override read(): Promise<BackupState | null> {
    return this._setting.read();
  }

  override save(state: BackupState): Promise<void> {
    return this._setting.save(state);
  }

  /**
   * Resolves to null, without calling `transform`, when nothing is stored. An equal result leaves
   * the row as it was.
   */
  override update(transform: (current: BackupState) => BackupState): Promise<BackupState | null> {
    return this._setting.update(transform);
  }

  override updateIn(scope: WriteScope, transform: (current: BackupState) => BackupState): Promise<BackupState | null> {
    return this._setting.updateIn(scope, transform);
  }

  override prepare(state: BackupState | null): Promise<PreparedWrite> {
    return this._setting.prepare(state);
  }

  /**
   * Removes the row itself, after which watchers receive null.
   */
  override clear(): Promise<void> {
    return this._setting.delete();
  }
}
