/*
 * Times reading, saving and updating one encrypted profile through the real repository, with
 * SQLite and the key store both in memory. The three benches share one repository and its stored
 * profile, so the first save must finish before the read and update run.
 */
import { bench, describe } from 'vitest';
import { memoryDatabase } from '../test/memory_database';
import { AtRestProtection } from '../src/core/security/at_rest_protection';
import { AccountCodec } from '../src/features/account/data/account_codec';
import { AccountRepositoryImpl } from '../src/features/account/data/repositories/account_repository_impl';
import { awa } from '../test/fixtures/profiles';
import { MemoryKeyStore } from '../src/platform/secure_key_store/memory_key_store';

describe(`one full profile (every field set), sealed with AES-GCM (${AccountCodec.encode(awa).length}-byte JSON), on in-memory SQLite`, async () => {
  const sealed = new AccountRepositoryImpl(memoryDatabase(), new AtRestProtection(new MemoryKeyStore()));
  await sealed.save(awa);
  let n = 0;
  bench('AccountRepository.read (read the row, open it, decode)', async () => {
    await sealed.read();
  });
  // The counter flips the sync flag, so consecutive saves write different profiles: n = 0 saves
  // true, n = 1 saves false.
  bench('AccountRepository.save (encode, seal, write the row)', async () => {
    await sealed.save(awa.withSync(n++ % 2 === 0));
  });
  bench('AccountRepository.update (one transaction: read, open, transform, seal, write)', async () => {
    await sealed.update((a) => a.withSync(!a.synced));
  });
});
