import { yieldToEventLoop } from '../scheduling/yield_to_event_loop';

const sliceChars = 256 * 1024;

/**
 * A request body ready for fetch: a short text as it is; a long one (a backup
 * of megabytes) as a Blob made a slice at a time, with a turn of the event loop
 * between slices. Handed to fetch whole, the text would be copied in one step
 * that holds the screen for a third of a second on a slow phone.
 */
export async function slicedBody(text: string): Promise<string | Blob> {
  if (text.length <= sliceChars) return text;
  const parts: Blob[] = [];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(at + sliceChars, text.length);
    // Never between the two halves of a surrogate pair: each half alone would become U+FFFD.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    if (at > 0) await yieldToEventLoop();
    parts.push(new Blob([text.slice(at, end)]));
    at = end;
  }
  return new Blob(parts);
}
