/**
 * A text that is not the expected number form.
 * `message` is the ready text, with no prefix.
 */
export class MoneyFormatError extends Error {
  /** The text that failed, as the caller passed it. */
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.name = 'MoneyFormatError';
    this.source = source;
  }
}

/**
 * An invalid argument. `message` is the ready text; `argumentName` and
 * `invalidValue` are set when the caller names them.
 */
export class MoneyArgumentError extends Error {
  readonly argumentName: string | undefined;
  readonly invalidValue: unknown;

  constructor(message: string, argumentName?: string, invalidValue?: unknown) {
    super(message);
    this.name = 'MoneyArgumentError';
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}
