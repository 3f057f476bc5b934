import { bench, describe } from 'vitest';
import { CurrencyChoice } from '../src/core/money/currency_choice';
import type { AppDatabase } from '../src/core/database/app_database';
import { memoryDatabase } from '../test/memory_database';
import { fillLedger } from './ledger_sql';
import { BackupMerge } from '../src/features/backup/domain/backup_merge';
import { BackupSnapshot, type BackupRecord } from '../src/features/backup/domain/backup_snapshot';
import { deriveBackupKeys } from '../src/features/backup/data/backup_key_derivation';
import { DatabaseBackupData } from '../src/features/backup/data/database_backup_data';

const xof = new CurrencyChoice('XOF', new Date(Date.UTC(2026, 0, 1)), null, null);
/** A ledger of `count` transactions on the engine in memory. */
const ledger = (count: number) => fillLedger(memoryDatabase(), count);
const backupData = (db: AppDatabase) => new DatabaseBackupData(db, () => xof, () => undefined, async () => undefined);

for (const n of [1_000, 10_000, 50_000]) {
  describe(`snapshot of a ledger of ${n.toLocaleString('en-US')} transactions`, async () => {
    const data = backupData(await ledger(n));
    bench('readSnapshot + hash', async () => {
      await (await data.readSnapshot()).hash();
    });
  });
}

/** Every tenth record changed, from the `offset`th on: a later edit, a new amount and note. */
function edited(records: readonly BackupRecord[], offset: number, at: string): BackupRecord[] {
  return records.map((r, i) => (i % 10 === offset ? { ...r, amount: '777', note: 'modifiée', updatedAt: at } : r));
}

describe('merge of two ledgers of 10,000 transactions, 10 % changed on each side', async () => {
  const db = await ledger(10_000);
  const data = backupData(db);
  const base = await data.readSnapshot();
  const later = new Date(Date.UTC(2027, 0, 1));
  // This phone changed records 0, 10, 20…; the backup holds records 5, 15, 25… changed by the other.
  await db.transaction(async (tx) => {
    await tx.execute(`UPDATE "transactions" SET "amount" = '888', "updated_at" = ? WHERE rowid % 10 = 1`, [Math.floor(later.getTime() / 1000)], 'run');
  });
  const local = await data.readSnapshot();
  const downloaded = BackupSnapshot.fromChoice(xof, base.accounts, base.categories, base.budgets, edited(base.transactions, 5, later.toISOString()), null);
  const plan = BackupMerge.plan(false, local, 'lastWrite', downloaded);
  if (plan.transactions.length !== 1000 || !plan.localAhead) throw new Error(`unexpected plan: ${plan.changeCount} changes`);

  bench('plan (pure, over both snapshots)', () => {
    BackupMerge.plan(false, local, 'lastWrite', downloaded);
  });
  const undo = new Error('undo');
  bench('apply: DatabaseBackupData merge in one transaction (rolled back after)', async () => {
    await db
      .transaction(async (tx) => {
        await DatabaseBackupData.applyMerge(tx, xof, downloaded, false);
        throw undo;
      })
      .catch((e: unknown) => {
        if (e !== undo) throw e;
      });
  });
});

describe('backup key derivation in Node', () => {
  bench('150,000 rounds of PBKDF2-HMAC-SHA-256, 64 bytes', async () => {
    await deriveBackupKeys('mot de passe', '00112233445566778899aabbccddeeff', 150_000);
  }, { iterations: 5, time: 0 });
});
