/*
 * Feeds utf8TextSink bytes in chunks and checks that it gives the text, or none, just as decoding
 * them in one piece would.
 */
import { describe, expect, it } from 'vitest';
import { utf8TextSink } from './utf8_text_sink';

const utf8 = (text: string) => new TextEncoder().encode(text);

function decodeIn(chunks: readonly Uint8Array[]): string | null {
  const sink = utf8TextSink();
  for (const c of chunks) sink.add(c);
  return sink.end();
}

describe('utf8TextSink', () => {
  const text = '{"name":"Awa Koné ☕ 😀"}';

  it('decodes a text cut at every byte, characters split between chunks included', () => {
    const bytes = utf8(text);
    for (let cut = 0; cut <= bytes.length; cut++) expect(decodeIn([bytes.subarray(0, cut), bytes.subarray(cut)]), `cut at ${cut}`).toBe(text);
    expect(decodeIn([...bytes].map((b) => Uint8Array.of(b)))).toBe(text);
  });

  // The byte 0xff and the lone 0x80 fail in add, after which further chunks are ignored; the emoji
  // without its fourth byte fails only in end, when the decoder is flushed.
  it.each<[string, readonly Uint8Array[]]>([
    ['a byte that is never UTF-8', [utf8('{"a":'), Uint8Array.of(0xff), utf8('1}')]],
    ['a character cut at the end', [utf8('{"a":"'), utf8('😀').subarray(0, 3)]],
    ['a lone continuation byte in a later chunk', [utf8('{}'), Uint8Array.of(0x80)]],
  ])('gives none for %s, as a decoding of the whole body would', (_, chunks) => {
    expect(decodeIn(chunks)).toBeNull();
    const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    // The accumulator is the write offset: each chunk lands where the previous one ended.
    chunks.reduce((at, c) => (whole.set(c, at), at + c.length), 0);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(whole)).toThrow();
  });
});
