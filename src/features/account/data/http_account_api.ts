/*
 * Sends a profile to the account service, as a first registration or as an update, and reduces
 * whatever happens to a small set of results. Both operations only describe their request; one
 * shared private method adds the app version, makes the call and maps the answer. Callers
 * therefore need no error handling of their own, but must look at the status.
 */
import { idText } from '../../../core/json/json_reading';
import { jsonHeaders, jsonHeadersWith, ServiceEndpoint, type EndpointOptions, type EndpointRequest } from '../../../core/network/service_call';
import { AccountRemote, AccountRemoteResult } from '../domain/account_remote';
import type { UserAccount } from '../domain/entities/user_account';
import { AppVersion } from '../../../core/config/app_version';

export interface HttpAccountApiOptions extends EndpointOptions {
  readonly appVersion?: () => Promise<string>;
}

/** The service's account interface over HTTPS JSON: registration and profile updates. */
export class HttpAccountApi extends AccountRemote {
  /** 64 KiB, 10 s. */
  readonly endpoint: ServiceEndpoint;
  readonly platform = 'android';
  private readonly _appVersion: () => Promise<string>;

  constructor(options: HttpAccountApiOptions = {}) {
    super();
    this.endpoint = new ServiceEndpoint(options, { maxBytes: 65_536, timeoutMs: 10_000 });
    this._appVersion = options.appVersion ?? AppVersion.read;
  }

  /**
   * A null email is sent as JSON null here, whereas an update leaves the key out.
   */
  override async register(a: UserAccount): Promise<AccountRemoteResult> {
    const result = await this._call((appVersion) => ({
      method: 'POST',
      path: '/accounts',
      headers: jsonHeaders,
      body: JSON.stringify({ installId: a.installId, secret: a.secret, name: a.name, email: a.email, appVersion, platform: this.platform }),
    }));
    // A registration is only of use with the id it gives.
    return result.status === 'ok' && result.accountId === null ? AccountRemoteResult.failed('unavailable') : result;
  }

  /**
   * The id is escaped because it forms one path segment: "inst 1/é" becomes inst%201%2F%C3%A9.
   */
  override updateProfile(a: UserAccount): Promise<AccountRemoteResult> {
    return this._call((appVersion) => ({
      method: 'PUT',
      path: `/accounts/${encodeURIComponent(a.installId)}`,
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

  /**
   * The request is built inside the try, after the version is read, so a failure in reading,
   * building or calling becomes "unavailable" rather than a rejection.
   */
  private async _call(build: (appVersion: string) => EndpointRequest): Promise<AccountRemoteResult> {
    try {
      const answer = await this.endpoint.call(build(await this._appVersion()));
      const { status } = answer;
      // A 2xx answer without a usable id is still ok, with a null id; register is stricter about
      // that.
      if (status >= 200 && status < 300) return AccountRemoteResult.ok(idText(answer.json?.accountId));
      if (status === 400 || status === 401 || status === 403) return AccountRemoteResult.failed('rejected');
      if (status === 404) return AccountRemoteResult.failed('notFound');
      return AccountRemoteResult.failed('unavailable');
    } catch {
      return AccountRemoteResult.failed('unavailable');
    }
  }
}
