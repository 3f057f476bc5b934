/*
 * Turns sign-up, login and backup operations into JSON calls to the service, and the answers into
 * BackupRemoteResult. Each public operation only describes its call: method, path, headers, body
 * and the reply fields it cannot do without. request() then serialises the body, sends it and
 * judges the answer. No session is kept here: the token and the versions come in as arguments, so
 * the caller carries them from one result to the next call.
 */
import { nonEmptyText } from '../../../core/json/json_reading';
import { slicedBody } from '../../../core/network/sliced_body';
import { jsonHeaders, jsonHeadersWith, ServiceEndpoint, type EndpointOptions, type ServiceAnswer } from '../../../core/network/service_call';
import { AppVersion } from '../../../core/config/app_version';
import type { UserAccount } from '../../account/domain/entities/user_account';
import { LoginIdentifier } from '../../account/domain/login_identifier';
import { BackupRemote, BackupRemoteResult, BackupRemoteStatus, type BackupRemoteStatus as Status } from '../domain/backup_remote';

export interface HttpBackupApiOptions extends EndpointOptions {
  readonly appVersion?: () => Promise<string>;
}

/**
 * Result fields a call can insist on. A 2xx reply in which one of them is null is reported as
 * unavailable, not as ok.
 */
type RequiredKey = 'token' | 'accountId' | 'salt' | 'version';

interface Call {
  readonly method: 'GET' | 'POST' | 'PUT';
  /** After the base address, query included. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * A plain value, not yet text: request() serialises it. Left undefined, the call goes out
   * without a body.
   */
  readonly body?: unknown;
  readonly required?: readonly RequiredKey[];
}

const accept = { Accept: 'application/json' } as const;
const bearer = (token: string) => ({ ...accept, Authorization: `Bearer ${token}` });

/** The status of a refusal, from its HTTP status and the reply's error code. */
function refusalStatus(status: number, error: string | null): Status {
  if (status === 400 || status === 403) return BackupRemoteStatus.rejected;
  // A 401 has two meanings: a wrong identifier or key when the error code says so, otherwise a
  // token that is not accepted.
  if (status === 401) return error === 'invalid_credentials' ? BackupRemoteStatus.invalidCredentials : BackupRemoteStatus.unauthorized;
  // Any 409 without the account_exists code counts as a version conflict, including one with no
  // readable code.
  if (status === 409) return error === 'account_exists' ? BackupRemoteStatus.accountExists : BackupRemoteStatus.versionConflict;
  if (status === 413) return BackupRemoteStatus.tooLarge;
  if (status === 429) return BackupRemoteStatus.rateLimited;
  // The rest lands here, such as a 404, a 500 or a redirect status.
  return BackupRemoteStatus.unavailable;
}

/**
 * The authentication and backup interface over HTTPS JSON. Only keys derived
 * from the password and the encrypted blob are ever sent, never the password.
 */
export class HttpBackupApi extends BackupRemote {
  /** 16 MiB, 15 s, for every call. */
  readonly endpoint: ServiceEndpoint;
  readonly platform = 'android';
  private readonly _appVersion: () => Promise<string>;

  constructor(options: HttpBackupApiOptions = {}) {
    super();
    this.endpoint = new ServiceEndpoint(options, { maxBytes: 16_777_216, timeoutMs: 15_000 });
    this._appVersion = options.appVersion ?? AppVersion.read;
  }

  override async register(account: UserAccount, authKey: string, salt: string): Promise<BackupRemoteResult> {
    const email = LoginIdentifier.normaliseEmail(account.email);
    // An absent e-mail or phone is left out of the body altogether, whereas updateIdentifiers
    // sends it as null.
    const body = {
      ...(email !== null ? { email } : {}),
      ...(account.loginPhone !== null ? { phone: account.loginPhone } : {}),
      name: account.name,
      salt,
      authKey,
      installId: account.installId,
      secret: account.secret,
      ...(await this._caller()),
    };
    return this.request({ method: 'POST', path: '/auth/register', headers: jsonHeaders, body, required: ['token', 'accountId'] });
  }

  override async login(identifier: string, authKey: string, installId: string, secret: string): Promise<BackupRemoteResult> {
    const body = { identifier, authKey, installId, secret, ...(await this._caller()) };
    return this.request({ method: 'POST', path: '/auth/login', headers: jsonHeaders, body, required: ['token', 'accountId'] });
  }

  override fetchSalt(identifier: string): Promise<BackupRemoteResult> {
    return this.request({ method: 'GET', path: `/auth/salt?id=${encodeURIComponent(identifier)}`, headers: accept, required: ['salt'] });
  }

  override download(token: string, knownVersion: number | null): Promise<BackupRemoteResult> {
    // With a known version of 1 the header is If-None-Match: "1", the quotes being part of the
    // entity-tag syntax, and an unchanged backup can come back as a 304. Null or 0 means no copy
    // is held, so the request is unconditional.
    const headers = knownVersion !== null && knownVersion > 0 ? { ...bearer(token), 'If-None-Match': `"${knownVersion}"` } : bearer(token);
    return this.request({ method: 'GET', path: '/backup', headers, required: ['version'] });
  }

  override upload(token: string, baseVersion: number, blob: string): Promise<BackupRemoteResult> {
    return this.request({ method: 'PUT', path: '/backup', headers: jsonHeadersWith(token), body: { baseVersion, blob }, required: ['version'] });
  }

  override changePassword(token: string, authKey: string, newSalt: string, newAuthKey: string, baseVersion: number, blob: string): Promise<BackupRemoteResult> {
    // The new salt, the new key and the blob travel in one body, so this side never has one
    // accepted while the other is still to be sent.
    const body = { authKey, newSalt, newAuthKey, backup: { baseVersion, blob } };
    return this.request({ method: 'POST', path: '/auth/password', headers: jsonHeadersWith(token), body, required: ['version'] });
  }

  override updateIdentifiers(token: string, authKey: string, email: string | null, loginPhone: string | null): Promise<BackupRemoteResult> {
    return this.request({ method: 'PUT', path: '/auth/identifiers', headers: jsonHeadersWith(token), body: { authKey, email, phone: loginPhone } });
  }

  /** The one way to the service: every failure becomes a status, nothing is retried. */
  protected async request(call: Call): Promise<BackupRemoteResult> {
    let answer: ServiceAnswer;
    try {
      // A backup's blob makes a body of megabytes: it is handed over a slice at a time.
      const body = call.body === undefined ? undefined : await slicedBody(JSON.stringify(call.body));
      // A 304 has nothing to read.
      answer = await this.endpoint.call({ method: call.method, path: call.path, headers: call.headers, body }, (status) => status !== 304);
    } catch {
      return BackupRemoteResult.of(BackupRemoteStatus.unavailable);
    }
    const { status, json } = answer;
    // Tested before the 2xx range, since a 304 would otherwise fall through to refusalStatus and
    // come out as unavailable.
    if (status === 304) return BackupRemoteResult.of(BackupRemoteStatus.notModified);
    if (status >= 200 && status < 300) {
      if (json === null) return BackupRemoteResult.of(BackupRemoteStatus.unavailable);
      const result = BackupRemoteResult.fromJson(BackupRemoteStatus.ok, json);
      // The comparison is with null alone. For register, a 200 with a token but a null accountId
      // is incomplete and gives unavailable; a call that names no required field passes with any
      // JSON object.
      const complete = (call.required ?? []).every((key) => result[key] !== null);
      return complete ? result : BackupRemoteResult.of(BackupRemoteStatus.unavailable);
    }
    // The body may be null here, for example when a proxy answers with HTML; the status code then
    // decides alone.
    return BackupRemoteResult.fromJson(refusalStatus(status, nonEmptyText(json?.error)), json);
  }

  /** The app version (read for each call) and the platform name. */
  private async _caller(): Promise<{ appVersion: string; platform: string }> {
    return { appVersion: await this._appVersion(), platform: this.platform };
  }
}
