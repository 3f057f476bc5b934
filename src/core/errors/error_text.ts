/**
 * The text of a failure as it follows a prefix such as "Enregistrement
 * impossible : ": the bare message, never the "Error: " of its text form.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A handler for a failure that nothing else reports: one log line, the
 * French prefix then the failure's text.
 */
export function logFailure(prefix: string): (error: unknown) => void {
  return (error) => console.warn(`${prefix}${errorText(error)}`);
}
