/*
 * Wires the accounts use cases together for tests, around one database, one fake clock and one id
 * counter that they share, so what one use case writes the next can read. A test acts through the
 * use cases or the `account` shortcut, then checks the outcome with `accounts`, `storedDefault`
 * and `outbox`, which ask the database directly. Each call builds a new harness, with a new
 * in-memory database unless one is passed in.
 */
import { until } from '../../../../test/browser_waits';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { FakeHapticService } from '../../../../test/fakes/fake_haptic_service';
import { memoryDatabase } from '../../../../test/memory_database';
import { Money } from '../../../core/money/money';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import type { AppDatabase } from '../../../core/database/app_database';
import { ledgerColumns } from '../../../core/database/ledger_columns';
import { accountCodec } from '../../budget/domain/ledger_codecs';
import { SettingsRepositoryImpl } from '../../../core/settings/settings_repository_impl';
import type { Account } from '../../budget/domain/entities';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { AddTransaction } from '../../budget/domain/usecases/add_transaction';
import { ComputeAccountBalances } from '../../budget/domain/usecases/compute_account_balances';
import { LocalAccountArchiveStore } from '../data/local_account_archive_store';
import { ArchiveAccount } from '../domain/archive_account';
import { SetDefaultAccount } from '../domain/set_default_account';
import { TransferBetweenAccounts } from '../domain/transfer_between_accounts';
import { UpsertAccount } from '../domain/upsert_account';
import { WatchAccountOverview } from '../domain/watch_account_overview';

/** The accounts use cases over a real in-memory database, with a fake clock and numbered ids. */
export function accountsHarness(currency = 'XOF', db: AppDatabase = memoryDatabase()) {
  // Months count from zero, so 5 is June. The hour is local time, so the instant itself depends on
  // the machine's time zone.
  const clock = new FakeClock(new Date(2026, 5, 15, 10, 0, 0));
  const repository = new BudgetRepositoryImpl(db, () => currency, clock);
  const settings = new SettingsRepositoryImpl(db);
  // Accounts and transactions draw from the same counter, so an id tells the order of creation and
  // not the kind of record, and no id is given out twice within one harness.
  let n = 0;
  const newId = () => `id-${++n}`;
  const store = new LocalAccountArchiveStore(db, clock);
  // Held in a name before it is returned because `account` reaches back to `h.upsert`.
  const h = {
    db,
    clock,
    currency,
    repository,
    settings,
    store,
    haptics: new FakeHapticService(),
    upsert: new UpsertAccount(repository, newId, clock),
    archive: new ArchiveAccount(repository, store, clock),
    setDefault: new SetDefaultAccount(settings),
    transfer: new TransferBetweenAccounts(new AddTransaction(repository, newId, clock)),
    watchOverview: new WatchAccountOverview(repository, settings, new ComputeAccountBalances(), clock),
    /** Creates an active account with the given opening balance. */
    account(name: string, opening = '0', type: Account['type'] = 'bank'): Promise<Account> {
      // A null `existing` asks for a new account, and the write takes the same path as in the app.
      return h.upsert.call({ existing: null, name, type, openingBalance: Money.ofText(opening, currency), colorArgb: 0xff92b9ec });
    },
    /** Straight from the table, in ledger order (a watched list may lag behind a commit). */
    accounts: async (): Promise<Account[]> => {
      // Rows come back as bare lists of values, so the columns are named one by one in the order
      // `ledgerColumns` gives, for the codec to read by position.
      const columns = ledgerColumns.accounts.map((c) => `"${c}"`).join(', ');
      // Deleted rows stay in the table with a deletion time and are left out here. Without the
      // sort, SQLite would promise no order.
      const r = await db.execute(`SELECT ${columns} FROM "accounts" WHERE "deleted_at" IS NULL ORDER BY rowid`, [], 'all');
      return (r.rows as unknown[][]).map((values) => accountCodec.fromValues(values, currency));
    },
    storedDefault: () => db.readMeta(SettingsKeys.defaultAccountId),
    // Flattened to one text per entry, type, operation and id, so a test can compare plain
    // strings. At most 1000 entries are read.
    outbox: async () => (await db.outboxBatch(1000)).map((r) => `${r.entityType}:${r.operation}:${r.entityId}`),
  };
  return h;
}

export type AccountsHarness = ReturnType<typeof accountsHarness>;

/** Resolves once the condition holds; fails after the timeout. */
export const waitUntil = (condition: () => boolean, timeoutMs?: number): Promise<void> => until(condition, 'the condition', timeoutMs);
