/**
 * Raised by an account change that failed on the phone before the service
 * could take it: nothing changed anywhere, so what held before still holds.
 */
export class ChangeNotMadeError extends Error {
  constructor(cause: unknown) {
    super(`Changement non fait : ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ChangeNotMadeError';
  }
}
