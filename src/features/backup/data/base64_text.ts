// Standard alphabet, padded, no line breaks: the only form the blob is written in.
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const CHUNK = 0x8000;

// The engine's own conversions where it has them (recent Chromium): a backup's
// megabytes then cost a few milliseconds of the page's thread, not a tenth of a second.
const native = {
  toBase64: (Uint8Array.prototype as { toBase64?: () => string }).toBase64,
  fromBase64: (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64,
};

export function base64Encode(bytes: Uint8Array): string {
  if (native.toBase64) return native.toBase64.call(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) parts.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  return btoa(parts.join(''));
}

/** The bytes of a standard padded Base64 text, or null when it is not one. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> | null {
  if (!STANDARD_BASE64.test(text)) return null;
  if (native.fromBase64) return native.fromBase64(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
