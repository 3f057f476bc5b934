import { SecureKeyStore, UnreadableSealError } from '../../platform/secure_key_store/secure_key_store';

// Marks a sealed settings value; a stored value without it is plain text written before protection.
const sealedPrefix = 'sealed:v1:';
const utf8 = new TextEncoder();

/** Seals settings values that hold credentials with the key store's key. */
export class AtRestProtection {
  constructor(private readonly _keys: SecureKeyStore) {}

  /** The stored form of a text: sealed, never the text itself. */
  async seal(text: string): Promise<string> {
    const sealed = await this._keys.encrypt(utf8.encode(text));
    return sealedPrefix + base64Of(sealed);
  }

  /**
   * The text behind a stored value: a sealed value opened, a plain one as it
   * is. None when nothing is stored or when the value cannot be opened with
   * this phone's key; a key store that cannot be used is raised, since what it
   * protects is then unknown rather than absent.
   */
  async open(stored: string | null): Promise<string | null> {
    if (stored === null || stored === '') return null;
    if (!stored.startsWith(sealedPrefix)) return stored;
    const bytes = bytesOf(stored.slice(sealedPrefix.length));
    if (bytes === null) return null;
    let plain: Uint8Array;
    try {
      plain = await this._keys.decrypt(bytes);
    } catch (e) {
      if (e instanceof UnreadableSealError) return null;
      throw e;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return null;
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
