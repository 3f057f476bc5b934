import { FormatError } from '../../../core/errors/format_error';
import { BackupCryptoException, BackupCryptoErrors, type BackupCryptoError } from '../domain/backup_cipher';
import type { BackupRecord, SnapshotList, SnapshotParts } from '../domain/backup_snapshot';

/** What the page sends the opening worker: the blob and the encryption key text. */
export type OpenRequest = readonly [blob: string, encKey: string];

type OpenFailureKind = BackupCryptoError | 'format' | 'syntax' | 'other';

/**
 * The worker's replies, in order: the records a slice at a time, then the
 * rest of the parts with empty lists; or one failure.
 */
export type OpenReply =
  | { readonly list: SnapshotList; readonly records: readonly BackupRecord[] }
  | { readonly parts: SnapshotParts }
  | { readonly failure: OpenFailureKind; readonly message: string };

/** The failure as the worker sends it. */
export function openFailureOf(e: unknown): OpenReply {
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof BackupCryptoException) return { failure: e.kind, message };
  if (e instanceof FormatError) return { failure: 'format', message };
  if (e instanceof SyntaxError) return { failure: 'syntax', message };
  return { failure: 'other', message: e instanceof Error ? `${e.name}: ${message}` : message };
}

/** The error the page raises for a failure the worker sent: of the same kind as on the page itself. */
export function openErrorOf(failure: OpenFailureKind, message: string): Error {
  if ((BackupCryptoErrors as readonly string[]).includes(failure)) return new BackupCryptoException(failure as BackupCryptoError);
  if (failure === 'format') return new FormatError(message);
  if (failure === 'syntax') return new SyntaxError(message);
  return new Error(message);
}
