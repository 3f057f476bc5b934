import { MemoryKeyStore } from '../../src/platform/secure_key_store/memory_key_store';

/** A working in-memory key store that can be made unreachable, as a locked or not-yet-ready platform store. */
export class SwitchableKeyStore extends MemoryKeyStore {
  reachable = true;

  protected override loadKey(): Promise<CryptoKey> {
    return this.reachable ? super.loadKey() : Promise.reject(new Error('key store not ready'));
  }
}
