import { apiBaseUrl } from '../../../core/config/api_config';
import { idText } from '../../../core/json/json_reading';
import { BoundedClient, type BoundedRequest } from '../../../core/network/bounded_client';
import { callService, jsonHeaders, jsonHeadersWith } from '../../../core/network/service_call';
import { AccountRemote, AccountRemoteResult } from '../domain/account_remote';
import type { UserAccount } from '../domain/entities/user_account';
import { AppVersion } from './app_version';

export interface HttpAccountApiOptions {
  /** None when the built-in address is refused: every call is then unavailable. */
  readonly baseUrl?: string | null;
  readonly client?: BoundedClient;
  readonly timeoutMs?: number;
  readonly appVersion?: () => Promise<string>;
}

/** The service's account interface over HTTPS JSON: registration and profile updates. */
export class HttpAccountApi extends AccountRemote {
  readonly baseUrl: string | null;
  readonly client: BoundedClient;
  /** Covers the whole exchange, the reply's body included. */
  readonly timeoutMs: number;
  readonly platform = 'android';
  private readonly _appVersion: () => Promise<string>;

  constructor(options: HttpAccountApiOptions = {}) {
    super();
    this.baseUrl = options.baseUrl === undefined ? apiBaseUrl() : options.baseUrl;
    this.client = options.client ?? new BoundedClient(65_536);
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this._appVersion = options.appVersion ?? AppVersion.read;
  }

  override async register(a: UserAccount): Promise<AccountRemoteResult> {
    const result = await this._call((base, appVersion) => ({
      method: 'POST',
      url: `${base}/accounts`,
      headers: jsonHeaders,
      body: JSON.stringify({ installId: a.installId, secret: a.secret, name: a.name, email: a.email, appVersion, platform: this.platform }),
    }));
    // A registration is only of use with the id it gives.
    return result.status === 'ok' && result.accountId === null ? AccountRemoteResult.failed('unavailable') : result;
  }

  override updateProfile(a: UserAccount): Promise<AccountRemoteResult> {
    return this._call((base, appVersion) => ({
      method: 'PUT',
      url: `${base}/accounts/${encodeURIComponent(a.installId)}`,
      headers: jsonHeadersWith(a.secret),
      body: JSON.stringify({
        name: a.name,
        ...(a.email !== null ? { email: a.email } : {}),
        phone: a.phone ?? '',
        city: a.city ?? '',
        activity: a.activity ?? '',
        // "ZZ" stands for a country outside the profile page's list.
        country: a.country === null || a.country === 'ZZ' ? '' : a.country,
        appVersion,
      }),
    }));
  }

  private async _call(build: (base: string, appVersion: string) => BoundedRequest): Promise<AccountRemoteResult> {
    if (this.baseUrl === null) return AccountRemoteResult.failed('unavailable');
    try {
      const answer = await callService(this.client, this.timeoutMs, build(this.baseUrl, await this._appVersion()));
      const { status } = answer;
      if (status >= 200 && status < 300) return AccountRemoteResult.ok(idText(answer.json?.accountId));
      if (status === 400 || status === 401 || status === 403) return AccountRemoteResult.failed('rejected');
      if (status === 404) return AccountRemoteResult.failed('notFound');
      return AccountRemoteResult.failed('unavailable');
    } catch {
      return AccountRemoteResult.failed('unavailable');
    }
  }
}
