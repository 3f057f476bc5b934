import { BehaviorSubject, debounceTime, distinctUntilChanged, filter, type Observable, type Subscription } from 'rxjs';
import { errorText } from '../../../../core/errors/error_text';
import type { Connectivity } from '../../../../platform/connectivity/connectivity';
import { SettingsKeys } from '../../../../core/settings/settings_repository';
import type { AppDatabase } from '../../../../core/database/app_database';
import type { DbScope } from '../../../../core/database/db_scope';
import type { LedgerTableName, OutboxRow } from '../../../../core/database/tables';
import type { JsonObject, OutboxEntry, RemoteChanges, RemoteSyncApi } from '../datasources/remote/remote_sync_api';
import { FormatError } from '../../../../core/errors/format_error';
import { RemotePayloadCodec, type JsonInput } from '../../domain/remote_payload_codec';
import { localUpdateTimes } from './pulled_rows';

export type SyncStatus = 'idle' | 'offline' | 'syncing' | 'error';

const batchSize = 100;

/** min(5 × 2^failures, 300) seconds: 10 s after the first failure, at most 5 min. */
export function syncRetryDelay(failures: number): number {
  return Math.min(5 * 2 ** failures, 300) * 1000;
}

/** Online when some connection kind other than "none" is reported. */
export function isOnline(kinds: readonly string[]): boolean {
  return kinds.some((k) => k !== 'none');
}

const tableOrder: readonly LedgerTableName[] = ['accounts', 'categories', 'budgets', 'transactions'];

const readers: Readonly<Record<LedgerTableName, (json: JsonInput) => Record<string, unknown>>> = {
  accounts: (j) => RemotePayloadCodec.accountFromJson(j),
  categories: (j) => RemotePayloadCodec.categoryFromJson(j),
  budgets: (j) => RemotePayloadCodec.budgetFromJson(j),
  transactions: (j) => RemotePayloadCodec.transactionFromJson(j),
};

function outboxEntry(row: OutboxRow): OutboxEntry {
  let payload: unknown;
  try {
    payload = JSON.parse(row.payload);
  } catch (e) {
    throw new FormatError(`Charge utile illisible pour l'entrée ${row.id} : ${errorText(e)}`, row.payload);
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw new FormatError(`Charge utile invalide pour l'entrée ${row.id} : objet JSON attendu`, row.payload);
  return { id: row.id, entityType: row.entityType, entityId: row.entityId, operation: row.operation, payload: payload as JsonObject };
}

/** The text stored as an outbox row's last error: a SyncHttpException's own text form, else the message. */
function failureText(e: unknown): string {
  return e instanceof Error && e.toString === Error.prototype.toString ? e.message : String(e);
}

/** Pushes the outbox in batches and pulls remote changes by cursor, with back-off. */
export class SyncService {
  private readonly _status = new BehaviorSubject<SyncStatus>('idle');
  private readonly _subscriptions: Subscription[] = [];
  private _started = false;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _failures = 0;
  private _running = false;
  private _online = true;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _api: RemoteSyncApi,
    private readonly _connectivity: Connectivity,
  ) {}

  get status(): Observable<SyncStatus> {
    return this._status.asObservable();
  }

  get currentStatus(): SyncStatus {
    return this._status.value;
  }

  get failures(): number {
    return this._failures;
  }

  async start(): Promise<void> {
    // Set before the first await, so that a second call made meanwhile also does nothing.
    if (this._started) return;
    this._started = true;
    this._online = isOnline(await this._connectivity.check());
    this._status.next(this._online ? 'idle' : 'offline');
    this._subscriptions.push(
      this._connectivity
        .changes()
        .pipe(distinctUntilChanged((a, b) => a.length === b.length && a.every((k, i) => k === b[i])))
        .subscribe((kinds) => this._onConnectivityChanged(kinds)),
      this._db
        .watchOutboxCount()
        .pipe(distinctUntilChanged(), debounceTime(300), filter((n) => n >= 1))
        .subscribe(() => void this.syncNow()),
    );
  }

  /** One run; every failure is caught here and turned into a retry. */
  async syncNow(): Promise<void> {
    if (this._running || !this._online) return;
    this._running = true;
    this._cancelRetry();
    this._status.next('syncing');
    try {
      await this._pushOutbox();
      await this._pullChanges();
      this._failures = 0;
      this._status.next('idle');
    } catch {
      this._failures += 1;
      this._status.next('error');
      this._cancelRetry();
      this._retry = setTimeout(() => {
        this._retry = null;
        void this.syncNow();
      }, syncRetryDelay(this._failures));
    } finally {
      this._running = false;
    }
  }

  /** Stops the timers and subscriptions; used by tests. */
  dispose(): void {
    this._cancelRetry();
    for (const s of this._subscriptions.splice(0)) s.unsubscribe();
  }

  private _onConnectivityChanged(kinds: readonly string[]): void {
    const was = this._online;
    this._online = isOnline(kinds);
    if (!this._online) {
      this._status.next('offline');
    } else if (!was) {
      this._failures = 0;
      void this.syncNow();
    }
  }

  private _cancelRetry(): void {
    if (this._retry) clearTimeout(this._retry);
    this._retry = null;
  }

  private async _pushOutbox(): Promise<void> {
    for (;;) {
      const rows = await this._db.outboxBatch(batchSize);
      if (rows.length === 0) return;
      const ids = rows.map((r) => r.id);
      try {
        // A row that cannot be read fails its batch like a refused push, so its
        // attempts and error are recorded instead of blocking the queue unseen.
        await this._api.push(rows.map(outboxEntry));
      } catch (e) {
        await this._db.markOutboxFailed(ids, failureText(e));
        throw e;
      }
      await this._db.deleteOutbox(ids);
    }
  }

  private async _pullChanges(): Promise<void> {
    const cursor = await this._db.readMeta(SettingsKeys.syncCursor);
    const changes = await this._api.pull(cursor);
    if (tableOrder.every((t) => changes[t].length === 0)) {
      await this._db.setMeta(SettingsKeys.syncCursor, changes.nextCursor);
      return;
    }
    await this._db.transaction((tx) => SyncService.applyChanges(tx, changes));
  }

  /**
   * Writes each object newer than the local row, then the cursor, as one unit.
   * Objects are judged in the order received, each against the local row as
   * the objects before it left it, so a repeated id behaves as if written one by one.
   */
  static async applyChanges(tx: DbScope, changes: RemoteChanges): Promise<void> {
    for (const table of tableOrder) {
      const objects = changes[table];
      if (objects.length === 0) continue;
      const ids = objects.map((o) => RemotePayloadCodec.readString(o, 'id'));
      const local = await localUpdateTimes(tx, table, ids);
      const writes: JsonObject[] = [];
      objects.forEach((object, i) => {
        const id = ids[i]!;
        const updated = RemotePayloadCodec.readDate(object, 'updatedAt').getTime();
        const known = local.get(id);
        if (known !== undefined && updated <= known) return;
        writes.push(object);
        // Stored as whole seconds, as the row will be read back.
        local.set(id, Math.floor(updated / 1000) * 1000);
      });
      // Each part's objects become rows as it is sent, while the engine writes the part before.
      await tx.insertOrReplaceEach(table, writes, readers[table] as (json: JsonInput) => never);
    }
    await tx.setMeta(SettingsKeys.syncCursor, changes.nextCursor);
  }
}
