/*
 * Checks key derivation, hex texts, the printed form of `BackupKeys` and the blob format, using
 * Node's own crypto and zlib as a second implementation. `inPlace` derives on the calling thread,
 * and `scripted` replaces the random source so that nonces and salts are known in advance.
 * `sealedRaw` and `sealedInside` build and open blobs without the cipher under test, which allows
 * contents it would not write itself and a look at what it really sealed. The size tests then show
 * when a text is gzipped before it is encrypted.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { inspect } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { FormatError } from '../../../core/errors/format_error';
import { BackupCryptoException, BackupKeys } from '../domain/backup_cipher';
import { deriveBackupKeys } from './backup_key_derivation';
import { BackupCrypto, hexDecode, hexEncode, serviceBlobLimit } from './backup_crypto';

// Several expected messages are the French ones, so a test that switches to English must not leave
// it set.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * Salts are passed as hex, so 'salt' has to go in as '73616c74'.
 */
const hexOf = (ascii: string) => Buffer.from(ascii, 'utf8').toString('hex');
/**
 * 64 hex digits, which make 32 bytes. Its first 32 characters serve below as a key of only 16
 * bytes.
 */
const key = 'a1'.repeat(16) + '5c'.repeat(16);
const otherKey = '07'.repeat(32);
const inPlace = new BackupCrypto((p, s, i) => deriveBackupKeys(p, s, i));

/** A random source that hands out the given bytes in turn. */
function scripted(...chunks: Uint8Array[]) {
  // The derivation rejects, so a test that reached it by mistake would fail and not go on with
  // made-up keys.
  return new BackupCrypto(
    () => Promise.reject(new Error('unused')),
    (bytes) => {
      // Each request takes the next chunk, so chunks must be given in the order they are asked
      // for. A chunk that is too long is cut, since `set` throws when the source does not fit;
      // once the chunks run out, the call throws.
      bytes.set(chunks.shift()!.subarray(0, bytes.length));
      return bytes;
    },
  );
}

/**
 * Copied into a plain array, so that tests can slice and alter it apart from Node's buffer.
 */
const blobBytes = (blob: string) => new Uint8Array(Buffer.from(blob, 'base64'));
const toBlob = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

const nonce12 = new Uint8Array(12).fill(1);
/** A blob sealed by node:crypto around the given plain bytes. */
async function sealedRaw(plain: Uint8Array) {
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'hex'), nonce12);
  // The elements are evaluated from left to right, and that order matters: the tag exists only
  // after `final`.
  return toBlob(Buffer.concat([Buffer.from('VNB1'), nonce12, cipher.update(plain), cipher.final(), cipher.getAuthTag()]));
}

describe('deriveBackupKeys', () => {
  it.each([
    // RFC 7914 §11, PBKDF2-HMAC-SHA-256 with a 64-byte output.
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783'],
    ['Password', 'NaCl', 80000, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d'],
  ])('gives the RFC 7914 vector of %s / %s / %i rounds, split 32 | 32 in lower-case hex', async (password, salt, rounds, expected) => {
    const keys = await deriveBackupKeys(password, hexOf(salt), rounds);
    // 64 bytes make 128 hex characters: the first 64 are the authentication key, the rest the
    // encryption key.
    expect([keys.authKey, keys.encKey]).toEqual([expected.slice(0, 64), expected.slice(64)]);
  });

  it('takes the password as typed: UTF-8, no trimming, no normalisation', async () => {
    const salt = 'C0FFEE00112233445566778899AABBCC';
    // "é" precomposed, then "e" + combining acute, an emoji and a trailing space.
    const typed = ' Caf\u00e9 cafe\u0301 🐘 ';
    const keys = await deriveBackupKeys(typed, salt, 1000);
    const expected = pbkdf2Sync(Buffer.from(typed, 'utf8'), Buffer.from(salt, 'hex'), 1000, 64, 'sha256').toString('hex');
    expect(keys.authKey + keys.encKey).toBe(expected);
    // NFC would join "e" and its accent into one character, and `trim` would drop the outer
    // spaces. Different keys show that neither is done on the way in.
    const normalised = await deriveBackupKeys(typed.normalize('NFC').trim(), salt, 1000);
    expect(normalised.authKey).not.toBe(keys.authKey);
    expect(keys.authKey).not.toBe(keys.encKey);
    expect(keys.authKey).toMatch(/^[0-9a-f]{64}$/);
    expect((await deriveBackupKeys(typed, salt, 1000)).encKey).toBe(keys.encKey);
  });

  it('refuses an odd-length salt with "Hexadécimal invalide", before any worker starts', async () => {
    await expect(deriveBackupKeys('pw', 'abc', 1)).rejects.toThrow(new FormatError('Hexadécimal invalide'));
    // Reaching the starter would raise the text given to `expect.fail`, so the expected message
    // also proves that the salt was checked first.
    await expect(BackupCrypto._deriveOffUiThread('pw', 'abc', 1, () => expect.fail('no worker for a bad salt'))).rejects.toThrow('Hexadécimal invalide');
  });

  it('deriveKeys hands the routine 150,000 rounds unless told, and the worker entry gives the pair of texts', async () => {
    // Keeps the arguments of each call, to see the round count the routine really receives.
    const calls: unknown[][] = [];
    const crypto = new BackupCrypto(async (...args) => {
      calls.push(args);
      return new BackupKeys('a', 'b');
    });
    await crypto.deriveKeys('pw', '00');
    await crypto.deriveKeys('pw', '00', { iterations: 7 });
    expect(calls).toEqual([
      ['pw', '00', 150000],
      ['pw', '00', 7],
    ]);
    // The worker entry returns a plain pair of texts, a shape that survives being posted between
    // threads, while a cloned `BackupKeys` shows no key, as a case below checks.
    const pair = await BackupCrypto._deriveInIsolate('passwd', hexOf('salt'), 1);
    expect(pair).toEqual(['55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc', '49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783']);
  });
});

describe('BackupKeys printed', () => {
  const keys = new BackupKeys('aa'.repeat(32), 'bb'.repeat(32));
  // Four characters in a row are enough to count, so a shortened key is caught as well.
  const leaks = (text: string) => text.includes('aaaa') || text.includes('bbbb');

  it.each<[string, () => string]>([
    ['String()', () => String(keys)],
    ['a template literal', () => `${keys}`],
    ['JSON.stringify', () => JSON.stringify({ keys })],
    ['util.inspect', () => inspect(keys)],
    ['util.inspect without custom inspection, hidden fields shown', () => inspect(keys, { customInspect: false, showHidden: true })],
    ['util.inspect inside an object', () => inspect({ nested: [keys] }, { depth: 5 })],
    ['an error text', () => String(new Error(`login with ${keys}`))],
    ['Object.entries and a spread copy', () => JSON.stringify([Object.entries(keys), { ...keys }, Object.getOwnPropertyNames(keys)])],
    ['structuredClone', () => inspect(structuredClone(keys), { showHidden: true })],
  ])('through %s shows no key', (_, print) => {
    const text = print();
    expect(leaks(text)).toBe(false);
  });

  it('has "BackupKeys(…)" as its text form and still gives its keys when asked', () => {
    // The JSON form carries quotes because the object is turned into a string there, not into an
    // object with fields.
    expect([String(keys), inspect(keys), JSON.stringify(keys)]).toEqual(['BackupKeys(…)', 'BackupKeys(…)', '"BackupKeys(…)"']);
    expect([keys.authKey, keys.encKey]).toEqual(['aa'.repeat(32), 'bb'.repeat(32)]);
    expect(Object.isFrozen(keys)).toBe(true);
  });
});

describe('hex text and salts', () => {
  it('encodes two lower-case digits a byte and decodes either case; odd lengths and non-digits fail', () => {
    // 0 and 9 need their leading zero: without it, two different byte lists could give the same
    // text.
    expect(hexEncode(new Uint8Array([0, 9, 10, 255, 16]))).toBe('00090aff10');
    expect([...hexDecode('00090AfF10')]).toEqual([0, 9, 10, 255, 16]);
    expect(hexDecode('')).toHaveLength(0);
    expect(() => hexDecode('abc')).toThrow(new FormatError('Hexadécimal invalide'));
    expect(() => hexDecode('0g')).toThrow(FormatError);
    // `parseInt` would read '+1' as 1, so a decoder resting on it would let this through.
    expect(() => hexDecode('+1')).toThrow(FormatError);
  });

  it('newSalt gives 32 lower-case hex characters from the random source, new at each call', () => {
    // A source that repeated itself, or a salt made only once, would leave fewer than 20 entries
    // in the set.
    const salts = new Set(Array.from({ length: 20 }, () => inPlace.newSalt()));
    expect(salts.size).toBe(20);
    for (const s of salts) expect(s).toMatch(/^[0-9a-f]{32}$/);
    // Sixteen known bytes in and 32 matching characters out show that the salt is the random bytes
    // themselves.
    expect(scripted(new Uint8Array(16).fill(0xab)).newSalt()).toBe('ab'.repeat(16));
  });
});

describe('backup blob', () => {
  it('is "VNB1" | nonce | ciphertext | tag in padded Base64, the bytes node:crypto makes of the same key and nonce', async () => {
    // Bytes 200 to 211 all lie above 127, so a nonce treated as text on its way into the blob
    // would come out changed.
    const nonce = Uint8Array.from({ length: 12 }, (_, i) => 200 + i);
    const plain = '{"format":1,"note":"café 🐘"}';
    const blob = await scripted(nonce).encryptBackup(plain, key);
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'hex'), nonce);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    // The layout is put together by hand, so a change in the order or size of any part breaks the
    // comparison.
    const expected = Buffer.concat([Buffer.from('VNB1'), nonce, body, cipher.getAuthTag()]).toString('base64');
    expect(blob).toBe(expected);
    expect(blob).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(await inPlace.decryptBackup(blob, key)).toBe(plain);
  });

  it('differs at each encryption of one text, and both decrypt; upper-case key text works too', async () => {
    const a = await inPlace.encryptBackup('même texte', key);
    const b = await inPlace.encryptBackup('même texte', key);
    // Each encryption draws its own nonce, so equal texts give different blobs.
    expect(a).not.toBe(b);
    expect(await inPlace.decryptBackup(a, key)).toBe('même texte');
    expect(await inPlace.decryptBackup(b, key.toUpperCase())).toBe('même texte');
  });

  it('of "" is 32 bytes (44 characters); white space around a blob is accepted', async () => {
    const blob = await inPlace.encryptBackup('', key);
    // 4 bytes of magic, 12 of nonce, none of text and 16 of tag make 32; Base64 writes them as 11
    // groups of 4 characters, 44 in all.
    expect([blob.length, blobBytes(blob).length]).toEqual([44, 32]);
    expect(await inPlace.decryptBackup(` \n\t${blob}\r\n `, key)).toBe('');
  });

  // A `TextDecoder` drops this mark unless `ignoreBOM` is set, and the text would come back one
  // character short.
  it('keeps a leading byte-order mark', async () => {
    expect(await inPlace.decryptBackup(await inPlace.encryptBackup('\ufeff{}', key), key)).toBe('\ufeff{}');
  });

  // 31 bytes is one fewer than the header and tag take together. The padding case encrypts 'ab'
  // because its 34 bytes end in '=='; 'x' would make 33 bytes and leave no padding to remove. In
  // the last case 0xc3 announces a second byte that 0x28 cannot be, so decryption succeeds and
  // only the text decoding fails.
  it.each<[string, () => Promise<[string, string]>]>([
    ['31 bytes', async () => [toBlob(blobBytes(await inPlace.encryptBackup('', key)).subarray(0, 31)), key]],
    ['a wrong magic', async () => [toBlob(Buffer.concat([Buffer.from('VNB2'), blobBytes(await inPlace.encryptBackup('x', key)).subarray(4)])), key]],
    ['a magic byte above 127', async () => [toBlob(Buffer.concat([Buffer.from([0xd6]), blobBytes(await inPlace.encryptBackup('x', key)).subarray(1)])), key]],
    ['a text that is not Base64', async () => ['pas du base64 !', key]],
    ['Base64 without its padding', async () => [(await inPlace.encryptBackup('ab', key)).replace(/=+$/, ''), key]],
    ['a key text that is not hex', async () => [await inPlace.encryptBackup('x', key), 'zz'.repeat(32)]],
    ['a key text of odd length', async () => [await inPlace.encryptBackup('x', key), key.slice(1)]],
    ['a key of 16 bytes', async () => [await inPlace.encryptBackup('x', key), key.slice(0, 32)]],
    ['invalid UTF-8 inside', async () => [await sealedRaw(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])), key]],
  ])('with %s fails as malformed', async (_, make) => {
    const [blob, k] = await make();
    await expect(inPlace.decryptBackup(blob, k)).rejects.toEqual(new BackupCryptoException('malformed'));
  });

  it('opened with another key, or with any byte of nonce, ciphertext or tag flipped, fails authentication', async () => {
    const blob = await inPlace.encryptBackup('le grand livre', key);
    const kinds: string[] = [];
    // A blob that opens is recorded too, so an unnoticed change would appear in the set beside the
    // failures.
    const record = async (text: string, k = key) => {
      try {
        await inPlace.decryptBackup(text, k);
        kinds.push('opened');
      } catch (e) {
        kinds.push(e instanceof BackupCryptoException ? e.kind : String(e));
      }
    };
    await record(blob, otherKey);
    const bytes = blobBytes(blob);
    // Starts after the four magic bytes, because a change there is reported as malformed before
    // any decryption.
    for (let i = 4; i < bytes.length; i++) {
      // A fresh copy each time, so exactly one bit differs from the sealed blob.
      const altered = bytes.slice();
      altered[i]! ^= 0x01;
      await record(toBlob(altered));
    }
    // The text has 14 bytes, so the blob has 46: 42 altered blobs and the one tried with the other
    // key make 43 results.
    expect(kinds).toHaveLength(1 + bytes.length - 4);
    expect(new Set(kinds)).toEqual(new Set(['authenticationFailed']));
  });

  it('has both messages in both languages', () => {
    // A function, so that the exceptions are built again after the language changes. `String` is
    // expected to give the message alone, without a class name in front.
    const texts = () => [new BackupCryptoException('malformed').message, String(new BackupCryptoException('authenticationFailed'))];
    expect(texts()).toEqual(['Sauvegarde illisible : format inconnu.', 'Sauvegarde illisible : mot de passe incorrect ou contenu altéré.']);
    AppLang.setCurrent(AppLanguage.en);
    expect(texts()).toEqual(['Unreadable backup: unknown format.', 'Unreadable backup: wrong password or corrupted content.']);
  });

  it('refuses to encrypt under a bad key text, with the hex error', async () => {
    await expect(inPlace.encryptBackup('x', 'abc')).rejects.toThrow(new FormatError('Hexadécimal invalide'));
    // 'ab' is valid hex but only one byte long. Encrypting reports a bad key as a `FormatError`,
    // whereas decrypting reports it as a malformed blob.
    await expect(inPlace.encryptBackup('x', 'ab')).rejects.toThrow(FormatError);
  });
});

const MiB = 1024 * 1024;

/** A backup text of at least `bytes` UTF-8 bytes: records with accents, emoji and varying numbers. */
function backupTextOf(bytes: number): string {
  const parts = ['{"format":1,"exportedAt":"2026-01-01T08:00:00.000Z","currency":"XOF","transactions":['];
  // Counts the records only; the opening and closing texts come on top, so the result is never
  // shorter than asked.
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    // The ids jump about and the amounts repeat every 97 records, so the text does not shrink to
    // almost nothing: record 100 has the amount 500 + 3 * 25 = 575.
    const record = `${i === 0 ? '' : ','}{"id":"tx-${(i * 2654435761) % 4294967296}","amount":"${500 + (i % 97) * 25}","note":"Marché n° ${i} 🐟 café"}`;
    parts.push(record);
    // Measured in bytes, because accents and emoji take more bytes than characters.
    size += Buffer.byteLength(record);
  }
  parts.push(']}');
  return parts.join('');
}

/** The bytes sealed inside a blob, opened by node:crypto. */
function sealedInside(blob: string, k: string): Buffer {
  const bytes = blobBytes(blob);
  // The nonce lies at bytes 4 to 15 and the tag fills the last 16; what is between them is the
  // ciphertext.
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(k, 'hex'), bytes.subarray(4, 16));
  // The tag must be set before `final`, which throws when it does not match.
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([decipher.update(bytes.subarray(16, bytes.length - 16)), decipher.final()]);
}

/**
 * The two bytes that open any gzip member. A JSON text starts with '{', so it cannot be taken for
 * one.
 */
const gzipped = (bytes: Uint8Array) => bytes[0] === 0x1f && bytes[1] === 0x8b;

describe('backup blob of megabytes', () => {
  // In Base64, 4.5 MiB becomes about 6 MiB and is kept plain, while 6 MiB would become about 8 MiB
  // and is gzipped: the limit lies between the two.
  it.each([
    [3, false],
    [4.5, false],
    [6, true],
  ])('of a %s MiB text decrypts back to it; gzipped inside: %s, and within the service limit', async (mib, compressed) => {
    const text = backupTextOf(mib * MiB);
    const blob = await inPlace.encryptBackup(text, key);
    expect(gzipped(sealedInside(blob, key))).toBe(compressed);
    expect(blob.length).toBeLessThanOrEqual(serviceBlobLimit);
    expect((await inPlace.decryptBackup(blob, key)) === text).toBe(true);
  });

  it('of 6 MiB uncompressed (a cipher without a limit) is a Base64 text over 8 MiB that decrypts back', async () => {
    const text = backupTextOf(6 * MiB);
    // The third argument is the longest blob allowed; with no bound the text is never compressed.
    const blob = await new BackupCrypto(() => Promise.reject(new Error('unused')), undefined, Number.POSITIVE_INFINITY).encryptBackup(text, key);
    expect(blob.length).toBeGreaterThan(8 * MiB);
    expect(sealedInside(blob, key).subarray(0, 1).toString()).toBe('{');
    expect((await inPlace.decryptBackup(blob, key)) === text).toBe(true);
  });

  it('is gzipped exactly when the plain text would make it longer than the limit', async () => {
    // 1,000 characters hold 750 bytes: the header, 718 bytes of text and the tag.
    const limited = new BackupCrypto(() => Promise.reject(new Error('unused')), undefined, 1000);
    // The JSON around the letters takes 8 characters, so the texts are 718 and 719 bytes long.
    // With 32 bytes of header and tag, the second reaches 751, which Base64 would write as 1,004
    // characters.
    const fits = `{"n":"${'a'.repeat(718 - 8)}"}`;
    const over = `{"n":"${'a'.repeat(719 - 8)}"}`;
    // The second text is given as bytes, which `encryptBackup` takes as well as a string.
    const [a, b] = [await limited.encryptBackup(fits, key), await limited.encryptBackup(new TextEncoder().encode(over), key)];
    // A blob of exactly 1,000 characters is still left uncompressed, so the limit itself is
    // allowed.
    expect([a.length, gzipped(sealedInside(a, key)), gzipped(sealedInside(b, key))]).toEqual([1000, false, true]);
    expect([await limited.decryptBackup(a, key), await limited.decryptBackup(b, key)]).toEqual([fits, over]);
  });

  it('holding a gzip member made by another compressor decrypts to its text', async () => {
    const text = backupTextOf(64 * 1024);
    expect(await inPlace.decryptBackup(await sealedRaw(gzipSync(Buffer.from(text))), key)).toBe(text);
  });

  // Each content is sealed correctly, so decryption succeeds and the failure comes afterwards. The
  // first has a whole 10-byte header followed by an invalid deflate block, the second stops before
  // its end, and the third unpacks well but fails as UTF-8.
  it.each<[string, () => Uint8Array]>([
    ['a damaged gzip member', () => Uint8Array.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 0xff, 0xff, 0xff, 0xff])],
    ['a gzip member cut short', () => gzipSync(Buffer.from(backupTextOf(4096))).subarray(0, 200)],
    ['a gzip member of invalid UTF-8', () => gzipSync(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]))],
  ])('holding %s fails as malformed', async (_, inside) => {
    await expect(inPlace.decryptBackup(await sealedRaw(inside()), key)).rejects.toEqual(new BackupCryptoException('malformed'));
  });
});
