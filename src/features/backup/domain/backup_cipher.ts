import { localized } from '../../../core/l10n/app_lang';
import { BackupSnapshot } from './backup_snapshot';

const redacted = 'BackupKeys(…)';

// Held outside the instance: consoles, `util.inspect`, the developer tools and
// `JSON.stringify` list an object's own and private fields, never this map.
const secrets = new WeakMap<BackupKeys, { readonly authKey: string; readonly encKey: string }>();

/**
 * The two keys derived from the backup password, as 64 lower-case hexadecimal
 * characters each. Every printed form is "BackupKeys(…)".
 */
export class BackupKeys {
  constructor(authKey: string, encKey: string) {
    secrets.set(this, Object.freeze({ authKey, encKey }));
    Object.freeze(this);
  }

  /** Bytes 0-31 of the derivation: the proof of the password sent to the service. */
  get authKey(): string {
    return secrets.get(this)!.authKey;
  }

  /** Bytes 32-63 of the derivation: the AES-256 key, which never leaves the phone. */
  get encKey(): string {
    return secrets.get(this)!.encKey;
  }

  toString(): string {
    return redacted;
  }

  toJSON(): string {
    return redacted;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return redacted;
  }
}

export const BackupCryptoErrors = ['malformed', 'authenticationFailed'] as const;
/** `malformed`: not a backup blob of this format; `authenticationFailed`: the key does not open it. */
export type BackupCryptoError = (typeof BackupCryptoErrors)[number];

/** A blob that could not be decrypted; `message` is in the language of the moment it was raised. */
export class BackupCryptoException extends Error {
  override readonly name = 'BackupCryptoException';

  constructor(readonly kind: BackupCryptoError) {
    super(
      kind === 'malformed'
        ? localized('Sauvegarde illisible : format inconnu.', 'Unreadable backup: unknown format.')
        : localized('Sauvegarde illisible : mot de passe incorrect ou contenu altéré.', 'Unreadable backup: wrong password or corrupted content.'),
    );
  }

  override toString(): string {
    return this.message;
  }
}

/** Derives the backup keys, makes salts and turns the backup text into the blob and back. */
export abstract class BackupCipher {
  static readonly defaultIterations = 150_000;

  abstract deriveKeys(password: string, salt: string, options?: { readonly iterations?: number }): Promise<BackupKeys>;

  /** 16 random bytes as 32 lower-case hexadecimal characters. */
  abstract newSalt(): string;

  /**
   * The blob of the plain text, given as text or as its UTF-8 bytes. A text
   * whose blob would not fit in the service's limit is gzipped before it is
   * encrypted; any other is encrypted as it is.
   */
  abstract encryptBackup(plainText: string | Uint8Array<ArrayBuffer>, encKey: string): Promise<string>;

  /** The whole plain text, gzipped inside the blob or not, or a `BackupCryptoException`. */
  abstract decryptBackup(blob: string, encKey: string): Promise<string>;

  /**
   * The snapshot the blob holds: a `BackupCryptoException`, or the
   * `FormatError` or `SyntaxError` of a text that is not a backup.
   */
  async openSnapshot(blob: string, encKey: string): Promise<BackupSnapshot> {
    return BackupSnapshot.fromJson(await this.decryptBackup(blob, encKey));
  }
}
