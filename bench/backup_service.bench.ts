import { afterAll, bench, describe } from 'vitest';
import { StandIn } from '../test/stand_in/stand_in';
import { accountRoutes } from '../test/stand_in/routes/accounts';
import { backupRoutes } from '../test/stand_in/routes/backup';
import { BackupState } from '../src/features/backup/domain/backup_state';
import { servicePhone, signedUpPhone, type ServicePhone } from '../test/fixtures/service_phone';
import { fillLedger } from './ledger_sql';

const size = 10_000;
const standIn = await StandIn.start();
standIn.use(backupRoutes);
standIn.use(accountRoutes);
afterAll(() => standIn.stop());

/** A phone signed up on the stand-in with a ledger of `size` transactions, its first full upload done. */
async function uploadedPhone(): Promise<ServicePhone> {
  const phone = await signedUpPhone(standIn, `bench-${crypto.randomUUID()}@exemple.com`);
  await fillLedger(phone.db, size);
  if ((await phone.backup.syncNow()) !== 'upToDate') throw new Error('first upload failed');
  return phone;
}

const once = { iterations: 5, time: 0, warmupIterations: 0, warmupTime: 0 };

describe(`automatic backup of an unchanged ledger of ${size.toLocaleString('en-US')} transactions`, async () => {
  const phone = await uploadedPhone();
  // Counted at the first run: the other suites set up their phones first.
  let sent = -1;
  bench('snapshot and hash, no request', async () => {
    if (sent < 0) sent = standIn.requests.length;
    const result = await phone.backup.serialized(() => phone.backup.track(() => phone.backup.autoBackup()));
    if (result !== 'upToDate' || standIn.requests.length !== sent) throw new Error(`unexpected: ${result}, ${standIn.requests.length - sent} requests`);
  });
});

describe(`full upload of ${size.toLocaleString('en-US')} transactions`, async () => {
  const phone = await uploadedPhone();
  bench('snapshot, hash, encryption and PUT over loopback (after forgetting the last hash)', async () => {
    await phone.store.update((s) => s.copyWith({ syncedHash: null }));
    const result = await phone.backup.serialized(() => phone.backup.upload(false));
    if (result !== 'upToDate') throw new Error(`unexpected: ${result}`);
  });
});

describe(`restore of a ${size.toLocaleString('en-US')}-transaction backup into a ${size.toLocaleString('en-US')}-transaction ledger, 1,000 changed`, async () => {
  const source = await uploadedPhone();
  const base = (await source.store.read())!;
  // The other phone changed one transaction in ten, later, and uploaded.
  source.clock.advance(86_400_000);
  await source.db.execute(`UPDATE "transactions" SET "amount" = '777', "note" = 'modifiée', "updated_at" = ? WHERE rowid % 10 = 0`, [Math.floor(source.clock.now().getTime() / 1000)], 'run');
  if ((await source.backup.syncNow()) !== 'upToDate') throw new Error('second upload failed');
  // Phones that hold the first version, one for each run: each merge then writes the same 1,000 rows.
  const phones: ServicePhone[] = [];
  for (let i = 0; i < once.iterations; i++) {
    const phone = await servicePhone(standIn);
    await fillLedger(phone.db, size);
    await phone.store.save(new BackupState({ salt: base.salt, encKey: base.encKey, token: base.token, version: base.version }));
    phones.push(phone);
  }
  bench(
    'download, decryption, merge and hash',
    async () => {
      const phone = phones.pop();
      if (phone === undefined) throw new Error('no phone left');
      const result = await phone.backup.serialized(() => phone.backup.restore());
      if (result !== 'upToDate' || (await phone.store.read())!.syncedHash === null) throw new Error(`unexpected: ${result}`);
    },
    once,
  );
});
