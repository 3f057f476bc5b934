/** A parsed JSON object with its keys, as read from outside. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The JSON object of a text, or none when the text is absent, empty, not JSON or not an object. */
export function jsonObjectOf(text: string | null): JsonMap | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** A non-empty JSON string, else none. */
export function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** An id as the service may send it: a number as its decimal text, else a non-empty string; none otherwise. */
export function idText(v: unknown): string | null {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : nonEmptyText(v);
}
