import { distinctUntilChanged, map, merge, skip, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../core/database/app_database';
import { SettingsKeys } from '../../../core/settings/settings_repository';

/**
 * Every change the backup must carry: a write to one of the four ledger
 * tables, and a new value of the default account or of the app currency. The
 * value a setting has when the stream is first listened to is not a change.
 */
export function backupLocalChanges(db: AppDatabase): Observable<void> {
  const setting = (key: string) => db.watchMeta(key).pipe(distinctUntilChanged(), skip(1));
  return merge(db.tableUpdates(['accounts', 'categories', 'budgets', 'transactions']), setting(SettingsKeys.defaultAccountId), setting(SettingsKeys.appCurrency)).pipe(map(() => undefined));
}
