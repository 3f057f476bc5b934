import { idText, nonEmptyText, type JsonMap } from '../../../core/json/json_reading';
import { HiddenFields, RedactedValue } from '../../../core/security/redacted_value';
import type { UserAccount } from '../../account/domain/entities/user_account';

export const BackupRemoteStatus = {
  ok: 'ok',
  notModified: 'notModified',
  versionConflict: 'versionConflict',
  accountExists: 'accountExists',
  invalidCredentials: 'invalidCredentials',
  unauthorized: 'unauthorized',
  tooLarge: 'tooLarge',
  rateLimited: 'rateLimited',
  rejected: 'rejected',
  unavailable: 'unavailable',
} as const;
export type BackupRemoteStatus = (typeof BackupRemoteStatus)[keyof typeof BackupRemoteStatus];

/** The service refuses a backup request whose body is over 8 MiB (`tooLarge`). */
export const backupBodyLimit = 8 * 1024 * 1024;
/** Room kept in that body for the JSON around the blob (versions, keys of a password change). */
export const backupBodyRoom = 1024;

interface ResultFields {
  readonly error: string | null;
  readonly field: string | null;
  readonly salt: string | null;
  readonly iterations: number | null;
  readonly accountId: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly version: number | null;
  readonly blob: string | null;
}

const none: ResultFields = { error: null, field: null, salt: null, iterations: null, accountId: null, name: null, email: null, phone: null, version: null, blob: null };

// The session token lives beside the result, out of reach of printers.
const tokens = new HiddenFields<BackupRemoteResult, string | null>();

const wholeNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

// Merged with the class below: its fields are set from `ResultFields` in one step.
export interface BackupRemoteResult extends ResultFields {}

/** The outcome of one call to the authentication and backup interface. */
export class BackupRemoteResult extends RedactedValue {
  private constructor(
    readonly status: BackupRemoteStatus,
    fields: ResultFields,
    token: string | null,
  ) {
    super();
    Object.assign(this, fields);
    tokens.set(this, token);
    Object.freeze(this);
  }

  /** The session token; never printed. */
  get token(): string | null {
    return tokens.of(this);
  }

  /** Only the status. */
  static of(status: BackupRemoteStatus): BackupRemoteResult {
    return new BackupRemoteResult(status, none, null);
  }

  /** Each field from the reply key of its name; texts only when non-empty, numbers cut to whole ones. */
  static fromJson(status: BackupRemoteStatus, json: JsonMap | null): BackupRemoteResult {
    if (json === null) return BackupRemoteResult.of(status);
    const text = (key: string) => nonEmptyText(json[key]);
    return new BackupRemoteResult(
      status,
      {
        error: text('error'),
        field: text('field'),
        salt: text('salt'),
        iterations: wholeNumber(json.iterations),
        accountId: idText(json.accountId),
        name: text('name'),
        email: text('email'),
        phone: text('phone'),
        version: wholeNumber(json.version),
        blob: text('blob'),
      },
      text('token'),
    );
  }

  override toString(): string {
    return `BackupRemoteResult(${this.status}, error: ${this.error ?? 'null'})`;
  }
}

/** The authentication and backup interface of the service; no call ever raises. */
export abstract class BackupRemote {
  abstract register(account: UserAccount, authKey: string, salt: string): Promise<BackupRemoteResult>;
  abstract login(identifier: string, authKey: string, installId: string, secret: string): Promise<BackupRemoteResult>;
  abstract fetchSalt(identifier: string): Promise<BackupRemoteResult>;
  /** With a known version above 0 the service answers `notModified` while it is current. */
  abstract download(token: string, knownVersion: number | null): Promise<BackupRemoteResult>;
  abstract upload(token: string, baseVersion: number, blob: string): Promise<BackupRemoteResult>;
  abstract changePassword(token: string, authKey: string, newSalt: string, newAuthKey: string, baseVersion: number, blob: string): Promise<BackupRemoteResult>;
  abstract updateIdentifiers(token: string, authKey: string, email: string | null, loginPhone: string | null): Promise<BackupRemoteResult>;
}
