/*
 * Checks in a browser that a backup blob opened through a worker gives the same snapshot, or the
 * same error, as one opened without it. A shared pair of `BackupCrypto` objects, one built with a
 * worker factory and one without, opens the same blobs, and the two outcomes are compared. A last
 * case passes a worker whose script throws, and the snapshot must still arrive.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors/format_error';
import { BackupCryptoException } from '../domain/backup_cipher';
import { BackupSnapshot } from '../domain/backup_snapshot';
import { deriveBackupKeys } from './backup_key_derivation';
import { BackupCrypto } from './backup_crypto';
import { startOpenWorker } from './backup_open_off_page';

const encKey = '3a'.repeat(32);
const otherKey = '3b'.repeat(32);

/** A backup text with `n` transactions (more than one message's worth) and a little of everything else. */
function backupText(n: number): string {
  // Every seventh note goes beyond ASCII (the fish takes four bytes in UTF-8), so mixing up
  // characters and bytes would show; the other notes are null.
  const transactions = Array.from({ length: n }, (_, i) => ({ id: `tx-${i}`, amount: String(100 + i), note: i % 7 === 0 ? `Marché ${i} 🐟` : null, occurredAt: '2026-03-01T10:00:00.000Z' }));
  return JSON.stringify({
    format: 1,
    exportedAt: '2026-03-02T00:00:00.000Z',
    currency: 'EUR',
    currencyChosenAt: '2026-01-05T08:30:00.000Z',
    currencyFrom: 'XOF',
    currencyRate: '0.0015',
    accounts: [{ id: 'acc-1', name: 'Caisse' }],
    categories: [{ id: 'cat-1', name: 'Courses' }],
    budgets: [],
    transactions,
    settings: { defaultAccountId: 'acc-1' },
  });
}

describe('opening a downloaded blob on a worker', () => {
  const started: Worker[] = [];
  // Workers are recorded so that a test can tell whether one was started. The list is shared by
  // the whole block, hence the comparison with an earlier length.
  const start = () => {
    const worker = startOpenWorker();
    started.push(worker);
    return worker;
  };
  const offPage = new BackupCrypto((p, s, i) => deriveBackupKeys(p, s, i), undefined, undefined, start);
  const onPage = new BackupCrypto((p, s, i) => deriveBackupKeys(p, s, i));

  it.each([
    ['plain', Infinity],
    ['gzipped', 1024],
  ])('gives the snapshot the page itself reads, %s, records frozen', async (_, limit) => {
    const sealer = new BackupCrypto((p, s, i) => deriveBackupKeys(p, s, i), undefined, limit);
    // With 500 records to a message, the 1,234 transactions cross in three slices: 500, 500 and
    // 234. Their order and number must survive being put together again.
    const text = backupText(1_234);
    const blob = await sealer.encryptBackup(text, encKey);
    const before = started.length;
    const opened = await offPage.openSnapshot(blob, encKey);
    // Equal snapshots alone would not show that a worker had been started.
    expect(started.length).toBe(before + 1);
    const expected = BackupSnapshot.fromJson(await onPage.decryptBackup(blob, encKey));
    expect(opened).toEqual(expected);
    expect(opened.currencyChosenAt).toEqual(new Date('2026-01-05T08:30:00.000Z'));
    expect(await opened.hash()).toBe(await expected.hash());
    // A structured clone does not keep an object frozen, so the records have to be frozen again on
    // the page as they arrive.
    expect(opened.transactions.every((r) => Object.isFrozen(r))).toBe(true);
  });

  type Case = readonly [string, () => Promise<readonly [string, string]>, BackupCryptoException | typeof SyntaxError | typeof FormatError];
  it.each<Case>([
    ['a wrong key', async () => [await onPage.encryptBackup(backupText(3), encKey), otherKey], new BackupCryptoException('authenticationFailed')],
    ['not a blob', async () => ['bm90IGEgYmxvYg==', encKey], new BackupCryptoException('malformed')],
    ['a text that is not JSON', async () => [await onPage.encryptBackup('{"format":1,', encKey), encKey], SyntaxError],
    ['a later format', async () => [await onPage.encryptBackup('{"format":2}', encKey), encKey], FormatError],
    ['a list that is not one', async () => [await onPage.encryptBackup('{"format":1,"transactions":{}}', encKey), encKey], FormatError],
  ])('fails on %s as the page does', async (_, make, expected) => {
    // The blob is made inside the test, because encrypting is asynchronous and the table is built
    // before any test runs.
    const [blob, key] = await make();
    // The catch turns a rejection into a value. Should the opening succeed, the snapshot itself
    // would land here and fail the checks below.
    const offPageError = await offPage.openSnapshot(blob, key).catch((e: unknown) => e);
    const onPageError = await onPage.openSnapshot(blob, key).catch((e: unknown) => e);
    if (typeof expected === 'function') {
      expect(offPageError).toBeInstanceOf(expected);
      expect(onPageError).toBeInstanceOf(expected);
      expect((offPageError as Error).message).toBe((onPageError as Error).message);
    } else {
      expect(offPageError).toEqual(expected);
      expect(onPageError).toEqual(expected);
    }
  });

  it('reads on the page when the worker cannot start', async () => {
    // This module throws as soon as it runs, so the page gets an error event in place of a reply,
    // and that event starts the reading on the page.
    const broken = new BackupCrypto((p, s, i) => deriveBackupKeys(p, s, i), undefined, undefined, () => new Worker('data:text/javascript,throw new Error("no")', { type: 'module' }));
    const blob = await onPage.encryptBackup(backupText(10), encKey);
    expect(await broken.openSnapshot(blob, encKey)).toEqual(BackupSnapshot.fromJson(backupText(10)));
  });
});
