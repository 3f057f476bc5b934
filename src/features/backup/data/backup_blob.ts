import { FormatError } from '../../../core/errors/format_error';
import { BackupCryptoException } from '../domain/backup_cipher';
import { backupBodyLimit, backupBodyRoom } from '../domain/backup_remote';
import { hexDecode } from '../domain/hex_text';
import { base64Decode } from './base64_text';
import { gunzipBytes, isGzip } from './gzip_bytes';

export const MAGIC = [0x56, 0x4e, 0x42, 0x31]; // "VNB1"
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const HEADER_BYTES = MAGIC.length + NONCE_BYTES;
export const KEY_BYTES = 32;
/** The longest blob the service takes in one request, the JSON around it aside. */
export const serviceBlobLimit = backupBodyLimit - backupBodyRoom;

export function aesKey(bytes: Uint8Array<ArrayBuffer>, usage: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, [usage]);
}

/** The plain bytes as they were encrypted: a gzip member is opened, anything else kept. */
async function opened(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (!isGzip(plain)) return plain;
  try {
    return await gunzipBytes(plain);
  } catch (e) {
    // Authenticated bytes that are not a whole gzip member: not a blob of this format.
    if (e instanceof Error && !(e instanceof RangeError)) throw new BackupCryptoException('malformed');
    throw e;
  }
}

/** The whole plain text of a blob, gzipped inside or not, or a `BackupCryptoException`. */
export async function decryptBlob(blob: string, encKey: string): Promise<string> {
  const bytes = base64Decode(blob.trim());
  if (bytes === null || bytes.length < HEADER_BYTES + TAG_BYTES) throw new BackupCryptoException('malformed');
  if (MAGIC.some((b, i) => bytes[i] !== b)) throw new BackupCryptoException('malformed');
  let keyBytes: Uint8Array<ArrayBuffer>;
  try {
    keyBytes = hexDecode(encKey);
  } catch (e) {
    if (e instanceof FormatError) throw new BackupCryptoException('malformed');
    throw e;
  }
  if (keyBytes.length !== KEY_BYTES) throw new BackupCryptoException('malformed');
  const key = await aesKey(keyBytes, 'decrypt');
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(MAGIC.length, HEADER_BYTES), tagLength: TAG_BYTES * 8 }, key, bytes.subarray(HEADER_BYTES));
  } catch (e) {
    if (e instanceof DOMException && e.name === 'OperationError') throw new BackupCryptoException('authenticationFailed');
    throw e;
  }
  const text = await opened(new Uint8Array(plain));
  try {
    // The text exactly as encrypted: a leading byte-order mark is kept.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(text);
  } catch (e) {
    if (e instanceof TypeError) throw new BackupCryptoException('malformed');
    throw e;
  }
}
