import { IndexedDbKeyStore } from './indexed_db_key_store';
import type { SecureKeyStore } from './secure_key_store';

/**
 * The key store of this build: the browser's and the WebView's IndexedDB. An
 * Android keystore implementation of `SecureKeyStore` would be chosen here.
 */
export function platformKeyStore(): SecureKeyStore {
  return new IndexedDbKeyStore();
}
