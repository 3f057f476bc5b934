import type { ApkWriter } from './apk_store';
import { cancelled, type UpdateCancelToken } from './update_cancel_token';

/** How one body copy ended. `failed` carries the stream's error (broken connection, idle time-out). */
export type CopyOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'writeFailure'; readonly error: unknown }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** No chunk of the body within the idle time. */
export class IdleTimeoutException extends Error {
  constructor(readonly ms: number) {
    super(`aucune donnée reçue pendant ${ms / 1000} s`);
    this.name = 'IdleTimeoutException';
  }
}

/** The next chunk, or a failure once `ms` pass without one. The clock runs only while the stream is read. */
function readWithin<T>(reader: ReadableStreamDefaultReader<T>, ms: number): Promise<ReadableStreamReadResult<T>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new IdleTimeoutException(ms)), ms);
    reader.read().then(
      (r) => {
        clearTimeout(timer);
        resolve(r);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export interface CopyOptions {
  readonly token: UpdateCancelToken;
  /** Most body bytes accepted; one more refuses the body with `tooLarge`, unwritten. */
  readonly limit: number;
  readonly idleTimeoutMs: number;
  /** After each chunk is written. */
  readonly onWritten: (length: number) => void;
}

/**
 * Copies a body into a writer with back-pressure: the next chunk is read only
 * once the last one is written, so memory holds one chunk whatever the size.
 * A cancellation ends it at once, also in the middle of a write; the write in
 * progress is still awaited before the outcome is given, so the caller can
 * close the file on everything that was written.
 */
export async function copyBody(body: ReadableStream<Uint8Array>, writer: ApkWriter, options: CopyOptions): Promise<CopyOutcome> {
  const { token, limit, idleTimeoutMs, onWritten } = options;
  const reader = body.getReader();
  let received = 0;
  let writing: Promise<unknown> | null = null;
  try {
    for (;;) {
      const next = await token.race(readWithin(reader, idleTimeoutMs));
      if (next === cancelled) return { kind: 'cancelled' };
      if (next.done) return { kind: 'done' };
      const chunk = next.value;
      received += chunk.byteLength;
      if (received > limit) return { kind: 'tooLarge' };
      const write = writer.add(chunk).then(
        () => null,
        (error: unknown) => ({ error }),
      );
      writing = write;
      const written = await token.race(write);
      if (written === cancelled) return { kind: 'cancelled' };
      writing = null;
      if (written !== null) return { kind: 'writeFailure', error: written.error };
      onWritten(chunk.byteLength);
    }
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    reader.cancel().catch(() => undefined);
    if (writing) await writing;
  }
}
