/*
 * Keeps the user account as one protected setting in the database. The constructor builds a single
 * ProtectedSetting from the database, the protection and the AccountCodec functions, and reads,
 * writes and deletion all go through it. Streams from watch() also pass through a LastSeen, which
 * lastSeen() consults without starting a read.
 */
import type { Observable } from 'rxjs';
import type { PreparedWrite, WriteScope } from '../../../../core/storage/write_scope';
import type { AtRestProtection } from '../../../../core/security/at_rest_protection';
import { ProtectedSetting } from '../../../../core/security/protected_setting';
import { LastSeen } from '../../../../core/streams/last_seen';
import type { AppDatabase } from '../../../../core/database/app_database';
import { SettingsKeys } from '../../../../core/settings/settings_repository';
import type { UserAccount } from '../../domain/entities/user_account';
import { AccountRepository } from '../../domain/repositories/account_repository';
import { AccountCodec } from '../account_codec';

/** The profile sealed under `account.profile`: it holds the install secret. */
export class AccountRepositoryImpl extends AccountRepository {
  private readonly _setting: ProtectedSetting<UserAccount>;
  /**
   * Fed only through watch(): read() and the write methods never touch it directly.
   */
  private readonly _watched = new LastSeen<UserAccount | null>();

  constructor(db: AppDatabase, protection: AtRestProtection) {
    super();
    // The codec functions are handed over detached, so they must not rely on `this` being
    // AccountCodec. The arrow around equals keeps the call on the account itself.
    this._setting = new ProtectedSetting(db, SettingsKeys.accountProfile, { encode: AccountCodec.encode, decode: AccountCodec.decode, equals: (a, b) => a.equals(b) }, protection);
  }

  override read(): Promise<UserAccount | null> {
    return this._setting.read();
  }

  override watch(): Observable<UserAccount | null> {
    return this._watched.track(this._setting.watch());
  }

  /**
   * Answers at once, without a promise. A stream can emit null as a value, so callers must tell
   * null from undefined.
   */
  override lastSeen(): UserAccount | null | undefined {
    return this._watched.value;
  }

  override save(account: UserAccount): Promise<void> {
    return this._setting.save(account);
  }

  override update(transform: (current: UserAccount) => UserAccount): Promise<UserAccount | null> {
    return this._setting.update(transform);
  }

  override updateIn(scope: WriteScope, transform: (current: UserAccount) => UserAccount): Promise<UserAccount | null> {
    return this._setting.updateIn(scope, transform);
  }

  /**
   * Accepts null, which save() does not.
   */
  override prepare(account: UserAccount | null): Promise<PreparedWrite> {
    return this._setting.prepare(account);
  }

  override delete(): Promise<void> {
    return this._setting.delete();
  }
}
