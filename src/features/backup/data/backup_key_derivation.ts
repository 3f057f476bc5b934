import { BackupKeys } from '../domain/backup_cipher';
import { hexDecode, hexEncode } from '../domain/hex_text';

/**
 * PBKDF2-HMAC-SHA-256 over the password's UTF-8 bytes as typed (no trimming,
 * no normalisation) and the salt's bytes, 64 bytes out: the authentication
 * key then the encryption key, as hexadecimal texts.
 */
export async function deriveKeyTexts(password: string, salt: string, iterations: number): Promise<readonly [string, string]> {
  const saltBytes = hexDecode(salt);
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes, iterations }, material, 512));
  return [hexEncode(bits.subarray(0, 32)), hexEncode(bits.subarray(32, 64))];
}

export async function deriveBackupKeys(password: string, salt: string, iterations: number): Promise<BackupKeys> {
  const [authKey, encKey] = await deriveKeyTexts(password, salt, iterations);
  return new BackupKeys(authKey, encKey);
}
