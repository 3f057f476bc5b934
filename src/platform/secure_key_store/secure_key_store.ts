import { localized } from '../../core/l10n/app_lang';

/**
 * The platform's holder of the key that protects stored credentials. The key
 * itself never reaches script: callers hand bytes in and get bytes back.
 */
export abstract class SecureKeyStore {
  /**
   * Seals the bytes with the store's key, bound to `boundTo`: they open only
   * with the same bytes given again. Fails with `SecureKeyStoreError` when the
   * store cannot be used.
   */
  abstract encrypt(plain: Uint8Array, boundTo?: Uint8Array): Promise<Uint8Array>;
  /**
   * Opens bytes sealed by `encrypt` with the same `boundTo` (none and empty
   * are the same). Bytes this key did not seal, altered ones or ones bound to
   * something else fail with `UnreadableSealError`; a store that cannot be
   * used fails with `SecureKeyStoreError`.
   */
  abstract decrypt(sealed: Uint8Array, boundTo?: Uint8Array): Promise<Uint8Array>;
}

/** The key store is not reachable or not ready; what it protects is unknown, not absent. */
export class SecureKeyStoreError extends Error {
  override readonly name = 'SecureKeyStoreError';
  constructor(cause: unknown) {
    super(localized('Le coffre de clés du téléphone est indisponible.', "The phone's key store is unavailable."), { cause });
  }
}

/** The bytes were not sealed with this store's key, or were altered since. */
export class UnreadableSealError extends Error {
  override readonly name = 'UnreadableSealError';
  constructor() {
    super(localized('Donnée protégée illisible avec la clé de ce téléphone.', "Protected value unreadable with this phone's key."));
  }
}
