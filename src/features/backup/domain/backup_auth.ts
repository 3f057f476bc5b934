import { localized } from '../../../core/l10n/app_lang';
import type { Clock } from '../../../core/time/clock';
import { AccountValidationException, AccountField } from '../../account/domain/account_validation_exception';
import { AccountValidators } from '../../account/domain/account_validators';
import type { AccountSyncService } from '../../account/domain/account_sync_service';
import { UserAccount } from '../../account/domain/entities/user_account';
import { LoginIdentifier } from '../../account/domain/login_identifier';
import type { AccountRepository } from '../../account/domain/repositories/account_repository';
import { randomUuid, type UuidGenerator } from '../../../core/ids/uuid';
import type { PreparedWrite } from '../../../core/storage/write_scope';
import { AuthResult, AuthStatus, refusedField, type SignInStep } from './auth_result';
import { BackupCipher, type BackupKeys } from './backup_cipher';
import type { BackupLocalData } from './backup_local_data';
import { BackupRemoteStatus, type BackupRemote, type BackupRemoteResult } from './backup_remote';
import type { BackupService } from './backup_service';
import { BackupIssue, BackupState, type BackupStore } from './backup_state';
import { BackupSyncResult } from './backup_sync_result';
import { ChangeNotMadeError } from './change_not_made';
import { hexEncode } from './hex_text';
import { hasProfileExtras, registeredProfile } from './registration';

/** Fills the array with cryptographically secure random bytes. */
export type SecureRandom = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const maxPasswordRounds = 3;

const enterIdentifier = () => localized('Indiquez votre e-mail ou votre numéro de téléphone.', 'Enter your email or phone number.');

/** Raises the errors found, in the order given; does nothing when there are none. */
function raiseErrors(checks: readonly (readonly [AccountField, string | null])[]): void {
  const errors = new Map<AccountField, string>();
  for (const [field, message] of checks) if (message !== null) errors.set(field, message);
  if (errors.size > 0) throw new AccountValidationException(errors);
}

const result = (status: AuthStatus, account: UserAccount | null = null, field: string | null = null) => new AuthResult(status, account, field);

/**
 * Every password operation of the online backup: sign-up, sign-in, protection,
 * password and identifier changes, sign-out. Input is checked before the job
 * is queued; each job runs on the backup service's serial queue. The password
 * never leaves the phone and is never stored.
 */
export class BackupAuth {
  constructor(
    private readonly _accountSync: AccountSyncService,
    private readonly _profiles: AccountRepository,
    private readonly _cipher: BackupCipher,
    private readonly _local: BackupLocalData,
    private readonly _remote: BackupRemote,
    private readonly _backup: BackupService,
    private readonly _store: BackupStore,
    private readonly _clock: Clock,
    private readonly _random: SecureRandom = (bytes) => crypto.getRandomValues(bytes),
    private readonly _uuid: UuidGenerator = randomUuid,
  ) {}

  /** A new account, registered with the service, or kept on the phone until it can be. */
  createAccount(identifierText: string, name: string, password: string): Promise<AuthResult> {
    raiseErrors([
      [AccountField.name, AccountValidators.name(name)],
      [AccountField.identifier, LoginIdentifier.validate(identifierText)],
      [AccountField.password, AccountValidators.password(password)],
    ]);
    const identifier = LoginIdentifier.parse(identifierText);
    if (identifier === null) raiseErrors([[AccountField.identifier, enterIdentifier()]]);
    return this._backup.serialized(async () => {
      const stored = await this._profiles.read();
      if (stored !== null) return result(AuthStatus.done, stored);
      const { salt, keys } = await this._newKeys(password);
      const built = new UserAccount({
        installId: this._uuid(),
        secret: this._newSecret(),
        name: name.trim(),
        email: identifier!.kind === 'email' ? identifier!.value : null,
        loginPhone: identifier!.kind === 'phone' ? identifier!.value : null,
        phone: identifier!.kind === 'phone' ? LoginIdentifier.formatPhone(identifier!.value) : null,
        synced: false,
        createdAt: this._clock.now(),
      });
      const r = await this._remote.register(built, keys.authKey, salt);
      if (r.status === BackupRemoteStatus.ok) {
        const account = registeredProfile(built, r.accountId);
        await this._storeTogether([await this._profiles.prepare(account), await this._store.prepare(registeredState(salt, keys, r))]);
        this.kickOff();
        return result(AuthStatus.done, account);
      }
      const refused = identifierRefusal(r);
      if (refused !== null) return refused;
      await this._storeTogether([await this._profiles.prepare(built), await this._store.prepare(pendingState(salt, keys))]);
      return result(AuthStatus.pending, built);
    });
  }

  /** Turns the backup on for a profile that so far lives only on this phone. */
  protect(password: string): Promise<AuthResult> {
    raiseErrors([[AccountField.password, AccountValidators.password(password)]]);
    return this._backup.serialized(async () => {
      const profile = await this._profiles.read();
      if (profile === null) return result(AuthStatus.unavailable);
      if ((await this._store.read())?.active) return result(AuthStatus.done, profile);
      const { salt, keys } = await this._newKeys(password);
      const r = await this._remote.register(profile, keys.authKey, salt);
      if (r.status === BackupRemoteStatus.ok) {
        const registered = await this._store.prepare(registeredState(salt, keys, r));
        const account = await this._local.commit(async (scope) => {
          await registered(scope);
          return this._profiles.updateIn(scope, (p) => registeredProfile(p, r.accountId));
        });
        this.kickOff();
        return result(AuthStatus.done, account);
      }
      const refused = identifierRefusal(r);
      if (refused !== null) return refused;
      // Any other outcome: the keys stay here and the backup service registers later.
      await this._store.save(pendingState(salt, keys));
      return result(AuthStatus.pending, profile);
    });
  }

  /** Signs an existing account in on this phone and merges its backup into the local data. */
  signIn(identifierText: string, password: string, onStep: (step: SignInStep) => void = () => undefined): Promise<AuthResult> {
    const identifier = LoginIdentifier.parse(identifierText);
    if (identifier === null) raiseErrors([[AccountField.identifier, LoginIdentifier.validate(identifierText) ?? enterIdentifier()]]);
    const id = identifier!;
    return this._backup.serialized(async () => {
      onStep('connecting');
      const saltReply = await this._remote.fetchSalt(id.value);
      if (saltReply.status !== BackupRemoteStatus.ok) return AuthResult.fromRemote(saltReply, id.kindName);
      const salt = saltReply.salt!;
      const rounds = BackupState.isRounds(saltReply.iterations) ? saltReply.iterations : BackupCipher.defaultIterations;
      const keys = await this._cipher.deriveKeys(password, salt, { iterations: rounds });
      const stored = await this._profiles.read();
      const installId = stored?.installId ?? this._uuid();
      const secret = stored?.secret ?? this._newSecret();
      const login = await this._remote.login(id.value, keys.authKey, installId, secret);
      if (login.status !== BackupRemoteStatus.ok) return AuthResult.fromRemote(login, id.kindName);
      onStep('restoring');
      const signedIn = new UserAccount({
        installId,
        secret,
        name: login.name ?? stored?.name ?? '',
        email: login.email ?? (id.kind === 'email' && login.phone === null ? id.value : null),
        loginPhone: login.phone ?? (id.kind === 'phone' && login.email === null ? id.value : null),
        phone: stored?.phone ?? (login.phone !== null ? LoginIdentifier.formatPhone(login.phone) : null),
        city: stored?.city ?? null,
        country: stored?.country ?? null,
        activity: stored?.activity ?? null,
        accountId: login.accountId,
        synced: !(stored !== null && hasProfileExtras(stored)),
        createdAt: stored?.createdAt ?? this._clock.now(),
      });
      // The rounds are kept with the key: the phone checks the password with them later.
      const state = new BackupState({ salt, encKey: keys.encKey, token: login.token, version: 0, iterations: rounds === BackupCipher.defaultIterations ? null : rounds });
      // The state, the merged ledger and the profile are stored in one unit,
      // or nothing is: the phone is either signed in or exactly as before.
      let restored: BackupSyncResult;
      try {
        restored = await this._backup.signInRestore(state, await this._profiles.prepare(signedIn));
      } catch {
        restored = BackupSyncResult.unreadable;
      }
      if (restored === BackupSyncResult.upToDate) {
        this.kickOff();
        return result(AuthStatus.done, signedIn);
      }
      return result(restored === BackupSyncResult.unreadable ? AuthStatus.unreadable : AuthStatus.network, stored);
    });
  }

  /** Re-encrypts the backup under a new password; the old keys stay until the service took the new blob. */
  changePassword(newPassword: string, currentPassword: string): Promise<AuthResult> {
    raiseErrors([[AccountField.password, AccountValidators.password(newPassword)]]);
    // Set while the service may have taken the new password: a failure before that changed nothing anywhere.
    let sent = false;
    return this._backup.serialized(async () => {
      try {
        return await this._changePassword(newPassword, currentPassword, (value) => (sent = value));
      } catch (e) {
        throw sent ? e : new ChangeNotMadeError(e);
      }
    });
  }

  /** The change itself; `sending` says when the service may have the new password. */
  private async _changePassword(newPassword: string, currentPassword: string, sending: (sent: boolean) => void): Promise<AuthResult> {
    const state = await this._store.read();
    if (state === null || !state.active) return result(AuthStatus.unavailable);
    const current = await this._checkPassword(state, currentPassword);
    if (current === null) return result(AuthStatus.wrongPassword);
    const { salt, keys } = await this._newKeys(newPassword);
    for (let round = 0; round < maxPasswordRounds; round++) {
      // The phone first takes in what the service has.
      const restored = await this._backup.restore(round > 0);
      if (restored !== BackupSyncResult.upToDate) return result(restored === BackupSyncResult.unreadable ? AuthStatus.unreadable : AuthStatus.network);
      const now = await this._store.read();
      if (now === null || now.token === null) return result(AuthStatus.unavailable);
      const snapshot = await this._local.readSnapshot();
      const blob = await this._cipher.encryptBackup(await snapshot.backupBytes(this._clock.now()), keys.encKey);
      sending(true);
      const r = await this._remote.changePassword(now.token, current.authKey, salt, keys.authKey, now.version, blob);
      if (r.status === BackupRemoteStatus.versionConflict) {
        sending(false);
        continue;
      }
      if (r.status !== BackupRemoteStatus.ok) return AuthResult.fromRemote(r);
      const changed = await this._store.prepare(
        new BackupState({ salt, encKey: keys.encKey, token: now.token, version: r.version ?? 0, syncedHash: await snapshot.hash(), lastBackupAt: this._clock.now() }),
      );
      await this._local.commit(async (scope) => {
        await this._local.rememberDefaultAccountBase(snapshot, scope);
        await changed(scope);
      });
      return result(AuthStatus.done);
    }
    return result(AuthStatus.network);
  }

  /** Sets or removes the sign-in e-mail and phone; an empty text removes that identifier. */
  changeIdentifiers(emailText: string, password: string, phoneText: string): Promise<AuthResult> {
    const emailInput = emailText.trim() === '' ? null : emailText.trim();
    const phoneInput = phoneText.trim() === '' ? null : phoneText.trim();
    raiseErrors([
      [AccountField.email, emailInput === null ? null : LoginIdentifier.emailError(emailInput)],
      [AccountField.phone, phoneInput === null ? null : LoginIdentifier.phoneError(phoneInput)],
      [AccountField.identifier, emailInput === null && phoneInput === null ? enterIdentifier() : null],
    ]);
    const email = LoginIdentifier.normaliseEmail(emailInput);
    const loginPhone = phoneInput === null ? null : LoginIdentifier.normalisedPhone(phoneInput);
    return this._backup.serialized(async () => {
      const state = await this._store.read();
      if (state === null || !state.active) return result(AuthStatus.unavailable);
      const keys = await this._checkPassword(state, password);
      if (keys === null) return result(AuthStatus.wrongPassword);
      const r = await this._remote.updateIdentifiers(state.token!, keys.authKey, email, loginPhone);
      if (r.status !== BackupRemoteStatus.ok) return AuthResult.fromRemote(r);
      const account = await this._profiles.update((p) => p.withIdentifiers(email, loginPhone));
      return result(AuthStatus.done, account);
    });
  }

  /**
   * Tries a last backup, then either erases the phone's data with the account,
   * or keeps both and leaves the signed-out marker. With erase, a backup that
   * did not succeed refuses unless `force` is set.
   */
  signOut(erase: boolean, options: { readonly force?: boolean } = {}): Promise<AuthResult> {
    return this._backup.serialized(async () => {
      let outcome: BackupSyncResult;
      try {
        await this._backup.completePendingRegistration();
        outcome = await this._backup.upload(true);
      } catch {
        outcome = BackupSyncResult.unreachable;
      }
      if (erase) {
        if (outcome !== BackupSyncResult.upToDate && options.force !== true) return result(AuthStatus.notSaved);
        // The backup state and the profile go in the wipe's own transaction: a
        // state left over an emptied ledger would upload it over the backup.
        await this._local.wipe();
      } else {
        await this._store.save(new BackupState({ salt: '', encKey: '', version: 0, issue: BackupIssue.signedOut }));
      }
      return result(AuthStatus.done);
    });
  }

  /** Queues a full run, started once the page is idle, then the profile sync, without waiting for either. */
  kickOff(): void {
    void this._backup.syncWhenIdle().then(() => this._accountSync.syncIfNeeded());
  }

  /** Stores the prepared writes in one unit: all of them, or none. */
  private async _storeTogether(writes: readonly PreparedWrite[]): Promise<void> {
    await this._local.commit(async (scope) => {
      for (const write of writes) await write(scope);
    });
  }

  /** The keys of the password when it gives this phone's key, with the rounds it was derived with; else none. */
  private async _checkPassword(state: BackupState, password: string): Promise<BackupKeys | null> {
    const keys = await this._cipher.deriveKeys(password, state.salt, { iterations: state.iterations ?? BackupCipher.defaultIterations });
    return keys.encKey === state.encKey ? keys : null;
  }

  private async _newKeys(password: string): Promise<{ readonly salt: string; readonly keys: BackupKeys }> {
    const salt = this._cipher.newSalt();
    return { salt, keys: await this._cipher.deriveKeys(password, salt) };
  }

  /** 32 secure random bytes as 64 lower-case hex digits. */
  private _newSecret(): string {
    return hexEncode(this._random(new Uint8Array(32)));
  }
}

/** A registration refused for its identifiers: taken, or not accepted; none for any other outcome. */
function identifierRefusal(r: BackupRemoteResult): AuthResult | null {
  if (r.status === BackupRemoteStatus.accountExists) return result(AuthStatus.identifierTaken, null, r.field);
  if (r.status === BackupRemoteStatus.rejected) return result(AuthStatus.rejected, null, refusedField(r.error));
  return null;
}

function registeredState(salt: string, keys: BackupKeys, r: BackupRemoteResult): BackupState {
  return new BackupState({ salt, encKey: keys.encKey, token: r.token, version: 0 });
}

function pendingState(salt: string, keys: BackupKeys): BackupState {
  return new BackupState({ salt, encKey: keys.encKey, pendingAuthKey: keys.authKey, version: 0 });
}
