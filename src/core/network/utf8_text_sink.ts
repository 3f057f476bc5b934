import type { BodySink } from './silence_limits';

/**
 * A body's text, decoded as its chunks come in rather than in one step at
 * its end; none when the bytes are not UTF-8. A character split between two
 * chunks is decoded whole.
 */
export function utf8TextSink(): BodySink<string | null> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let parts: string[] | null = [];
  return {
    add(chunk) {
      if (parts === null) return;
      try {
        parts.push(decoder.decode(chunk, { stream: true }));
      } catch {
        parts = null;
      }
    },
    end() {
      if (parts === null) return null;
      try {
        parts.push(decoder.decode());
      } catch {
        return null;
      }
      return parts.join('');
    },
  };
}
