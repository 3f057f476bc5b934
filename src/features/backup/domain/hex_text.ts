import { FormatError } from '../../../core/errors/format_error';

const digits = '0123456789abcdef';

/** Each byte as two lower-case hexadecimal digits, most significant first, no separator. */
export function hexEncode(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += digits[b >> 4]! + digits[b & 15]!;
  return out;
}

function nibble(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/** Two hexadecimal digits a byte, either case; "" gives no bytes. */
export function hexDecode(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 2 !== 0) throw new FormatError('Hexadécimal invalide');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) {
    const hi = nibble(text.charCodeAt(2 * i));
    const lo = nibble(text.charCodeAt(2 * i + 1));
    if (hi < 0 || lo < 0) throw new FormatError(`Hexadécimal invalide à la position ${2 * i}`);
    out[i] = (hi << 4) | lo;
  }
  return out;
}
