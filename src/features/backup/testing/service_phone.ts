import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { replies } from '../../../../test/stand_in/replies';
import { standInPerFile } from '../../../../test/stand_in/per_file';
import { accountRoutes } from '../../../../test/stand_in/routes/accounts';
import { backupRoutes, type BackupRoutesState, type ServiceAccount } from '../../../../test/stand_in/routes/backup';
import type { StandIn } from '../../../../test/stand_in/stand_in';
import { AtRestProtection } from '../../../core/security/at_rest_protection';
import { MemoryKeyStore } from '../../../platform/secure_key_store/memory_key_store';
import { HttpAccountApi } from '../../account/data/http_account_api';
import { AccountRepositoryImpl } from '../../account/data/repositories/account_repository_impl';
import { AccountSyncService } from '../../account/domain/account_sync_service';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import { SeedData } from '../../budget/data/seed_data';
import { aTransaction } from '../../budget/testing/ledger_fixtures';
import { CurrencyService } from '../../currency/data/currency_service';
import { BackupCrypto, type DeriveRoutine } from '../data/backup_crypto';
import { deriveBackupKeys } from '../data/backup_key_derivation';
import { BackupStoreImpl } from '../data/backup_store_impl';
import { DatabaseBackupData } from '../data/database_backup_data';
import { HttpBackupApi } from '../data/http_backup_api';
import { backupLocalChanges } from '../data/local_changes';
import { BackupAuth } from '../domain/backup_auth';
import { BackupService } from '../domain/backup_service';
import { BackupSnapshot } from '../domain/backup_snapshot';

export const password = 'mot de passe sûr';

/**
 * PBKDF2 on WebCrypto with a hundredth of the rounds asked for: every phone of
 * a test derives alike, and the rounds chosen still give different keys; the
 * derivation's own cost is measured by the benchmarks, not paid by each test.
 */
export const quickDerive: DeriveRoutine = (p, salt, rounds) => deriveBackupKeys(p, salt, Math.ceil(rounds / 100));

/** The test file's stand-in with the account and backup routes, and its request log. */
export function backupStandIn() {
  let standIn: StandIn | null = null;
  let service: BackupRoutesState | null = null;
  standInPerFile((s) => {
    standIn = s;
    service = s.use(backupRoutes);
    s.use(accountRoutes);
  });
  return {
    get standIn(): StandIn {
      return standIn!;
    },
    /** The service's accounts, sessions and blobs. */
    get service(): BackupRoutesState {
      return service!;
    },
    /** "METHOD /path" of each request so far. */
    calls: () => standIn!.requests.map((r) => `${r.method} ${r.path}`),
    forgetCalls: () => {
      standIn!.requests.length = 0;
    },
  };
}

/** A dropped connection: what the phone sees when it is offline. */
export const offline = replies.halfBody(64, 'close');

/**
 * One phone with the whole backup road on the real engine in memory: its
 * ledger (seeded in XOF), its currency, its stores, the clients of the
 * stand-in and the backup and sign-in services.
 */
export async function servicePhone(standIn: StandIn, options: { readonly derive?: DeriveRoutine; readonly start?: Date } = {}) {
  const db = memoryDatabase();
  const clock = new FakeClock(options.start ?? new Date(Date.UTC(2026, 0, 1, 8)));
  let code = 'XOF';
  const ledger = new BudgetRepositoryImpl(db, () => code, clock);
  const seed = new SeedData(db, ledger, clock);
  const currency = new CurrencyService(db, (c) => seed.seedDefaults(c), clock);
  currency.addListener(() => (code = currency.current.code));
  await currency.load();
  await currency.choose('XOF');
  const protection = new AtRestProtection(new MemoryKeyStore());
  const profiles = new AccountRepositoryImpl(db, protection);
  const store = new BackupStoreImpl(db, protection);
  const baseUrl = `${standIn.url}/api`;
  const appVersion = async () => '1.0.0+1';
  const remote = new HttpBackupApi({ baseUrl, appVersion });
  const cipher = new BackupCrypto(options.derive ?? quickDerive);
  const local = new DatabaseBackupData(
    db,
    () => currency.current,
    (c) => currency.restored(c),
    () => seed.seedDefaults(currency.current.code),
  );
  const backup = new BackupService(store, profiles, remote, cipher, local, clock, backupLocalChanges(db));
  const accountSync = new AccountSyncService(profiles, new HttpAccountApi({ baseUrl, appVersion }));
  const auth = new BackupAuth(accountSync, profiles, cipher, local, remote, backup, store, clock);
  return {
    db,
    clock,
    ledger,
    currency,
    profiles,
    store,
    cipher,
    local,
    backup,
    accountSync,
    auth,
    /** Resolves once every job queued so far, kicked-off runs included, has ended. */
    idle: () => backup.serialized(async () => undefined),
    /** Records an expense of the default wallet. */
    spend: (id: string, amount: string, note: string | null = null) =>
      ledger.saveTransaction(aTransaction({ id, accountId: 'acc-default-wallet', categoryId: 'seed-cat-cart', amount, note, occurredAt: clock.now(), createdAt: clock.now(), updatedAt: clock.now() })),
    transactionIds: async () => (await local.readSnapshot()).transactions.filter((t) => t.deletedAt === null).map((t) => t.id),
  };
}

export type ServicePhone = Awaited<ReturnType<typeof servicePhone>>;

/** The snapshot the service holds for the account, opened with the key. */
export async function serviceSnapshot(phone: ServicePhone, account: ServiceAccount, encKey: string): Promise<BackupSnapshot> {
  return BackupSnapshot.fromJson(await phone.cipher.decryptBackup(account.blob!, encKey));
}

/** A phone signed up online with an e-mail, its first upload done. */
export async function signedUpPhone(standIn: StandIn, email = 'awa@exemple.com') {
  const phone = await servicePhone(standIn);
  const created = await phone.auth.createAccount(email, 'Awa Koné', password);
  if (created.status !== 'done') throw new Error(`sign-up: ${created.status}`);
  await phone.idle();
  return phone;
}
