import { BehaviorSubject, debounceTime, distinctUntilChanged, filter, type Observable, type Subscription } from 'rxjs';
import type { Connectivity } from '../../../../platform/connectivity/connectivity';
import type { AppDatabase } from '../database/app_database';
import type { DbScope } from '../database/db_scope';
import type { LedgerTableName } from '../database/tables';
import { SettingsKeys } from '../../domain/settings_repository';
import { RemotePayloadCodec, type JsonInput } from '../remote_payload_codec';
import type { JsonObject, OutboxEntry, RemoteChanges, RemoteSyncApi } from '../datasources/remote/remote_sync_api';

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

const readers: Readonly<Record<LedgerTableName, (json: JsonInput) => Record<string, unknown>>> = {
  accounts: (j) => RemotePayloadCodec.accountFromJson(j),
  categories: (j) => RemotePayloadCodec.categoryFromJson(j),
  budgets: (j) => RemotePayloadCodec.budgetFromJson(j),
  transactions: (j) => RemotePayloadCodec.transactionFromJson(j),
};

/** Pushes the outbox in batches and pulls remote changes by cursor, with back-off. */
export class SyncService {
  private readonly _status = new BehaviorSubject<SyncStatus>('idle');
  private readonly _subscriptions: Subscription[] = [];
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
    if (this._subscriptions.length > 0) return;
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
      const entries: OutboxEntry[] = rows.map((r) => {
        const payload: unknown = JSON.parse(r.payload);
        if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw new Error(`Charge utile invalide pour l'entrée ${r.id}`);
        return { id: r.id, entityType: r.entityType, entityId: r.entityId, operation: r.operation, payload: payload as JsonObject };
      });
      try {
        await this._api.push(entries);
      } catch (e) {
        await this._db.markOutboxFailed(
          rows.map((r) => r.id),
          String(e instanceof Error && e.name === 'Error' ? e.message : e),
        );
        throw e;
      }
      await this._db.deleteOutbox(rows.map((r) => r.id));
    }
  }

  private async _pullChanges(): Promise<void> {
    const cursor = await this._db.readMeta(SettingsKeys.syncCursor);
    const changes = await this._api.pull(cursor);
    const lists: readonly (readonly [LedgerTableName, readonly JsonObject[]])[] = [
      ['accounts', changes.accounts],
      ['categories', changes.categories],
      ['budgets', changes.budgets],
      ['transactions', changes.transactions],
    ];
    if (lists.every(([, l]) => l.length === 0)) {
      await this._db.setMeta(SettingsKeys.syncCursor, changes.nextCursor);
      return;
    }
    await this._db.transaction((tx) => SyncService.applyChanges(tx, changes, lists));
  }

  /** Writes each object newer than the local row, then the cursor, as one unit. */
  static async applyChanges(tx: DbScope, changes: RemoteChanges, lists: readonly (readonly [LedgerTableName, readonly JsonObject[]])[]): Promise<void> {
    for (const [table, objects] of lists) {
      for (const object of objects) {
        const id = RemotePayloadCodec.readString(object, 'id');
        const local = await tx.rowById(table, id);
        if (local && RemotePayloadCodec.readDate(object, 'updatedAt').getTime() <= local.updatedAt.getTime()) continue;
        await tx.insertOrReplace(table, readers[table](object) as never);
      }
    }
    await tx.setMeta(SettingsKeys.syncCursor, changes.nextCursor);
  }
}
