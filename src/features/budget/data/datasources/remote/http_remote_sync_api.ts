import { withoutTrailingSlashes } from '../../../../../core/config/api_config';
import type { SyncConfig } from '../../../../../core/config/sync_config';
import { BoundedClient, bodyText, type WholeResponse } from '../../../../../core/network/bounded_client';
import { ClientException } from '../../../../../core/network/client_exception';
import { TimeoutException } from '../../../../../core/network/time_limit';
import { exchange, SilenceLimits } from '../../../../../core/network/silence_limits';
import { FormatError } from '../../../../../core/errors/format_error';
import { RemoteSyncApi, type JsonObject, type OutboxEntry, type RemoteChanges } from './remote_sync_api';

/** A failed sync call: the service's status, or 0 when it was not reached in time. */
export class SyncHttpException extends Error {
  override readonly name = 'SyncHttpException';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }

  /** What the sync service stores as an outbox row's last error. */
  override toString(): string {
    if (this.statusCode === 0) return `SyncHttpException: erreur réseau — ${this.message}`;
    const shown = this.message.length > 300 ? `${this.message.slice(0, 300)}…` : this.message;
    return `SyncHttpException: HTTP ${this.statusCode} — ${shown}`;
  }
}

/** The sync client's answers are limited to 16 MiB. */
export const syncMaxBytes = 16_777_216;

const listKeys = ['accounts', 'categories', 'budgets', 'transactions'] as const;

const isJsonObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The ledger sync over HTTP: GET /v1/sync/pull by cursor, POST /v1/sync/push of outbox batches. */
export class HttpRemoteSyncApi extends RemoteSyncApi {
  readonly baseUrl: string;
  private readonly _limits: SilenceLimits;

  constructor(
    readonly config: SyncConfig,
    private readonly _client: BoundedClient = new BoundedClient(syncMaxBytes),
    /** The longest silence: no headers, or no byte of the body, for this long ends the call. */
    timeoutMs: number = config.timeoutMs,
  ) {
    super();
    this._limits = new SilenceLimits(timeoutMs);
    this.baseUrl = withoutTrailingSlashes(config.baseUrl.trim());
  }

  override async pull(cursor: string | null): Promise<RemoteChanges> {
    const query = cursor ? `?${new URLSearchParams({ cursor }).toString()}` : '';
    const response = await this._send('GET', `${this.baseUrl}/v1/sync/pull${query}`, undefined, {});
    try {
      return HttpRemoteSyncApi.parseChanges(bodyText(response), cursor ?? '');
    } catch (e) {
      if (e instanceof FormatError || e instanceof SyntaxError) throw new SyncHttpException(response.status, `Réponse JSON invalide : ${e.message}`);
      throw e;
    }
  }

  override async push(entries: readonly OutboxEntry[]): Promise<void> {
    if (entries.length === 0) return;
    // Built key by key: the service reads the keys in this order.
    const body = JSON.stringify({
      entries: entries.map((e) => ({ id: e.id, entityType: e.entityType, entityId: e.entityId, operation: e.operation, payload: e.payload })),
    });
    await this._send('POST', `${this.baseUrl}/v1/sync/push`, body, { 'Content-Type': 'application/json' });
  }

  /** Reads a pull's answer; a missing list is empty, a missing or empty cursor keeps `fallbackCursor`. */
  static parseChanges(text: string, fallbackCursor: string): RemoteChanges {
    const root: unknown = JSON.parse(text);
    if (!isJsonObject(root)) throw new FormatError('objet JSON attendu à la racine', root);
    const lists = {} as Record<(typeof listKeys)[number], readonly JsonObject[]>;
    for (const key of listKeys) {
      const value = root[key];
      if (value === undefined || value === null) lists[key] = [];
      else if (!Array.isArray(value)) throw new FormatError(`champ "${key}" : liste attendue`, root);
      else if (!value.every(isJsonObject)) throw new FormatError(`champ "${key}" : objets JSON attendus`, root);
      else lists[key] = value;
    }
    const next = root.nextCursor;
    return { ...lists, nextCursor: typeof next === 'string' && next !== '' ? next : fallbackCursor };
  }

  private async _send(method: 'GET' | 'POST', url: string, body: string | undefined, extraHeaders: Readonly<Record<string, string>>): Promise<WholeResponse> {
    const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
    if (this.config.token) headers.Authorization = `Bearer ${this.config.token}`;
    let response: WholeResponse;
    try {
      const { head, bytes } = await exchange(this._client, this._limits, { method, url, headers, body });
      response = { ...head, bodyBytes: bytes ?? new Uint8Array() };
    } catch (e) {
      if (e instanceof TimeoutException || e instanceof ClientException) throw new SyncHttpException(0, e.message);
      throw e;
    }
    // The browser hides a redirect it did not follow behind an opaque answer without a status.
    if (response.isRedirect && response.status === 0) throw new SyncHttpException(0, 'redirection refusée');
    if (response.status < 200 || response.status > 299) throw new SyncHttpException(response.status, bodyText(response));
    return response;
  }
}
