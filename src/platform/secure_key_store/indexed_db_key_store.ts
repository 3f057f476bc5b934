import { newSealingKey, WebCryptoKeyStore } from './web_crypto_key_store';

const storeName = 'keys';
const keyId = 'credentials.v1';

/**
 * The browser and WebView key store: one non-extractable AES-GCM key, made on
 * first use and kept in IndexedDB. Script can seal and open with it but can
 * never read the key's bytes back.
 */
export class IndexedDbKeyStore extends WebCryptoKeyStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _databaseName = 'vantol.keys') {
    super();
  }

  protected override loadKey(): Promise<CryptoKey> {
    // A failure is not kept: the next call tries the store again.
    this._key ??= this._loadOrCreate().catch((e: unknown) => {
      this._key = null;
      throw e;
    });
    return this._key;
  }

  private async _loadOrCreate(): Promise<CryptoKey> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    const db = await opened(this._databaseName);
    try {
      const existing = await stored(db);
      if (existing instanceof CryptoKey) return existing;
      const fresh = await newSealingKey();
      // `add` keeps a key another page stored meanwhile; anything else under the id is no key and is replaced.
      await written(db, fresh, existing === undefined);
      const kept = await stored(db);
      if (!(kept instanceof CryptoKey)) throw new Error('The sealing key was not kept');
      return kept;
    } finally {
      db.close();
    }
  }
}

function opened(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

function stored(db: IDBDatabase): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(keyId);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

function written(db: IDBDatabase, key: CryptoKey, onlyIfAbsent: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    const request = onlyIfAbsent ? store.add(key, keyId) : store.put(key, keyId);
    // Losing the race to another page is fine: its key is read next.
    request.onerror = (event) => {
      if (request.error?.name === 'ConstraintError') event.preventDefault();
    };
    tx.oncomplete = () => resolve();
    tx.onabort = () => (tx.error?.name === 'ConstraintError' || request.error?.name === 'ConstraintError' ? resolve() : reject(tx.error ?? new Error('IndexedDB write failed')));
  });
}
