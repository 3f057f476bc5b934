import type { AppDatabase } from '../src/core/database/app_database';
import { CurrencyChoice } from '../src/core/money/currency_choice';
import { DatabaseBackupData } from '../src/features/backup/data/database_backup_data';
import { BackupMerge } from '../src/features/backup/domain/backup_merge';
import { BackupSnapshot, type BackupRecord } from '../src/features/backup/domain/backup_snapshot';
import type { RemoteChanges } from '../src/features/budget/data/datasources/remote/remote_sync_api';
import { SyncService } from '../src/features/budget/data/sync/sync_service';
import { transactionsJson } from '../test/ledger_json';
import { fillLedger } from './ledger_sql';

// The two bulk writes measured both in Node and in the browser, on the same code.

export const xof = new CurrencyChoice('XOF', new Date(Date.UTC(2026, 0, 1)), null, null);

/** Every tenth record changed, from the `offset`th on: a later edit, a new amount and note. */
function edited(records: readonly BackupRecord[], offset: number, at: string): BackupRecord[] {
  return records.map((r, i) => (i % 10 === offset ? { ...r, amount: '777', note: 'modifiée', updatedAt: at } : r));
}

export const backupData = (db: AppDatabase) => new DatabaseBackupData(db, () => xof, () => undefined, async () => undefined);

/**
 * A ledger of `size` transactions on `db`, one in ten changed on this phone,
 * and a backup of it with another one in ten changed by another phone. The
 * run merges the backup in one transaction, then rolls it back, so that each
 * run writes the same rows.
 */
export async function mergeCase(db: AppDatabase, size: number): Promise<{ readonly run: () => Promise<void>; readonly downloaded: BackupSnapshot; readonly local: BackupSnapshot }> {
  await fillLedger(db, size);
  const data = backupData(db);
  const base = await data.readSnapshot();
  const later = new Date(Date.UTC(2027, 0, 1));
  await db.execute(`UPDATE "transactions" SET "amount" = '888', "updated_at" = ? WHERE rowid % 10 = 1`, [Math.floor(later.getTime() / 1000)], 'run');
  const local = await data.readSnapshot();
  const downloaded = BackupSnapshot.fromChoice(xof, base.accounts, base.categories, base.budgets, edited(base.transactions, 5, later.toISOString()), null);
  const plan = BackupMerge.plan(false, local, 'lastWrite', downloaded);
  if (plan.transactions.length !== size / 10 || !plan.localAhead) throw new Error(`unexpected plan: ${plan.changeCount} changes`);
  return { run: rolledBack(db, downloaded), downloaded, local };
}

/** A backup of `size` transactions merged into a ledger that has none of them (a sign-in's restore), rolled back after each run. */
export async function restoreCase(db: AppDatabase, size: number): Promise<() => Promise<void>> {
  await fillLedger(db, size);
  const downloaded = await backupData(db).readSnapshot();
  await db.execute('DELETE FROM "transactions"', [], 'run');
  return rolledBack(db, downloaded);
}

function rolledBack(db: AppDatabase, downloaded: BackupSnapshot): () => Promise<void> {
  const undo = new Error('undo');
  return () =>
    db
      .transaction(async (tx) => {
        await DatabaseBackupData.applyMerge(tx, xof, downloaded, false);
        throw undo;
      })
      .catch((e: unknown) => {
        if (e !== undo) throw e;
      });
}

/** A pull of `size` new transactions into `db`, new ids at each of `runs` runs: the answers are built ahead. */
export function pullCase(db: AppDatabase, size: number, runs: number): () => Promise<void> {
  const answers: RemoteChanges[] = Array.from({ length: runs }, (_, k) => ({ accounts: [], categories: [], budgets: [], transactions: transactionsJson(size, `r${k}-`), nextCursor: `k${k}` }));
  let next = 0;
  return async () => {
    const changes = answers[next++];
    if (!changes) throw new Error('no fresh answer left');
    await db.transaction((tx) => SyncService.applyChanges(tx, changes));
  };
}

/** The run's times in ms, each after the work of the previous one ended. */
export async function timesOf(run: () => Promise<void>, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    out.push(performance.now() - start);
  }
  return out;
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
