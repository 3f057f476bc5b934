/** A failure of the HTTP client itself (no network, refused connection, broken body), with the request's address. */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly uri: string,
  ) {
    super(message);
    this.name = 'ClientException';
  }
}

/** A time-out or a caller's cancellation: these pass through untouched so the caller can tell its own abort apart. */
export function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/**
 * fetch reports network failures as a bare TypeError ("fetch failed", "Failed to
 * fetch"); they become a ClientException so that every service client catches
 * one type. The low-level cause (ECONNREFUSED …) is kept in the message.
 */
export function toClientFailure(error: unknown, uri: string): unknown {
  if (error instanceof ClientException || isAbort(error)) return error;
  if (error instanceof TypeError) {
    const cause: unknown = error.cause;
    const detail = cause instanceof Error && cause.message ? ` (${cause.message})` : '';
    return new ClientException(`${error.message}${detail}`, uri);
  }
  return error;
}
