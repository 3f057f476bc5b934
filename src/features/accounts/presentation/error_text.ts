/** An unexpected error as shown after a prefix: its text form. */
export function errorText(error: unknown): string {
  return String(error);
}
