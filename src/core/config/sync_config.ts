import { isAllowedServiceAddress } from './api_config';

/** Settings of the ledger sync, read once at start-up. */
export class SyncConfig {
  readonly baseUrl: string;
  readonly timeoutMs = 15_000;

  constructor(
    baseUrl: string,
    readonly token: string | null,
  ) {
    this.baseUrl = baseUrl.trim();
  }

  /** A configured address that is neither HTTPS nor loopback would send the token in clear: it counts as none. */
  get enabled(): boolean {
    return this.baseUrl !== '' && isAllowedServiceAddress(this.baseUrl);
  }

  /**
   * The address comes from the build (`VITE_SYNC_BASE_URL`, empty here). The
   * token does not: every `VITE_` value is written into the shipped JavaScript,
   * so the deployment hands it over at run time (none in this build).
   */
  static fromEnvironment(token: string | null = null): SyncConfig {
    const address: unknown = import.meta.env.VITE_SYNC_BASE_URL;
    const trimmed = token?.trim();
    return new SyncConfig(typeof address === 'string' ? address : '', trimmed ? trimmed : null);
  }

  toString(): string {
    return `SyncConfig(baseUrl: ${this.baseUrl}, auth: ${this.token ? 'Bearer ***' : 'aucune'}, timeout: ${this.timeoutMs / 1000}s)`;
  }
}
