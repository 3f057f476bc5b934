/*
 * Checks the Base64 functions against Node's `Buffer` on short inputs and on megabytes, and checks
 * that malformed texts decode to null.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, base64Length } from './base64_text';

const MiB = 1024 * 1024;
/** Bytes of every value, in a pattern that does not repeat within a Base64 group. */
function bytesOf(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  // 151 is odd, so any 256 bytes in a row within a block of 512 take every value once. The shift
  // adds one per block: byte 0 is 0, byte 512 is 1.
  for (let i = 0; i < n; i++) out[i] = (i * 151 + (i >> 9)) & 255;
  return out;
}

describe('Base64 text', () => {
  // The lengths cover each remainder by three, and so each padding: 31 bytes give 44 characters
  // ending in two "=".
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33])('of %i bytes is what node:buffer writes, and reads back', (n) => {
    const bytes = bytesOf(n);
    const text = base64Encode(bytes);
    expect([text, text.length]).toEqual([Buffer.from(bytes).toString('base64'), base64Length(n)]);
    expect(base64Decode(text)).toEqual(bytes);
  });

  it.each([4.5, 8.5])('of %s MiB of bytes goes both ways, in one pass', (mib) => {
    const bytes = bytesOf(Math.floor(mib * MiB));
    const text = base64Encode(bytes);
    // Compared as a boolean, so that a failure does not print megabytes of text.
    expect(text === Buffer.from(bytes).toString('base64')).toBe(true);
    const back = base64Decode(text);
    expect(back !== null && Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['no padding', 'QUI'],
    ['a padding character inside', 'QU=JDRA=='],
    ['three padding characters', 'Q==='],
    ['padding alone', '===='],
    ['a line break inside', 'QUJD\nREVG'],
    ['a space inside', 'QUJD REVG'],
    ['the URL-safe alphabet', 'QUJ-_0VG'],
    ['a letter beyond ASCII', 'QUJDRé=='],
    ['a length not a multiple of four', 'QUJDREVGRw'],
  ])('refuses %s', (_, text) => {
    // In `Q===` the last two characters count as padding, which leaves `Q=`, and "=" is not a
    // digit.
    expect(base64Decode(text)).toBeNull();
  });

  it('refuses a text of megabytes whose last group is wrong, and one with a stray character near the start', () => {
    const text = base64Encode(bytesOf(4.5 * MiB));
    // 4.5 MiB divides by three, so the text has no padding of its own and the replaced group keeps
    // its length a multiple of four.
    expect(base64Decode(`${text.slice(0, -4)}A=B=`)).toBeNull();
    expect(base64Decode(`${text.slice(0, 10)}*${text.slice(11)}`)).toBeNull();
  });

  it('reads the empty text as no bytes', () => {
    expect(base64Decode('')).toEqual(new Uint8Array(0));
  });
});
