import { NEVER, type Observable } from 'rxjs';
import type { ServiceLocator } from '../../../../core/di/service_locator';
import { AppDatabase } from '../../../../core/database/app_database';

/**
 * Commits to the ledger and settings tables. A failed settings read ends its
 * stream; the dashboard subscribes again at the next of these commits, so a
 * failure lasts until the data changes, without polling.
 */
export function ledgerChangesFrom(sl: ServiceLocator): Observable<unknown> {
  if (!sl.isRegistered(AppDatabase)) return NEVER;
  return sl.get(AppDatabase).tableUpdates(['accounts', 'categories', 'budgets', 'transactions', 'sync_meta']);
}
