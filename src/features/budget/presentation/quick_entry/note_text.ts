/** Longest note kept, in UTF-16 code units. */
export const NOTE_MAX_UNITS = 80;

/**
 * The first `maxUnits` UTF-16 units of `text`, one fewer when the cut would
 * split a surrogate pair (a broken half would be stored for good).
 */
export function cutAtCodePoint(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = maxUnits;
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end -= 1;
  return text.slice(0, end);
}
