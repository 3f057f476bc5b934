import { SecureKeyStore, SecureKeyStoreError, UnreadableSealError } from './secure_key_store';

const ivBytes = 12;
const tagBytes = 16;
const unbound = new Uint8Array(0);

/** A fresh AES-256-GCM key that script can use but never read back. */
export function newSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * AES-256-GCM on the platform's WebCrypto with a key the subclass keeps.
 * Sealed form: a random 12-byte nonce, then the cipher text and its tag.
 * What a value is bound to is its associated data: checked by the tag, never
 * stored. Without it, the data is empty, as in values sealed before binding.
 */
export abstract class WebCryptoKeyStore extends SecureKeyStore {
  /** The sealing key; a failure means the store is unusable for now. */
  protected abstract loadKey(): Promise<CryptoKey>;

  override async encrypt(plain: Uint8Array, boundTo: Uint8Array = unbound): Promise<Uint8Array> {
    const key = await this._usableKey();
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const params = { name: 'AES-GCM', iv, additionalData: boundTo as Uint8Array<ArrayBuffer> };
    const body = new Uint8Array(await crypto.subtle.encrypt(params, key, plain as Uint8Array<ArrayBuffer>));
    const out = new Uint8Array(ivBytes + body.length);
    out.set(iv);
    out.set(body, ivBytes);
    return out;
  }

  override async decrypt(sealed: Uint8Array, boundTo: Uint8Array = unbound): Promise<Uint8Array> {
    const key = await this._usableKey();
    if (sealed.length < ivBytes + tagBytes) throw new UnreadableSealError();
    try {
      const params = { name: 'AES-GCM', iv: sealed.slice(0, ivBytes), additionalData: boundTo as Uint8Array<ArrayBuffer> };
      const plain = await crypto.subtle.decrypt(params, key, sealed.slice(ivBytes));
      return new Uint8Array(plain);
    } catch {
      // WebCrypto reports a wrong key, an altered text and other bound bytes alike, as an OperationError.
      throw new UnreadableSealError();
    }
  }

  private async _usableKey(): Promise<CryptoKey> {
    try {
      return await this.loadKey();
    } catch (e) {
      throw e instanceof SecureKeyStoreError ? e : new SecureKeyStoreError(e);
    }
  }
}
