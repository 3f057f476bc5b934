import { afterAll, bench, describe } from 'vitest';
import { StandIn } from '../test/stand_in/stand_in';
import { accountRoutes } from '../test/stand_in/routes/accounts';
import { backupRoutes, defaultSizeLimit } from '../test/stand_in/routes/backup';
import { BackupState } from '../src/features/backup/domain/backup_state';
import { servicePhone, signedUpPhone, type ServicePhone } from '../test/fixtures/service_phone';
import { fillLedger } from './ledger_sql';

const sizes = [10_000, 20_000, 50_000, 100_000];
const standIn = await StandIn.start();
// BACKUP_BENCH_LIMIT: a service that takes smaller blobs, to measure the refused sizes too.
standIn.use(backupRoutes).sizeLimit = Number(process.env.BACKUP_BENCH_LIMIT ?? defaultSizeLimit);
standIn.use(accountRoutes);
// A run that goes wrong is told at the end, once every figure is printed.
const faults = new Set<string>();
const fault = (text: string) => faults.add(text);
afterAll(async () => {
  await standIn.stop();
  if (faults.size > 0) throw new Error([...faults].join('\n'));
});

const puts = () => standIn.requestsTo('PUT', '/api/backup').length;
/** Forgets the logged requests, bodies of megabytes included. */
const forgetRequests = () => {
  standIn.requests.length = 0;
};
const counted = (n: number) => n.toLocaleString('en-US');

// Transaction ids shaped like the app's random UUIDs: numbered ids would
// compress far better than a real ledger does.
const uuidShapedIds = `UPDATE "transactions" SET "id" = printf('%08x-%04x-4%03x-%04x-%012x',
  (rowid * 2654435761) % 4294967296, (rowid * 40503) % 65536, (rowid * 2246822519) % 4096, ((rowid * 3266489917) % 16384) | 32768, (rowid * 668265263 * 97) % 281474976710656)`;

async function ledgerPhone(phone: ServicePhone, size: number): Promise<ServicePhone> {
  await fillLedger(phone.db, size);
  await phone.db.execute(uuidShapedIds, [], 'run');
  return phone;
}

/** A phone signed up on the stand-in with a ledger of `size` transactions, and how its first full run ended. */
async function uploadedPhone(size: number): Promise<{ phone: ServicePhone; first: string }> {
  const email = `bench-${crypto.randomUUID()}@exemple.com`;
  const phone = await ledgerPhone(await signedUpPhone(standIn, email), size);
  const first = await phone.backup.syncNow();
  const blob = standIn.use(backupRoutes).accounts.find((a) => a.email === email)?.blob ?? '';
  console.log(`${counted(size)} transactions: first full run ${first}, ${(blob.length / 1_048_576).toFixed(2)} MiB of blob on the service`);
  return { phone, first };
}

const once = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };
const accepted = new Set(['upToDate', 'tooLarge']);

for (const size of sizes) {
  describe(`backup runs at ${counted(size)} transactions`, async () => {
    const { phone, first } = await uploadedPhone(size);

    bench(
      'automatic run of an unchanged ledger: snapshot and hash, no request',
      async () => {
        forgetRequests();
        const result = await phone.backup.serialized(() => phone.backup.track(() => phone.backup.autoBackup()));
        if (result !== first || standIn.requests.length !== 0) fault(`${counted(size)}, unchanged: ${result}, ${standIn.requests.length} requests`);
      },
      once,
    );

    bench(
      'full run again on the same ledger: conditional download, no upload',
      async () => {
        forgetRequests();
        const result = await phone.backup.syncNow();
        if (result !== first || puts() !== 0) fault(`${counted(size)}, full run again: ${result}, ${puts()} uploads`);
      },
      once,
    );

    bench(
      'upload after forgetting the last hash and any refusal: snapshot, hash, encryption and one PUT over loopback',
      async () => {
        await phone.store.save(new BackupState({ ...fieldsOf((await phone.store.read())!), syncedHash: null }));
        forgetRequests();
        const result = await phone.backup.serialized(() => phone.backup.upload(false));
        if (!accepted.has(result) || puts() !== 1) fault(`${counted(size)}, upload: ${result}, ${puts()} uploads`);
      },
      once,
    );
  });

  describe(`restore of a ${counted(size)}-transaction backup into a ${counted(size)}-transaction ledger, one in ten changed`, async () => {
    const { phone: source, first } = await uploadedPhone(size);
    const base = (await source.store.read())!;
    // The other phone changed one transaction in ten, later, and uploaded.
    source.clock.advance(86_400_000);
    await source.db.execute(`UPDATE "transactions" SET "amount" = '777', "note" = 'modifiée', "updated_at" = ? WHERE rowid % 10 = 0`, [Math.floor(source.clock.now().getTime() / 1000)], 'run');
    const second = await source.backup.syncNow();
    const onService = first === 'upToDate' && second === 'upToDate';
    // A ledger the service refuses has no backup to restore; any other ending is a fault.
    if (!onService) {
      if (!accepted.has(first) || !accepted.has(second)) fault(`${counted(size)}, uploads before the restore: ${first}, ${second}`);
      console.log(`${counted(size)} transactions: no restore, the service refused the backup (${first}, ${second})`);
    }
    // Phones that hold the first version, one for each run: each merge then writes the same rows.
    const phones: ServicePhone[] = [];
    for (let i = 0; onService && i < once.iterations; i++) {
      const phone = await ledgerPhone(await servicePhone(standIn), size);
      await phone.store.save(new BackupState({ salt: base.salt, encKey: base.encKey, token: base.token, version: base.version }));
      phones.push(phone);
    }
    (onService ? bench : bench.skip)(
      'download, decryption, merge and hash',
      async () => {
        const phone = phones.pop();
        if (phone === undefined) return void fault(`${counted(size)}, restore: no phone left`);
        const result = await phone.backup.serialized(() => phone.backup.restore());
        if (result !== 'upToDate' || (await phone.store.read())!.syncedHash === null) fault(`${counted(size)}, restore: ${result}`);
      },
      once,
    );
  });
}

/** The stored fields of a state, to build a changed copy of it. */
function fieldsOf(s: BackupState) {
  return { salt: s.salt, encKey: s.encKey, token: s.token, pendingAuthKey: s.pendingAuthKey, version: s.version, syncedHash: s.syncedHash, lastBackupAt: s.lastBackupAt, issue: s.issue, takenField: s.takenField, iterations: s.iterations };
}
