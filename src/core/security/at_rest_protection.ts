import { SecureKeyStore, UnreadableSealError } from '../../platform/secure_key_store/secure_key_store';
import type { DbScope } from '../database/db_scope';
import { syncMeta } from '../database/tables';

// Sealed and bound to its settings key, so that it opens under that key only.
const boundPrefix = 'sealed:v2:';
// Older forms: sealed alone, which opens under any key, and plain text from before protection.
const unboundPrefix = 'sealed:v1:';
const anySealedPrefix = 'sealed:';
const utf8 = new TextEncoder();

/** The text behind a stored value; `outdated` when it is in an older form, to be sealed again at once. */
export interface OpenedValue {
  readonly text: string;
  readonly outdated: boolean;
}

/**
 * Seals settings values that hold credentials with the key store's key, each
 * bound to the settings key it is stored under. A value in an older form is
 * read only while its place has never held the current form: the first
 * current value written there leaves a mark beside it, in the same unit, and
 * from then on an older form found there is refused.
 */
export class AtRestProtection {
  constructor(private readonly _keys: SecureKeyStore) {}

  /** The stored form of a text for `place`: sealed, never the text itself. */
  async seal(text: string, place: string): Promise<string> {
    const sealed = await this._keys.encrypt(utf8.encode(text), utf8.encode(place));
    return boundPrefix + base64Of(sealed);
  }

  /**
   * The text behind the value stored under `place`. None when nothing is
   * stored, when the value cannot be opened with this phone's key for this
   * place, or when it is in an older form where the current one was written
   * already. A key store that cannot be used is raised, since what it
   * protects is then unknown rather than absent.
   */
  async open(scope: DbScope, place: string, stored: string | null): Promise<OpenedValue | null> {
    if (stored === null || stored === '') return null;
    if (stored.startsWith(boundPrefix)) return this._opened(stored.slice(boundPrefix.length), place);
    if ((await scope.readMeta(markOf(place))) !== null) return null;
    if (stored.startsWith(unboundPrefix)) return this._opened(stored.slice(unboundPrefix.length), null);
    if (stored.startsWith(anySealedPrefix)) return null;
    return { text: stored, outdated: true };
  }

  /** Writes a value made by `seal` for `place`, with the mark that only such values are read there: both or neither. */
  async store(scope: DbScope, place: string, sealed: string): Promise<void> {
    const upsert = { upsert: true };
    await scope.batch([scope.insertStatement(syncMeta, { key: place, value: sealed }, upsert), scope.insertStatement(syncMeta, { key: markOf(place), value: '1' }, upsert)]);
  }

  private async _opened(base64: string, place: string | null): Promise<OpenedValue | null> {
    const bytes = bytesOf(base64);
    if (bytes === null) return null;
    let plain: Uint8Array;
    try {
      plain = await this._keys.decrypt(bytes, place === null ? undefined : utf8.encode(place));
    } catch (e) {
      if (e instanceof UnreadableSealError) return null;
      throw e;
    }
    try {
      return { text: new TextDecoder('utf-8', { fatal: true }).decode(plain), outdated: place === null };
    } catch {
      return null;
    }
  }
}

/** The settings key that records that `place` holds the current form only. */
export function markOf(place: string): string {
  return `${place}.sealedOnly`;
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
