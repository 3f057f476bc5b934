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
 * every read. A value found in an older form is sealed again as soon as it is
 * read, and is read that once only (see `AtRestProtection`). No cache: every
 * read goes to the database.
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
    await this._protection.store(this._db, this._key, await this._sealed(value));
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
      else await this._protection.store(tx, this._key, sealed);
    };
  }

  /**
   * Read, transform and save as one transaction. With nothing stored the
   * transform is not called; a result equal to the stored value is not
   * written, unless the stored value is in an older form.
   */
  update(transform: (current: T) => T): Promise<T | null> {
    return this._db.transaction((tx) => this.updateIn(writeScopeOf(tx), transform));
  }

  /** `update` inside a unit that writes other things too. */
  async updateIn(scope: WriteScope, transform: (current: T) => T): Promise<T | null> {
    const tx = transactionOf(scope);
    const opened = await this._protection.open(tx, this._key, await tx.readMeta(this._key));
    const current = opened === null ? null : this._codec.decode(opened.text);
    if (opened === null || current === null) return null;
    const next = transform(current);
    if (opened.outdated || !this._codec.equals(next, current)) await this._protection.store(tx, this._key, await this._sealed(next));
    return next;
  }

  async delete(): Promise<void> {
    await this._db.deleteMeta(this._key);
  }

  private _sealed(value: T): Promise<string> {
    return this._protection.seal(this._codec.encode(value), this._key);
  }

  private async _decoded(stored: string | null): Promise<T | null> {
    if (stored === null) return null;
    const opened = await this._protection.open(this._db, this._key, stored);
    const value = opened === null ? null : this._codec.decode(opened.text);
    if (value !== null && opened?.outdated === true) await this._renewed(stored, opened.text);
    return value;
  }

  /** Seals an older stored form again, unless it changed meanwhile; the text stays the one that was read. */
  private async _renewed(stored: string, text: string): Promise<void> {
    const sealed = await this._protection.seal(text, this._key);
    await this._db.transaction(async (tx) => {
      if ((await tx.readMeta(this._key)) === stored) await this._protection.store(tx, this._key, sealed);
    });
  }
}
