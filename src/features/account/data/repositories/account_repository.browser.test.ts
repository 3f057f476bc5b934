/*
 * Checks in a real browser that a sealed profile outlives the page that wrote it. One page saves
 * the profile and shuts its database down, then an iframe with its own scripts opens the same
 * database file and key database and posts back what it reads. The key is then inspected directly,
 * and a second iframe tries the same file with a different key database.
 */
import { describe, expect, it } from 'vitest';
import { AtRestProtection } from '../../../../core/security/at_rest_protection';
import { IndexedDbKeyStore } from '../../../../platform/secure_key_store/indexed_db_key_store';
import { terminateDatabaseWorker } from '../../../../platform/sql/worker_transport';
import { AppDatabase } from '../../../../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../../../core/database/open_connection';
import type { ReopenedProfile } from '../../testing/reopen_profile';
import { awa } from '../../../../../test/fixtures/profiles';
import { AccountRepositoryImpl } from './account_repository_impl';

/** Loads a new same-origin document, with its own script realm, that reads the profile back. */
function inNewPage(file: string, keyDatabase: string): Promise<ReopenedProfile> {
  const frame = document.createElement('iframe');
  const module = new URL('../../testing/reopen_profile.ts', import.meta.url).pathname;
  // A srcdoc frame shares this page's origin, and so its stored data. JSON.stringify turns both
  // names into quoted script literals.
  frame.srcdoc = `<script type="module">
    import { reopenProfile } from '${module}';
    reopenProfile(${JSON.stringify(file)}, ${JSON.stringify(keyDatabase)}).then(
      (r) => parent.postMessage({ reopened: r }, '*'),
      (e) => parent.postMessage({ failed: String(e) }, '*'));
  </script>`;
  return new Promise((resolve, reject) => {
    // The listener is in place before the frame is attached at the end, so its message cannot be
    // missed.
    addEventListener('message', function onMessage(event: MessageEvent<{ reopened?: ReopenedProfile; failed?: string }>) {
      // Messages from other windows are ignored, and the listener stays on until the frame's own
      // message arrives.
      if (event.source !== frame.contentWindow) return;
      removeEventListener('message', onMessage);
      frame.remove();
      if (event.data.reopened) resolve(event.data.reopened);
      else reject(new Error(event.data.failed));
    });
    document.body.append(frame);
  });
}

function storedKey(keyDatabase: string): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(keyDatabase);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('credentials.v1');
      get.onsuccess = () => {
        // An open connection would hold up the deletion of this database at the end of the test.
        open.result.close();
        resolve(get.result as CryptoKey);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

describe('the profile sealed in the browser', () => {
  it('opens again in a newly loaded page; the key cannot be read back and the row holds no secret', async () => {
    const file = `profile-${crypto.randomUUID()}.sqlite`;
    const keyDatabase = `keys-${crypto.randomUUID()}`;
    const db = new AppDatabase(openAppDatabaseConnection(file));
    await new AccountRepositoryImpl(db, new AtRestProtection(new IndexedDbKeyStore(keyDatabase))).save(awa);
    // The connection and its worker are shut down before the new page opens the same file.
    await db.close();
    forgetAppDatabaseConnection(file);
    terminateDatabaseWorker();

    const reopened = await inNewPage(file, keyDatabase);
    expect([reopened.name, reopened.secret]).toEqual([awa.name, awa.secret]);
    expect(reopened.raw).toMatch(/^sealed:v2:/);
    for (const field of [awa.secret, awa.name, awa.installId]) expect(reopened.raw).not.toContain(field);

    const key = await storedKey(keyDatabase);
    // The key can be used for AES-GCM, but its bytes cannot be exported, which the next check
    // confirms by trying.
    expect([key.extractable, key.algorithm.name]).toEqual([false, 'AES-GCM']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Another key store (a reset one) cannot open the row: it reads as no profile.
    const resetKeys = `keys-${crypto.randomUUID()}`;
    const other = await inNewPage(file, resetKeys);
    // The row is unchanged, so a failed opening neither erases nor rewrites it.
    expect([other.name, other.raw]).toEqual([null, reopened.raw]);
    for (const name of [keyDatabase, resetKeys]) indexedDB.deleteDatabase(name);
  });
});
