const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="
const INVALID = 255;

// The code of each digit, and the digit of each code (INVALID for every other byte).
const codes = new Uint8Array(64);
const digits = new Uint8Array(256).fill(INVALID);
for (let i = 0; i < ALPHABET.length; i++) {
  codes[i] = ALPHABET.charCodeAt(i);
  digits[ALPHABET.charCodeAt(i)] = i;
}

// The texts are ASCII: the platform's UTF-8 codecs turn them into bytes and back in native loops.
const ascii = { encoder: new TextEncoder(), decoder: new TextDecoder() };

// The engine's own conversions where it has them (recent Chromium): a backup's
// megabytes then cost a few milliseconds of the page's thread, not a tenth of a second.
const native = {
  toBase64: (Uint8Array.prototype as { toBase64?: () => string }).toBase64,
  fromBase64: (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64,
};

/** The length of the Base64 text of `byteCount` bytes. */
export const base64Length = (byteCount: number): number => 4 * Math.ceil(byteCount / 3);

/** Standard padded Base64: four digits for three bytes, "=" for each byte short in the last group. */
export function base64Encode(bytes: Uint8Array): string {
  if (native.toBase64) return native.toBase64.call(bytes);
  const out = new Uint8Array(base64Length(bytes.length));
  let o = 0;
  let i = 0;
  for (; i + 3 <= bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = codes[n >> 18]!;
    out[o++] = codes[(n >> 12) & 63]!;
    out[o++] = codes[(n >> 6) & 63]!;
    out[o++] = codes[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = codes[n >> 18]!;
    out[o++] = codes[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? codes[(n >> 6) & 63]! : PAD;
    out[o] = PAD;
  }
  return ascii.decoder.decode(out);
}

/**
 * How many characters come before the padding, or -1 when the length or the
 * padding is wrong: groups of four, "=" only as the last one or two.
 */
function digitCount(text: Uint8Array): number {
  const n = text.length;
  if (n % 4 !== 0) return -1;
  if (n > 0 && text[n - 1] === PAD) return text[n - 2] === PAD ? n - 2 : n - 1;
  return n;
}

/** Whether the first `end` characters are all digits of the alphabet. */
function allDigits(text: Uint8Array, end: number): boolean {
  // Digits are below 64: a higher bit seen is a character off the alphabet.
  let seen = 0;
  for (let i = 0; i < end; i++) seen |= digits[text[i]!]!;
  return (seen & 0xc0) === 0;
}

/** The bytes of the first `end` characters, or null when one is not a digit. */
function decodeDigits(text: Uint8Array, end: number): Uint8Array<ArrayBuffer> | null {
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let seen = 0;
  let o = 0;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const a = digits[text[i]!]!;
    const b = digits[text[i + 1]!]!;
    const c = digits[text[i + 2]!]!;
    const d = digits[text[i + 3]!]!;
    seen |= a | b | c | d;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  const rest = end - i;
  if (rest >= 2) {
    const a = digits[text[i]!]!;
    const b = digits[text[i + 1]!]!;
    const c = rest === 3 ? digits[text[i + 2]!]! : 0;
    seen |= a | b | c;
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >> 16;
    if (rest === 3) out[o] = (n >> 8) & 255;
  }
  return (seen & 0xc0) === 0 ? out : null;
}

/**
 * The bytes of a standard padded Base64 text, or null when it is not one: the
 * alphabet with "+" and "/", "=" only at the end, no line breaks. Loops over
 * the text, never a pattern: one over a blob of megabytes overflows the
 * engine's stack.
 */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> | null {
  const chars = ascii.encoder.encode(text);
  // A character beyond ASCII takes more than one byte.
  if (chars.length !== text.length) return null;
  const end = digitCount(chars);
  if (end < 0) return null;
  if (!native.fromBase64) return decodeDigits(chars, end);
  return allDigits(chars, end) ? native.fromBase64(text) : null;
}
