import type { Observable } from 'rxjs';
import type { PreparedWrite, WriteScope } from '../../../core/storage/write_scope';
import { HiddenFields, RedactedValue } from '../../../core/security/redacted_value';

/** What stops automatic backups; stored by name. */
export const BackupIssue = {
  identifierTaken: 'identifierTaken',
  sessionExpired: 'sessionExpired',
  signedOut: 'signedOut',
  unreadable: 'unreadable',
} as const;
export type BackupIssue = (typeof BackupIssue)[keyof typeof BackupIssue];

export const backupIssues: readonly BackupIssue[] = Object.values(BackupIssue);

export interface BackupStateFields {
  readonly salt: string;
  readonly encKey: string;
  readonly token?: string | null;
  readonly pendingAuthKey?: string | null;
  readonly version?: number;
  readonly syncedHash?: string | null;
  readonly lastBackupAt?: Date | null;
  readonly issue?: BackupIssue | null;
  readonly takenField?: string | null;
  /** Derivation rounds of the keys; none means the default 150,000. */
  readonly iterations?: number | null;
  readonly refusedRegistration?: string | null;
  readonly tooLargeHash?: string | null;
}

/** The fields `copyWith` may change; a field passed as null is cleared, one left out is kept. */
export interface BackupStateChanges {
  readonly token?: string | null;
  readonly pendingAuthKey?: string | null;
  /** Replaced only by a number. */
  readonly version?: number | null;
  readonly syncedHash?: string | null;
  readonly lastBackupAt?: Date | null;
  readonly issue?: BackupIssue | null;
  readonly takenField?: string | null;
  readonly refusedRegistration?: string | null;
  readonly tooLargeHash?: string | null;
}

interface Secrets {
  readonly salt: string;
  readonly encKey: string;
  readonly token: string | null;
  readonly pendingAuthKey: string | null;
  readonly syncedHash: string | null;
  readonly refusedRegistration: string | null;
  readonly tooLargeHash: string | null;
}

// Keys, token and hash live beside the state, not on it: nothing that prints
// the object's own fields can show them.
const secrets = new HiddenFields<BackupState, Secrets>();

const pick = <T>(change: T | undefined, kept: T): T => (change === undefined ? kept : change);

/**
 * Everything the phone remembers about its online backup; compared by all its
 * fields. Three are beyond the nine of the stored form and written only when
 * set: the rounds of keys derived with other than the default, a pending
 * registration the service refused, and the hash of a ledger the service
 * refused as too large.
 */
export class BackupState extends RedactedValue {
  readonly version: number;
  readonly lastBackupAt: Date | null;
  readonly issue: BackupIssue | null;
  /** With `identifierTaken`: which identifier has an account already, as the service names it. */
  readonly takenField: string | null;
  /** The rounds `encKey` was derived with; none for the default 150,000. A password is checked with them. */
  readonly iterations: number | null;

  constructor(f: BackupStateFields) {
    super();
    this.version = f.version ?? 0;
    this.lastBackupAt = f.lastBackupAt ?? null;
    this.issue = f.issue ?? null;
    this.takenField = f.takenField ?? null;
    this.iterations = f.iterations ?? null;
    secrets.set(this, {
      salt: f.salt,
      encKey: f.encKey,
      token: f.token ?? null,
      pendingAuthKey: f.pendingAuthKey ?? null,
      syncedHash: f.syncedHash ?? null,
      refusedRegistration: f.refusedRegistration ?? null,
      tooLargeHash: f.tooLargeHash ?? null,
    });
    Object.freeze(this);
  }

  /** The key-derivation salt, 32 hex characters; empty in the signed-out marker. */
  get salt(): string {
    return secrets.of(this).salt;
  }

  /** The blob's encryption key, 64 hex characters; empty in the signed-out marker. */
  get encKey(): string {
    return secrets.of(this).encKey;
  }

  /** The session token of backup calls. */
  get token(): string | null {
    return secrets.of(this).token;
  }

  /** The authentication key kept while a registration waits for the network. */
  get pendingAuthKey(): string | null {
    return secrets.of(this).pendingAuthKey;
  }

  /** The snapshot hash at the last upload or merge; none when the local data is ahead. */
  get syncedHash(): string | null {
    return secrets.of(this).syncedHash;
  }

  /**
   * The identifiers of a pending registration that the service refused: it is
   * not sent again while the profile still has them.
   */
  get refusedRegistration(): string | null {
    return secrets.of(this).refusedRegistration;
  }

  /**
   * The snapshot hash of a ledger whose upload the service refused as too
   * large: that ledger is not sent again, and the status says so until it changes.
   */
  get tooLargeHash(): string | null {
    return secrets.of(this).tooLargeHash;
  }

  get hasKeys(): boolean {
    return this.salt !== '' && this.encKey !== '';
  }

  /** Only an active state is backed up or restored. */
  get active(): boolean {
    return this.token !== null && this.hasKeys && this.issue === null;
  }

  /** A registration made offline, still to be sent. */
  get pending(): boolean {
    return this.token === null && this.pendingAuthKey !== null && this.issue === null;
  }

  /** Rounds of key derivation the service may announce, and the phone keeps. */
  static isRounds(value: unknown): value is number {
    return typeof value === 'number' && Number.isInteger(value) && value >= 100_000 && value <= 5_000_000;
  }

  /** Salt, key and rounds never change here: new keys make a new state. */
  copyWith(c: BackupStateChanges): BackupState {
    return new BackupState({
      salt: this.salt,
      encKey: this.encKey,
      token: pick(c.token, this.token),
      pendingAuthKey: pick(c.pendingAuthKey, this.pendingAuthKey),
      version: c.version ?? this.version,
      syncedHash: pick(c.syncedHash, this.syncedHash),
      lastBackupAt: pick(c.lastBackupAt, this.lastBackupAt),
      issue: pick(c.issue, this.issue),
      takenField: pick(c.takenField, this.takenField),
      iterations: this.iterations,
      refusedRegistration: pick(c.refusedRegistration, this.refusedRegistration),
      tooLargeHash: pick(c.tooLargeHash, this.tooLargeHash),
    });
  }

  /**
   * The stored JSON: the nine keys in order, absent values as null, then
   * `iterations`, `refusedRegistration` and `tooLargeHash` only when set.
   * (`toJSON`, for printers, gives only the text form.)
   */
  toJson(): string {
    const extra: { iterations?: number; refusedRegistration?: string; tooLargeHash?: string } = {};
    if (this.iterations !== null) extra.iterations = this.iterations;
    if (this.refusedRegistration !== null) extra.refusedRegistration = this.refusedRegistration;
    if (this.tooLargeHash !== null) extra.tooLargeHash = this.tooLargeHash;
    return JSON.stringify({
      salt: this.salt,
      encKey: this.encKey,
      token: this.token,
      pendingAuthKey: this.pendingAuthKey,
      version: this.version,
      syncedHash: this.syncedHash,
      lastBackupAt: this.lastBackupAt?.toISOString() ?? null,
      issue: this.issue,
      takenField: this.takenField,
      ...extra,
    });
  }

  equals(o: BackupState | null): boolean {
    return (
      o !== null &&
      this.salt === o.salt &&
      this.encKey === o.encKey &&
      this.token === o.token &&
      this.pendingAuthKey === o.pendingAuthKey &&
      this.version === o.version &&
      this.syncedHash === o.syncedHash &&
      this.lastBackupAt?.getTime() === o.lastBackupAt?.getTime() &&
      this.issue === o.issue &&
      this.takenField === o.takenField &&
      this.iterations === o.iterations &&
      this.refusedRegistration === o.refusedRegistration &&
      this.tooLargeHash === o.tooLargeHash
    );
  }

  override toString(): string {
    return `BackupState(version: ${this.version}, active: ${this.active}, pending: ${this.pending}, issue: ${this.issue ?? 'null'})`;
  }
}

/** The stored backup state (setting `account.backup`). */
export abstract class BackupStore {
  /** The decoded state after each change (none when absent or unreadable), without two equal values in a row. */
  abstract watch(): Observable<BackupState | null>;
  abstract read(): Promise<BackupState | null>;
  abstract save(state: BackupState): Promise<void>;
  /** In one transaction; none (transform not called) when no state is stored; an equal result is not written. */
  abstract update(transform: (current: BackupState) => BackupState): Promise<BackupState | null>;
  /** `update` inside a unit that stores other things with it. */
  abstract updateIn(scope: WriteScope, transform: (current: BackupState) => BackupState): Promise<BackupState | null>;
  /** The state sealed now, to be stored inside a unit; none clears it there. */
  abstract prepare(state: BackupState | null): Promise<PreparedWrite>;
  abstract clear(): Promise<void>;
}
