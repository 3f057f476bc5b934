export type JsonObject = { readonly [key: string]: unknown };

/** One pull's answer. */
export interface RemoteChanges {
  readonly accounts: readonly JsonObject[];
  readonly categories: readonly JsonObject[];
  readonly budgets: readonly JsonObject[];
  readonly transactions: readonly JsonObject[];
  readonly nextCursor: string;
}

/** One pending change as it is pushed. */
export interface OutboxEntry {
  readonly id: number;
  readonly entityType: string;
  readonly entityId: string;
  readonly operation: string;
  readonly payload: JsonObject;
}

/** The ledger sync client; failures are raised, the sync service retries. */
export abstract class RemoteSyncApi {
  abstract push(entries: readonly OutboxEntry[]): Promise<void>;
  abstract pull(cursor: string | null): Promise<RemoteChanges>;
}

/** Stands in when the build has no sync address: sends nothing, receives nothing. */
export class NoopRemoteSyncApi extends RemoteSyncApi {
  override async push(): Promise<void> {}

  override async pull(cursor: string | null): Promise<RemoteChanges> {
    return { accounts: [], categories: [], budgets: [], transactions: [], nextCursor: cursor ?? '' };
  }
}
