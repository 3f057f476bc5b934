/** Outside data that is not in the expected form; `source` is what was being read. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
  }
}
