/** Settings of the ledger sync, fixed at build time. */
export class SyncConfig {
  readonly baseUrl: string;
  readonly timeoutMs = 15_000;

  constructor(
    baseUrl: string,
    readonly token: string | null,
  ) {
    this.baseUrl = baseUrl.trim();
  }

  get enabled(): boolean {
    return this.baseUrl !== '';
  }

  /** The build's configuration; the token comes from the environment, never from the code. */
  static fromEnvironment(): SyncConfig {
    const env = import.meta.env as Record<string, string | undefined>;
    const token = env.VITE_SYNC_TOKEN?.trim();
    return new SyncConfig(env.VITE_SYNC_BASE_URL ?? '', token ? token : null);
  }

  toString(): string {
    return `SyncConfig(baseUrl: ${this.baseUrl}, auth: ${this.token ? 'Bearer ***' : 'aucune'}, timeout: ${this.timeoutMs / 1000}s)`;
  }
}
