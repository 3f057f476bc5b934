import { newSealingKey, WebCryptoKeyStore } from './web_crypto_key_store';

/** A key that lives as long as the object: for Node and tests. */
export class MemoryKeyStore extends WebCryptoKeyStore {
  private _key: Promise<CryptoKey> | null = null;

  protected override loadKey(): Promise<CryptoKey> {
    this._key ??= newSealingKey();
    return this._key;
  }
}
