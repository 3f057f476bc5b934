/*
 * Times the backup's local work, with no service involved: snapshot and hash at three ledger
 * sizes, the merge of two ledgers, and the key derivation. Ledgers are filled while each suite is
 * set up, so that cost stays out of the figures.
 */
import { bench, describe } from 'vitest';
import type { AppDatabase } from '../src/core/database/app_database';
import { memoryDatabase } from '../test/memory_database';
import { fillLedger } from './ledger_sql';
import { backupData, mergeCase } from './bulk_cases';
import { BackupMerge } from '../src/features/backup/domain/backup_merge';
import { deriveBackupKeys } from '../src/features/backup/data/backup_key_derivation';

/** A ledger of `count` transactions on the engine in memory. */
const ledger = (count: number) => fillLedger(memoryDatabase(), count);

for (const n of [1_000, 10_000, 50_000]) {
  describe(`snapshot of a ledger of ${n.toLocaleString('en-US')} transactions`, async () => {
    const data = backupData(await ledger(n));
    bench('readSnapshot + hash', async () => {
      await (await data.readSnapshot()).hash();
    });
  });
}

describe('merge of two ledgers of 10,000 transactions, 10 % changed on each side', async () => {
  const { run, local, downloaded } = await mergeCase(memoryDatabase(), 10_000);
  bench('plan (pure, over both snapshots)', () => {
    BackupMerge.plan(false, local, 'lastWrite', downloaded);
  });
  // The rollback leaves the ledger as it was, so each iteration merges the same rows.
  bench('apply: DatabaseBackupData merge in one transaction (rolled back after)', run);
});

describe('backup key derivation in Node', () => {
  // With time at 0, the iteration count alone ends the measurement: five derivations are timed.
  bench('150,000 rounds of PBKDF2-HMAC-SHA-256, 64 bytes', async () => {
    await deriveBackupKeys('mot de passe', '00112233445566778899aabbccddeeff', 150_000);
  }, { iterations: 5, time: 0 });
});
