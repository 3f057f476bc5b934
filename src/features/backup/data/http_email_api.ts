/*
 * Asks the service whether the account's address is verified and has it send a verification link.
 * Both operations first obtain the token from the injected source and stop without a request if
 * there is none. Failures in the source, the network or the reply's format are turned into null or
 * a status. The token is not cached, so a login or logout between two calls takes effect at once.
 */
import type { JsonMap } from '../../../core/json/json_reading';
import { jsonHeadersWith, ServiceEndpoint, type EndpointOptions } from '../../../core/network/service_call';
import { FormatError } from '../../../core/errors/format_error';
import type { BackupStore } from '../domain/backup_state';
import { EmailCheck, EmailSendStatus, EmailVerification } from '../domain/email_verification';

export interface HttpEmailApiOptions extends EndpointOptions {
  /** Gives the stored backup session's token, or none. */
  readonly tokenSource: () => Promise<string | null>;
}

/** The service's view of an address, or a format error naming the key at fault. */
export function parseEmailCheck(o: JsonMap): EmailCheck {
  const { email, verified, mailEnabled } = o;
  let address: string | null = null;
  // A missing key and an explicit null both mean that the account has no address, which is a valid
  // answer.
  if (email !== undefined && email !== null) {
    if (typeof email !== 'string' || email.length < 1 || email.length > 254 || EmailCheck.unsafeChars.test(email)) throw new FormatError('email');
    address = email;
  }
  // There is no default here: guessing either way would misstate the account, so the whole reply
  // is refused.
  if (typeof verified !== 'boolean') throw new FormatError('verified');
  if (mailEnabled !== undefined && mailEnabled !== null && typeof mailEnabled !== 'boolean') throw new FormatError('mailEnabled');
  // Only a missing or null mailEnabled becomes true; an explicit false is kept.
  return new EmailCheck(address, verified, mailEnabled ?? true);
}

/** E-mail verification over HTTPS JSON, authenticated with the backup session token. */
export class HttpEmailApi extends EmailVerification {
  /** 64 KiB, 15 s. */
  readonly endpoint: ServiceEndpoint;
  private readonly _tokenSource: () => Promise<string | null>;

  constructor(options: HttpEmailApiOptions) {
    super();
    this._tokenSource = options.tokenSource;
    this.endpoint = new ServiceEndpoint(options, { maxBytes: 65_536, timeoutMs: 15_000 });
  }

  /** The session token; none when missing, empty or when the source fails. */
  async token(): Promise<string | null> {
    try {
      // Awaited inside the try so that a rejected promise is caught as well as a direct throw.
      const t = await this._tokenSource();
      return t === null || t === '' ? null : t;
    } catch {
      return null;
    }
  }

  override async check(): Promise<EmailCheck | null> {
    const token = await this.token();
    if (token === null) return null;
    try {
      const { status, json } = await this.endpoint.call({ method: 'GET', path: '/email', headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
      // Exactly 200 is accepted, so a 201 with a valid body gives null. A FormatError from the
      // parser ends in the catch below, with the same result.
      return status === 200 && json !== null ? parseEmailCheck(json) : null;
    } catch {
      return null;
    }
  }

  override async sendVerification(): Promise<EmailSendStatus> {
    const token = await this.token();
    if (token === null) return EmailSendStatus.unauthorized;
    try {
      // The route takes no parameters from here, but the headers announce JSON, so an empty object
      // is sent.
      const { status, json } = await this.endpoint.call({ method: 'POST', path: '/email/verification', headers: jsonHeadersWith(token), body: '{}' });
      return sendStatusOf(status, json);
    } catch {
      return EmailSendStatus.unavailable;
    }
  }
}

/** First match wins. */
function sendStatusOf(status: number, json: JsonMap | null): EmailSendStatus {
  // Undefined when the reply held no JSON; the comparisons below then simply fail.
  const error = json?.error;
  if (status === 202 && json?.sent === true) return EmailSendStatus.sent;
  if (status === 200 && json?.verified === true) return EmailSendStatus.alreadyVerified;
  if (status === 401) return EmailSendStatus.unauthorized;
  if (status === 409 && error === 'no_email') return EmailSendStatus.noEmail;
  if (status === 429) return EmailSendStatus.rateLimited;
  // Mail switched off is told apart from an ordinary outage only by the error code.
  if (status === 503) return error === 'mail_disabled' ? EmailSendStatus.mailDisabled : EmailSendStatus.unavailable;
  return EmailSendStatus.unavailable;
}

/** The token source of the e-mail client: the stored backup state's token, none without a state. */
export function tokenSourceOf(store: BackupStore): () => Promise<string | null> {
  // The store is read on each call, not when the source is made.
  return async () => (await store.read())?.token ?? null;
}
