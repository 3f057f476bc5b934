/*
 * Checks that slicedBody returns a short text unchanged and a long one as a Blob of the same
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { slicedBody } from './sliced_body';

describe('slicedBody', () => {
  it('keeps a short text as it is', async () => {
    expect(await slicedBody('{"a":1}')).toBe('{"a":1}');
  });

  it('gives a long text back whole, a pair of surrogates across a slice boundary included', async () => {
    const slice = 256 * 1024;
    // The first emoji's halves sit at indexes slice - 1 and slice, astride the first cut.
    const text = `${'a'.repeat(slice - 1)}😀${'é'.repeat(slice)}😀${'z'.repeat(10)}`;
    const body = await slicedBody(text);
    expect(body).toBeInstanceOf(Blob);
    expect(await (body as Blob).text()).toBe(text);
    expect((body as Blob).size).toBe(new TextEncoder().encode(text).length);
  });
});
