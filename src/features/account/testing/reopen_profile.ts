import { AtRestProtection } from '../../../core/security/at_rest_protection';
import { AppDatabase } from '../../../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../../core/database/open_connection';
import { IndexedDbKeyStore } from '../../../platform/secure_key_store/indexed_db_key_store';
import { terminateDatabaseWorker } from '../../../platform/sql/worker_transport';
import { AccountRepositoryImpl } from '../data/repositories/account_repository_impl';

/** What a freshly loaded page finds of a stored profile. */
export interface ReopenedProfile {
  readonly name: string | null;
  readonly secret: string | null;
  readonly raw: string | null;
}

/** Opens the database file and the key store as a newly loaded page does, and reads the profile. */
export async function reopenProfile(file: string, keyDatabase: string): Promise<ReopenedProfile> {
  const db = new AppDatabase(openAppDatabaseConnection(file));
  try {
    const profile = await new AccountRepositoryImpl(db, new AtRestProtection(new IndexedDbKeyStore(keyDatabase))).read();
    return { name: profile?.name ?? null, secret: profile?.secret ?? null, raw: await db.readMeta('account.profile') };
  } finally {
    await db.close();
    forgetAppDatabaseConnection(file);
    terminateDatabaseWorker();
  }
}
