/*
 * Runs key derivation, the key holder and the blob cipher in a real Chromium, for what only a
 * browser can show: workers, long main-thread tasks and what the developer tools display. The
 * derivation tests pass their own worker starter to `_deriveOffUiThread` to follow or break the
 * worker, and compare the keys with a derivation made on the page. Two tests include a control, a
 * case where the unwanted effect does appear, so that its absence elsewhere means something.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { BackupKeys } from '../domain/backup_cipher';
import { BackupCrypto, startDeriveWorker } from './backup_crypto';
import { deriveBackupKeys } from './backup_key_derivation';

const salt = '000102030405060708090a0b0c0d0e0f';

/** Durations of the main-thread tasks of 50 ms or more seen while the work ran. */
async function longTasksDuring(work: () => Promise<unknown> | unknown): Promise<number[]> {
  // Filled by the callback and, at the end, by `takeRecords`, which hands over entries still
  // queued. An entry comes by one of the two ways, so none is counted twice.
  const seen: number[] = [];
  const observer = new PerformanceObserver((list) => seen.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  await work();
  // Entries are delivered after the task that made them: let one more task run.
  await new Promise((r) => setTimeout(r, 0));
  seen.push(...observer.takeRecords().map((e) => e.duration));
  observer.disconnect();
  return seen;
}

describe('key derivation in Chromium', () => {
  it('runs each derivation in a worker of its own, ended after one reply of two key texts, and the page keeps drawing', async () => {
    const replies: unknown[] = [];
    const ended: Worker[] = [];
    const started: Worker[] = [];
    // Starts the real worker and records its start, its replies and its end, without changing what
    // the cipher sees.
    const start = () => {
      const worker = startDeriveWorker();
      started.push(worker);
      worker.addEventListener('message', (e) => replies.push(e.data));
      // Bound before it is replaced, because the native method must be called on its own worker
      // and the new property hides it.
      const terminate = worker.terminate.bind(worker);
      worker.terminate = () => {
        ended.push(worker);
        terminate();
      };
      return worker;
    };
    const crypto = new BackupCrypto((p, s, i) => BackupCrypto._deriveOffUiThread(p, s, i, start));

    // A busy machine may stall the page on its own; only a derivation on the
    // page would stall it on every attempt.
    let tasks: number[] = [];
    // Assigned inside the closure that is timed, so that the keys outlive the measurement.
    let keys: BackupKeys | null = null;
    for (let attempt = 0; attempt < 3; attempt++) {
      tasks = await longTasksDuring(async () => {
        keys = await crypto.deriveKeys('mot de passe é🐘', salt);
      });
      if (tasks.length === 0) break;
    }
    // Holds the tasks of the last attempt, which is the first quiet one if there was any.
    expect(tasks).toEqual([]);
    // 150,000 is the count `deriveKeys` uses when none is given, so both sides do the same work.
    const inPage = await deriveBackupKeys('mot de passe é🐘', salt, 150_000);
    const expected = [inPage.authKey, inPage.encKey];
    expect([keys!.authKey, keys!.encKey]).toEqual(expected);
    expect(started.length).toBeGreaterThan(0);
    // A worker left running, or one ended twice, would make the two lists differ in length.
    expect(ended).toEqual(started);
    expect(replies).toHaveLength(started.length);
    for (const reply of replies) expect(reply).toEqual(expected);

    // Two derivations at once get two workers.
    const before = started.length;
    // Ten rounds are enough here: what counts is how many workers start, not how long they run.
    const [a, b] = await Promise.all([crypto.deriveKeys('a', salt, { iterations: 10 }), crypto.deriveKeys('b', salt, { iterations: 10 })]);
    expect(started.length - before).toBe(2);
    // A set compares by identity, so a worker that was used again would make it smaller than the
    // list.
    expect(new Set(started).size).toBe(started.length);
    expect(a.authKey).not.toBe(b.authKey);
  });

  // If the observer reported nothing here, the empty list expected in the test above would prove
  // nothing.
  it('sees a long task when the same work runs on the page (the observer works here)', async () => {
    const tasks = await longTasksDuring(() => pbkdf2(sha256, 'pw', new Uint8Array(16), { c: 40_000, dkLen: 64 }));
    expect(tasks.length).toBeGreaterThan(0);
  });

  it('derives on the page, to the same keys, when the worker cannot start', async () => {
    const started: Worker[] = [];
    // A script address that cannot be loaded makes the worker fail after its construction, through
    // an error event, and not by a throw from `new Worker`.
    const unreachable = () => {
      const worker = new Worker(new URL('/no-such-derive-worker.js', location.href), { type: 'module' });
      started.push(worker);
      return worker;
    };
    const keys = await BackupCrypto._deriveOffUiThread('mot de passe', salt, 1000, unreachable);
    const inPage = await deriveBackupKeys('mot de passe', salt, 1000);
    // One start shows that the worker was tried before the page took over.
    expect(started).toHaveLength(1);
    expect([keys.authKey, keys.encKey]).toEqual([inPage.authKey, inPage.encKey]);
  });

  // The salt is valid, so the zero round count is what fails. The pattern is matched against the
  // message, which therefore has to carry the word Error.
  it('raises a failure inside the worker to the caller', async () => {
    await expect(BackupCrypto._deriveOffUiThread('pw', salt, 0)).rejects.toThrow(/Error/);
  });
});

/** Everything the developer tools are told about an object logged to the console. */
async function devtoolsView(value: unknown): Promise<string> {
  const session = cdp();
  await session.send('Runtime.enable');
  type Logged = { args: { objectId?: string; preview?: unknown; description?: string }[] };
  // A promise runs its executor at once, so the real resolver is in place before the listener is
  // registered. The empty function only satisfies the type until then.
  let onLogged: (event: Logged) => void = () => undefined;
  const logged = new Promise<Logged>((resolve) => (onLogged = resolve));
  session.on('Runtime.consoleAPICalled', onLogged);
  console.log(value);
  const { args } = await logged;
  session.off('Runtime.consoleAPICalled', onLogged);
  const objectId = args[0]!.objectId!;
  // Asked for twice: first the object's own properties, then those it inherits as well, so that a
  // getter on the prototype showing a key would be found too.
  const own = await session.send('Runtime.getProperties', { objectId, ownProperties: true, generatePreview: true });
  const all = await session.send('Runtime.getProperties', { objectId, ownProperties: false, generatePreview: true });
  // The protocol keeps a logged object alive through its id until it is released.
  await session.send('Runtime.releaseObject', { objectId });
  return JSON.stringify([args, own, all]);
}

describe('BackupKeys in the developer tools', () => {
  const auth = 'ab'.repeat(32);
  const enc = 'cd'.repeat(32);

  it('shows no key of a logged value, where a private field would show', async () => {
    class PrivateHolder {
      readonly #authKey = auth;
      get length() {
        return this.#authKey.length;
      }
    }
    // The control: the key in a real private field does show up, so the view is deep enough to
    // reveal one.
    expect(await devtoolsView(new PrivateHolder())).toContain(auth);
    const view = await devtoolsView(new BackupKeys(auth, enc));
    // Makes sure the view describes the right object before the absence of keys is read as a
    // result.
    expect(view).toContain('BackupKeys');
    expect(view).not.toContain(auth);
    expect(view).not.toContain(enc);
  });
});

describe('backup blob of megabytes in Chromium', () => {
  const encKey = '5c'.repeat(32);
  const crypto = new BackupCrypto((p, s, i) => deriveBackupKeys(p, s, i));
  /** A JSON text of at least `bytes` UTF-8 bytes, accents and emoji included. */
  const textOf = (bytes: number) => {
    const records: string[] = [];
    // The size is estimated at 48 bytes a record, not measured. The multiplier spreads the ids
    // out, and at these sizes the product stays below 2^53, so the remainder is exact.
    for (let i = 0; records.length * 48 < bytes; i++) records.push(`{"id":"tx-${(i * 2654435761) % 4294967296}","note":"Marché ${i % 977} 🐟"}`);
    return `{"format":1,"transactions":[${records.join(',')}]}`;
  };

  it.each([4.5, 6])('of a %s MiB text decrypts back to it, the larger one gzipped by the page', async (mib) => {
    const text = textOf(mib * 1024 * 1024);
    const blob = await crypto.encryptBackup(text, encKey);
    // Base64 turns 3 bytes into 4 characters, and UTF-8 never takes fewer bytes than the text has
    // code units. A blob shorter than 4/3 of the text must therefore hold compressed data, which
    // is expected at 6 MiB only.
    expect(blob.length < (4 / 3) * text.length).toBe(mib === 6);
    // Compared before `expect` sees it, so that a failure prints a boolean and not megabytes of
    // text.
    expect((await crypto.decryptBackup(`${blob}\n`, encKey)) === text).toBe(true);
  });
});
