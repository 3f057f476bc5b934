import { and, asc, eq, isNull, ne, sql } from 'drizzle-orm';
import type { Clock } from '../../../core/time/clock';
import type { AppDatabase } from '../../../core/database/app_database';
import { unwrapped } from '../../../core/database/db_error';
import { accounts, syncOutbox } from '../../../core/database/tables';
import { accountCodec } from '../../budget/domain/ledger_codecs';
import type { Account } from '../../budget/domain/entities';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { AccountArchiveStore } from '../domain/account_archive_store';
import { LastActiveAccountError } from '../domain/account_validation_error';

/**
 * The archive over the local database. The check, the account row, its
 * outbox row and the default account commit together, so the default never
 * stays on an archived account and two archives in a row cannot both pass
 * the last-account check.
 */
export class LocalAccountArchiveStore extends AccountArchiveStore {
  constructor(
    private readonly _db: AppDatabase,
    private readonly _clock: Clock,
  ) {
    super();
  }

  override archive(archived: Account): Promise<string | null> {
    return this._db.transaction(async (tx) => {
      // Row order, as the ledger lists the accounts.
      const [heir] = await unwrapped(
        tx.orm
          .select({ id: accounts.id })
          .from(accounts)
          .where(and(eq(accounts.isActive, true), isNull(accounts.deletedAt), ne(accounts.id, archived.id)))
          .orderBy(asc(sql`rowid`))
          .limit(1),
      );
      if (heir === undefined) throw new LastActiveAccountError();
      await tx.insertRow(accounts, accountCodec.companion(archived), { upsert: true });
      await tx.insertRow(syncOutbox, {
        entityType: 'account',
        entityId: archived.id,
        operation: 'upsert',
        payload: JSON.stringify(accountCodec.payload(archived)),
        createdAt: this._clock.now(),
      });
      if ((await tx.readMeta(SettingsKeys.defaultAccountId)) !== archived.id) return null;
      await tx.setMeta(SettingsKeys.defaultAccountId, heir.id);
      return heir.id;
    });
  }
}
