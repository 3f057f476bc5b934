import { concatMap, distinctUntilChanged, type Observable } from 'rxjs';
import type { AppDatabase } from '../database/app_database';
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
    await this._db.setMeta(this._key, await this._protection.seal(this._codec.encode(value)));
  }

  /**
   * Read, transform and save as one transaction. With nothing stored the
   * transform is not called; a result equal to the stored value is not written.
   */
  update(transform: (current: T) => T): Promise<T | null> {
    return this._db.transaction(async (tx) => {
      const current = await this._decoded(await tx.readMeta(this._key));
      if (current === null) return null;
      const next = transform(current);
      if (!this._codec.equals(next, current)) await tx.setMeta(this._key, await this._protection.seal(this._codec.encode(next)));
      return next;
    });
  }

  async delete(): Promise<void> {
    await this._db.deleteMeta(this._key);
  }

  private async _decoded(stored: string | null): Promise<T | null> {
    return this._codec.decode(await this._protection.open(stored));
  }
}
