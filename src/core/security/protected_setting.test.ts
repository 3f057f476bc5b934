/*
 * Runs ProtectedSetting and AtRestProtection together over an in-memory database and key store.
 * The tests write stored texts straight into the settings table, behind the setting's back, then
 * compare what read, update or watch gives with the raw text left there. Much depends on order:
 * the first current value stored under a key also leaves its mark, and an older form put there
 * after that is refused.
 */
import { describe, expect, it } from 'vitest';
import { untilAsync } from '../../../test/browser_waits';
import { memoryDatabase } from '../../../test/memory_database';
import { MemoryKeyStore } from '../../platform/secure_key_store/memory_key_store';
import { AtRestProtection, markOf } from './at_rest_protection';
import { ProtectedSetting, type SettingCodec } from './protected_setting';

/**
 * A text starting with "!" stands for one that opens but that the codec cannot decode.
 */
const texts: SettingCodec<string> = { encode: (v) => v, decode: (t) => (t === null || t.startsWith('!') ? null : t), equals: (a, b) => a === b };
const places = ['account.profile', 'account.backup'] as const;

function phone() {
  const db = memoryDatabase();
  const keys = new MemoryKeyStore();
  const protection = new AtRestProtection(keys);
  // Both settings share one database and one key store, so a value moved between them can be
  // refused only because of the place it was sealed for.
  const [profile, backup] = places.map((place) => new ProtectedSetting(db, place, texts, protection));
  const raw = (place: string) => db.readMeta(place);
  // The form written before values were bound to their place.
  const unboundSeal = async (text: string) => `sealed:v1:${Buffer.from(await keys.encrypt(new TextEncoder().encode(text))).toString('base64')}`;
  return { db, profile: profile!, backup: backup!, raw, unboundSeal };
}

describe('ProtectedSetting', () => {
  it('a sealed value moved under another key reads as none there, and update leaves it alone', async () => {
    const { db, profile, backup, raw } = phone();
    await profile.save('install secret');
    await backup.save('session token');
    const [fromProfile, fromBackup] = [await raw('account.profile'), await raw('account.backup')];
    await db.setMeta('account.backup', fromProfile!);
    await db.setMeta('account.profile', fromBackup!);
    expect([await profile.read(), await backup.read()]).toEqual([null, null]);
    // The transform is not called when nothing can be opened, so the text that does not belong
    // here is neither changed nor replaced.
    expect(await profile.update((v) => `${v} changed`)).toBeNull();
    expect(await raw('account.profile')).toBe(fromBackup);
    await db.setMeta('account.profile', fromProfile!);
    expect(await profile.read()).toBe('install secret');
  });

  it.each([
    ['plain text', async () => 'install secret'],
    ['a value sealed before binding', (seal: (t: string) => Promise<string>) => seal('install secret')],
  ])('%s is read once: sealed again bound to its key at once, then refused if it comes back', async (_, older) => {
    const { db, profile, raw, unboundSeal } = phone();
    const stored = await older(unboundSeal);
    await db.setMeta('account.profile', stored);
    expect(await profile.read()).toBe('install secret');
    expect(await raw('account.profile')).toMatch(/^sealed:v2:/);
    expect(await raw(markOf('account.profile'))).not.toBeNull();
    expect(await profile.read()).toBe('install secret');

    // The very text accepted above is now refused, because sealing it again stored the mark beside
    // it.
    await db.setMeta('account.profile', stored);
    expect(await profile.read()).toBeNull();
    expect(await profile.update((v) => v)).toBeNull();
    expect(await raw('account.profile')).toBe(stored);
  });

  it('the first write marks its key: an older form written there afterwards is refused', async () => {
    const { db, profile, backup, raw, unboundSeal } = phone();
    await profile.save('install secret');
    // The mark is checked before the form, so plain text and an unbound seal are refused alike,
    // even though this key store could open the latter.
    await db.setMeta('account.profile', 'intruder');
    expect(await profile.read()).toBeNull();
    await db.setMeta('account.profile', await unboundSeal('intruder'));
    expect(await profile.read()).toBeNull();
    // The other key keeps its own older value readable until it is sealed again.
    await db.setMeta('account.backup', 'session token');
    expect(await backup.read()).toBe('session token');
    expect(await raw('account.backup')).toMatch(/^sealed:v2:/);
  });

  it('update and watch seal an older form too; an unknown sealed form and text the codec refuses stay as they are', async () => {
    const { db, profile, backup, raw } = phone();
    await db.setMeta('account.profile', 'install secret');
    // The transform changes nothing, yet update writes: an outdated form is stored again even when
    // the value is equal.
    expect(await profile.update((v) => v)).toBe('install secret');
    expect(await raw('account.profile')).toMatch(/^sealed:v2:/);

    await db.setMeta('account.backup', 'session token');
    const seen: (string | null)[] = [];
    const sub = backup.watch().subscribe((v) => seen.push(v));
    await untilAsync(async () => (await raw('account.backup'))?.startsWith('sealed:v2:') === true, 'the watched value sealed again');
    // Sealing again changes the stored text, but it opens to an equal value, which watch does not
    // emit a second time.
    expect(seen).toEqual(['session token']);
    sub.unsubscribe();

    const other = new ProtectedSetting(db, 'account.other', texts, new AtRestProtection(new MemoryKeyStore()));
    // Neither text is sealed again, so no mark is ever stored for this key. The second one is
    // therefore refused for its unknown prefix and not because of a mark left by the first.
    for (const left of ['!not a value', 'sealed:v9:AAAA']) {
      await db.setMeta('account.other', left);
      expect(await other.read()).toBeNull();
      expect(await raw('account.other')).toBe(left);
    }
  });

  it('two reads of one plain value at once both get it; a value written while it is sealed again is never overwritten', async () => {
    const { db, profile, raw } = phone();
    await db.setMeta('account.profile', 'install secret');
    // When both reads find the plain text, the one that seals last sees in its transaction that
    // the stored text has changed, and writes nothing.
    expect(await Promise.all([profile.read(), profile.read()])).toEqual(['install secret', 'install secret']);
    expect(await profile.read()).toBe('install secret');

    const keys = new HeldKeyStore();
    const backup = new ProtectedSetting(db, 'account.backup', texts, new AtRestProtection(keys));
    await db.setMeta('account.backup', 'old token');
    const reading = backup.read();
    // Once sealing has begun, the read already holds "old token", so the write below falls between
    // its read and its transaction.
    await keys.sealing;
    await db.setMeta('account.backup', 'newer token');
    keys.release();
    expect(await reading).toBe('old token');
    expect(await raw('account.backup')).toBe('newer token');
    // The skipped write left no mark either, so the newer plain text can still be read, and is
    // sealed in its turn.
    expect(await backup.read()).toBe('newer token');
    expect(await raw('account.backup')).toMatch(/^sealed:v2:/);
  });
});

/** Holds its first seal until released, to write something in between. */
class HeldKeyStore extends MemoryKeyStore {
  release!: () => void;
  private _entered!: () => void;
  /**
   * The executor runs while the fields are being set up, so release is ready as soon as the store
   * exists. It must stay declared above this line: where class fields are defined in order, a
   * later declaration would reset it to undefined.
   */
  private readonly _held = new Promise<void>((resolve) => (this.release = resolve));
  readonly sealing = new Promise<void>((resolve) => (this._entered = resolve));

  override async encrypt(plain: Uint8Array, boundTo?: Uint8Array): Promise<Uint8Array> {
    // Resolving again has no effect, and once released the held promise stays resolved, so later
    // seals pass straight through.
    this._entered();
    await this._held;
    return super.encrypt(plain, boundTo);
  }
}
