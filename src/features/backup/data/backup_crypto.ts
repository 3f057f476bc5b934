import { BackupCipher, BackupCryptoException, BackupKeys } from '../domain/backup_cipher';
import { hexDecode, hexEncode } from '../domain/hex_text';
import { FormatError } from '../../../core/errors/format_error';
import type { BackupSnapshot } from '../domain/backup_snapshot';
import { base64Encode, base64Length } from './base64_text';
import { gzipBytes } from './gzip_bytes';
import { aesKey, decryptBlob, HEADER_BYTES, KEY_BYTES, MAGIC, NONCE_BYTES, serviceBlobLimit, TAG_BYTES } from './backup_blob';
import { openOffPage } from './backup_open_off_page';
import { deriveKeyTexts } from './backup_key_derivation';
import type { DeriveReply, DeriveRequest } from './backup_derive_worker';

export { hexDecode, hexEncode, serviceBlobLimit };
const utf8 = new TextEncoder();

/** Gives the keys of (password, salt text, iterations). */
export type DeriveRoutine = (password: string, salt: string, iterations: number) => Promise<BackupKeys>;
/** Fills the array with secure random bytes, as `crypto.getRandomValues` does. */
export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

/** The derivation worker of the browser build, one per derivation. */
export function startDeriveWorker(): Worker {
  return new Worker(new URL('./backup_derive_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Key derivation, salts and the backup blob: "VNB1", nonce, ciphertext and tag,
 * in Base64. The plain text is gzipped first only when its blob would be longer
 * than `blobLimit` characters; below that the blob holds the UTF-8 text itself.
 */
export class BackupCrypto extends BackupCipher {
  constructor(
    private readonly _derive: DeriveRoutine,
    private readonly _random: RandomSource = (bytes) => crypto.getRandomValues(bytes),
    private readonly _blobLimit: number = serviceBlobLimit,
    /** Starts the worker that opens a downloaded blob; null opens it on this thread. */
    private readonly _startOpenWorker: (() => Worker) | null = null,
  ) {
    super();
  }

  override deriveKeys(password: string, salt: string, options: { readonly iterations?: number } = {}): Promise<BackupKeys> {
    return this._derive(password, salt, options.iterations ?? BackupCipher.defaultIterations);
  }

  override newSalt(): string {
    return hexEncode(this.randomBytes(16));
  }

  randomBytes(n: number): Uint8Array<ArrayBuffer> {
    return this._random(new Uint8Array(n));
  }

  override async encryptBackup(plainText: string | Uint8Array<ArrayBuffer>, encKey: string): Promise<string> {
    const keyBytes = hexDecode(encKey);
    if (keyBytes.length !== KEY_BYTES) throw new FormatError('Clé de chiffrement invalide : 32 octets attendus');
    const key = await aesKey(keyBytes, 'encrypt');
    const text = typeof plainText === 'string' ? utf8.encode(plainText) : plainText;
    const plain = base64Length(HEADER_BYTES + text.length + TAG_BYTES) > this._blobLimit ? await gzipBytes(text) : text;
    const nonce = this.randomBytes(NONCE_BYTES);
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: TAG_BYTES * 8 }, key, plain));
    const blob = new Uint8Array(HEADER_BYTES + sealed.length);
    blob.set(MAGIC, 0);
    blob.set(nonce, MAGIC.length);
    blob.set(sealed, HEADER_BYTES);
    return base64Encode(blob);
  }

  override decryptBackup(blob: string, encKey: string): Promise<string> {
    return decryptBlob(blob, encKey);
  }

  override openSnapshot(blob: string, encKey: string): Promise<BackupSnapshot> {
    const start = this._startOpenWorker;
    if (start === null) return super.openSnapshot(blob, encKey);
    return openOffPage(blob, encKey, start, () => super.openSnapshot(blob, encKey));
  }

  /** The worker's entry: the two key texts of one derivation. */
  static _deriveInIsolate(password: string, salt: string, iterations: number): Promise<readonly [string, string]> {
    return deriveKeyTexts(password, salt, iterations);
  }

  /**
   * Runs one derivation on a worker of its own and ends it: 150,000 rounds
   * would hold the page for a tenth of a second or more. The salt is checked
   * here first so that a bad one fails with its own error. A worker that
   * cannot start leaves the derivation to the page.
   */
  static async _deriveOffUiThread(password: string, salt: string, iterations: number, start: () => Worker = startDeriveWorker): Promise<BackupKeys> {
    hexDecode(salt);
    return await new Promise<BackupKeys>((resolve, reject) => {
      const worker = start();
      const end = (settle: () => void) => {
        worker.terminate();
        settle();
      };
      worker.onmessage = (event: MessageEvent<DeriveReply>) => {
        const reply = event.data;
        if (Array.isArray(reply)) {
          const [authKey, encKey] = reply as readonly [string, string];
          end(() => resolve(new BackupKeys(authKey, encKey)));
        } else {
          end(() => reject(new Error((reply as { failure: string }).failure)));
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        // The worker could not run (its script out of reach, say): the same
        // derivation on the page, whose WebCrypto call does not block it.
        end(() => deriveKeyTexts(password, salt, iterations).then(([authKey, encKey]) => resolve(new BackupKeys(authKey, encKey)), reject));
      };
      worker.onmessageerror = () => end(() => reject(new Error('Échec du calcul des clés')));
      const request: DeriveRequest = [password, salt, iterations];
      worker.postMessage(request);
    });
  }
}
