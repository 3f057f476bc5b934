/*
 * Holds the behaviour that the forms of the APK store share, as cases that a test file registers
 * by passing a fixture factory. A case makes its own fixture, acts through the store, and uses the
 * fixture's folder calls for what the store doesn't offer. Content comes from a computed pattern,
 * goes in through the chunked writer and is read back from the stream for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { ApkStore } from './apk_store';

/** One form of the store over a fresh folder, with what the cases need to reach past it. */
export interface StoreFixture {
  readonly store: ApkStore;
  /**
   * Must look without creating anything: the first case expects false before the store has done
   * any work.
   */
  folderExists(): Promise<boolean>;
  removeFolder(): Promise<void>;
  addSubfolder(name: string): Promise<void>;
}

export interface ContractOptions {
  /** Largest content a case writes: forms that rewrite the whole file at each append take small files only. */
  readonly largeBytes: number;
}

/**
 * The `i >> 8` term shifts the pattern by one for each block of 256 bytes. Without it the pattern
 * would repeat every 256 bytes, and a chunk stored at the wrong offset could pass unnoticed: with
 * seed 7, index 0 gives 7 but index 256 gives 8.
 */
const bytes = (length: number, seed = 7) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed + (i >> 8)) & 0xff);

/**
 * Collects the chunks first, because the total length is known only at the end of the stream, then
 * copies them into one array. A failing stream makes `read` reject, and that error goes on to the
 * caller.
 */
async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** Byte for byte, without the deep comparison's cost on megabytes. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Empty content skips the loop, so the file is only opened and closed; the cases use this to
 * create or empty a file. `subarray` stops at the end of the content: 100,000 bytes go out as
 * 65,536 and then 34,464.
 */
async function write(store: ApkStore, name: string, content: Uint8Array, append = false, chunk = 64 * 1024): Promise<void> {
  const writer = await store.openWriter(name, append);
  for (let at = 0; at < content.byteLength; at += chunk) await writer.add(content.subarray(at, at + chunk));
  await writer.close();
}

/** The cases every ApkStore form must pass. */
export function describeApkStoreContract(form: string, makeFixture: () => Promise<StoreFixture>, options: ContractOptions): void {
  describe(`ApkStore contract: ${form}`, () => {
    it('creates its folder on the first operation, and again after it was removed', async () => {
      const f = await makeFixture();
      expect(await f.folderExists()).toBe(false);
      expect(await f.store.list()).toEqual([]);
      expect(await f.folderExists()).toBe(true);
      await f.removeFolder();
      // Asking for the length of a missing file must also bring the folder back, not just answer
      // null.
      expect(await f.store.length('a.apk')).toBeNull();
      expect(await f.folderExists()).toBe(true);
    });

    it('lists plain files only, and neither lists nor enters a sub-folder', async () => {
      const f = await makeFixture();
      await write(f.store, 'vantol-42-ab.apk', bytes(10));
      await write(f.store, 'vantol-42-ab.apk.part', bytes(0));
      await f.addSubfolder('inner');
      // Sorted because the store promises no particular order.
      expect((await f.store.list()).sort()).toEqual(['vantol-42-ab.apk', 'vantol-42-ab.apk.part']);
    });

    it('deletes, and a missing name is no error; length is none for a missing file, 0 for an empty one', async () => {
      const f = await makeFixture();
      // This is the first operation on a fresh fixture, so the folder itself is missing too.
      await f.store.delete('missing.apk');
      await write(f.store, 'empty.apk', bytes(0));
      expect(await f.store.length('empty.apk')).toBe(0);
      expect(await f.store.length('missing.apk')).toBeNull();
      await f.store.delete('empty.apk');
      expect(await f.store.length('empty.apk')).toBeNull();
      expect(await f.store.list()).toEqual([]);
    });

    it('appends after what is there, creates a missing file with append, and empties one without', async () => {
      const f = await makeFixture();
      const content = bytes(options.largeBytes);
      // With 2,500,000 bytes a half is 1,250,000, so it takes 20 chunks; with 3,000 it fits in
      // one.
      const half = Math.floor(content.byteLength / 2);
      await write(f.store, 'a.part', content.subarray(0, half), true);
      await write(f.store, 'a.part', content.subarray(half), true);
      expect(await f.store.length('a.part')).toBe(content.byteLength);
      expect(sameBytes(await readAll(f.store.read('a.part')), content)).toBe(true);
      await write(f.store, 'b.part', bytes(1000));
      await write(f.store, 'b.part', bytes(0), false);
      expect(await f.store.length('b.part')).toBe(0);
      await write(f.store, 'b.part', bytes(3, 9), false);
      expect(await readAll(f.store.read('b.part'))).toEqual(bytes(3, 9));
    });

    it('promotes the partial file over an existing final one and gives its path', async () => {
      const f = await makeFixture();
      await write(f.store, 'v.apk', bytes(5, 1));
      // Length and seed both differ from the old final file, so leftovers of its 5 bytes would
      // show.
      await write(f.store, 'v.apk.part', bytes(8, 2));
      const path = await f.store.promote('v.apk.part', 'v.apk');
      expect(path).toBe(await f.store.path('v.apk'));
      expect(path.endsWith('/v.apk')).toBe(true);
      expect(await f.store.list()).toEqual(['v.apk']);
      expect(await readAll(f.store.read('v.apk'))).toEqual(bytes(8, 2));
    });

    it('reads a missing file as a stream that fails', async () => {
      const f = await makeFixture();
      // `read` returns its stream at once, so the failure can only appear when the stream is
      // consumed.
      await expect(readAll(f.store.read('missing.apk'))).rejects.toBeDefined();
    });
  });
}
