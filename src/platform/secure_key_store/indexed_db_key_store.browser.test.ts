import { describe, expect, it } from 'vitest';
import { IndexedDbKeyStore } from './indexed_db_key_store';
import { UnreadableSealError } from './secure_key_store';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('IndexedDbKeyStore', () => {
  it('a value bound to one place opens with that place only; an unbound one opens unbound', async () => {
    const keyDatabase = `keys-${crypto.randomUUID()}`;
    const keys = new IndexedDbKeyStore(keyDatabase);
    const bound = await keys.encrypt(bytes('install secret'), bytes('account.profile'));
    expect(text(await keys.decrypt(bound, bytes('account.profile')))).toBe('install secret');
    for (const elsewhere of [bytes('account.backup'), undefined, new Uint8Array(0)]) await expect(keys.decrypt(bound, elsewhere)).rejects.toBeInstanceOf(UnreadableSealError);

    const unbound = await keys.encrypt(bytes('session token'));
    expect(text(await new IndexedDbKeyStore(keyDatabase).decrypt(unbound))).toBe('session token');
    await expect(keys.decrypt(unbound, bytes('account.backup'))).rejects.toBeInstanceOf(UnreadableSealError);
    indexedDB.deleteDatabase(keyDatabase);
  });
});
