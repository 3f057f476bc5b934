import { concatMap, distinctUntilChanged, type Observable } from 'rxjs';
import type { AppDatabase } from '../database/app_database';
import { transactionOf, writeScopeOf } from '../database/transaction_write_scope';
import type { PreparedWrite, WriteScope } from '../storage/write_scope';
import type { AtRestProtection } from './at_rest_protection';

/** How a value is written to its settings text and read back; `decode` never fails. */
export interface SettingCodec<T> {
  encode(value: T): string;
  decode(text: string | null): T | null;
  equals(a: T, b: T): boolean;
}

/**
 * One settings value that holds credentials: sealed on every write, opened on
 * every read. A plain value written before protection is still read, and the
 * next write seals it. No cache: every read goes to the database.
 */
export class ProtectedSetting<T> {
  constructor(
    private readonly _db: AppDatabase,
    private readonly _key: string,
    private readonly _codec: SettingCodec<T>,
    private readonly _protection: AtRestProtection,
  ) {}

  async read(): Promise<T | null> {
    return this._decoded(await this._db.readMeta(this._key));
  }

  /** The stored value after every change, without two equal values in a row. */
  watch(): Observable<T | null> {
    return this._db.watchMeta(this._key).pipe(
      // The settings table changes for many keys; only a new stored text needs opening.
      distinctUntilChanged(),
      concatMap((stored) => this._decoded(stored)),
      distinctUntilChanged((a, b) => (a === null || b === null ? a === b : this._codec.equals(a, b))),
    );
  }

  async save(value: T): Promise<void> {
    await this._db.setMeta(this._key, await this._sealed(value));
  }

  /**
   * The value sealed now, stored (or, for none, removed) when the write is
   * applied inside a unit: the unit itself waits for no sealing.
   */
  async prepare(value: T | null): Promise<PreparedWrite> {
    const sealed = value === null ? null : await this._sealed(value);
    return async (scope) => {
      const tx = transactionOf(scope);
      if (sealed === null) await tx.deleteMeta(this._key);
      else await tx.setMeta(this._key, sealed);
    };
  }

  /**
   * Read, transform and save as one transaction. With nothing stored the
   * transform is not called; a result equal to the stored value is not written.
   */
  update(transform: (current: T) => T): Promise<T | null> {
    return this._db.transaction((tx) => this.updateIn(writeScopeOf(tx), transform));
  }

  /** `update` inside a unit that writes other things too. */
  async updateIn(scope: WriteScope, transform: (current: T) => T): Promise<T | null> {
    const tx = transactionOf(scope);
    const current = await this._decoded(await tx.readMeta(this._key));
    if (current === null) return null;
    const next = transform(current);
    if (!this._codec.equals(next, current)) await tx.setMeta(this._key, await this._sealed(next));
    return next;
  }

  async delete(): Promise<void> {
    await this._db.deleteMeta(this._key);
  }

  private _sealed(value: T): Promise<string> {
    return this._protection.seal(this._codec.encode(value));
  }

  private async _decoded(stored: string | null): Promise<T | null> {
    return this._codec.decode(await this._protection.open(stored));
  }
}
