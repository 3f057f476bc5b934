/** The text of a failure as it follows a prefix such as "Enregistrement impossible : ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
