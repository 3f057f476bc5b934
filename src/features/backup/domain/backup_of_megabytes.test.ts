import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { addBulkExpenses } from '../../../../test/fixtures/bulk_expenses';
import { backupStandIn, password, servicePhone, signedUpPhone, type ServicePhone } from '../../../../test/fixtures/service_phone';
import { backupBodyLimit } from './backup_remote';

const net = backupStandIn();
const MiB = 1024 * 1024;
const noteLength = 2000;

const backupTextBytes = async (phone: ServicePhone) => (await (await phone.local.readSnapshot()).backupBytes(phone.clock.now())).length;
const records = async (phone: ServicePhone) => {
  const s = await phone.local.readSnapshot();
  return JSON.stringify([s.accounts, s.categories, s.budgets, s.transactions]);
};

/** The plain bytes of a blob, opened by node:crypto: what the phone put inside. */
function sealedBytes(blob: string, encKey: string): Buffer {
  const bytes = Buffer.from(blob, 'base64');
  // The blob holds 4 leading bytes, a 12-byte nonce, the ciphertext and a 16-byte tag. A wrong key
  // or altered content makes final() throw.
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(encKey, 'hex'), bytes.subarray(4, 16));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([decipher.update(bytes.subarray(16, bytes.length - 16)), decipher.final()]);
}

/** Adds expenses until the phone's backup text is just over `target` bytes; gives its size. */
async function growBackupText(phone: ServicePhone, target: number): Promise<number> {
  const seeded = await backupTextBytes(phone);
  // Notes and amounts repeat every 200 records: the sample gives the exact mean.
  const sample = 200;
  await addBulkExpenses(phone.db, 0, sample, noteLength, phone.clock.now());
  const perRecord = ((await backupTextBytes(phone)) - seeded) / sample;
  // With 3,000,000 bytes to add and 2,500 per record, 1,206 records are needed, less the 200
  // already there: 1,006. The extra half percent keeps the size above the target. The target must
  // call for more than 200 records, or this count is not positive.
  await addBulkExpenses(phone.db, sample, Math.ceil((1.005 * (target - seeded)) / perRecord) - sample, noteLength, phone.clock.now());
  return backupTextBytes(phone);
}

describe('a backup text of megabytes', () => {
  // Base64 adds a third: 4.5 MiB becomes about 6 MiB and fits, while 6 MiB reaches the 8 MiB limit
  // and must be gzipped.
  it.each([
    [3, '{'],
    [4.5, '{'],
    [6, 'gzip'],
  ])('of %s MiB goes up, holding %s, and comes back whole on a phone that signs in', async (mib, inside) => {
    const email = `mega-${mib}@exemple.com`;
    const a = await signedUpPhone(net.standIn, email);
    const size = await growBackupText(a, mib * MiB);
    expect([size >= mib * MiB, size < 1.01 * mib * MiB]).toEqual([true, true]);
    expect(await a.backup.syncNow()).toBe('upToDate');

    const account = net.service.accounts.find((x) => x.email === email)!;
    const plain = sealedBytes(account.blob!, (await a.store.read())!.encKey);
    // 0x1f 0x8b opens a gzip stream; an uncompressed backup starts with the brace of its JSON.
    expect(plain[0] === 0x1f && plain[1] === 0x8b ? 'gzip' : String.fromCharCode(plain[0]!)).toBe(inside);
    expect(account.blob!.length).toBeLessThan(backupBodyLimit);

    const b = await servicePhone(net.standIn);
    expect((await b.auth.signIn(email, password)).status).toBe('done');
    await b.idle();
    // Compares serialised text, so record order counts too.
    expect(await records(b)).toBe(await records(a));
    expect((await b.transactionIds()).length).toBe((await a.transactionIds()).length);
  });
});
