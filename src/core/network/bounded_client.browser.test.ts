import { beforeEach, describe, expect, inject, it } from 'vitest';
import { replies } from '../../../test/stand_in/replies';
import { StandInRemote } from '../../../test/stand_in/remote';
import { concatBytes } from '../bytes/concat_bytes';
import { BoundedClient, ResponseTooLargeException } from './bounded_client';

const standIn = new StandInRemote(inject('standInUrl'));
const limit = 65_536;
const client = new BoundedClient(limit);

beforeEach(() => standIn.reset());

// The same client in Chromium: CORS, the browser's opaque redirects and its HTTP cache.
describe('BoundedClient in the browser', () => {
  it('reads the declared length through CORS: exactly the limit passes, one byte more is refused', async () => {
    await standIn.script('GET', '/exact', replies.declared(limit));
    await standIn.script('GET', '/over', replies.declared(limit + 1));
    expect((await client.get(`${standIn.url}/exact`)).bodyBytes.byteLength).toBe(limit);
    // `send` rejects on the declared length alone, so no body is read here. The catch turns the
    // rejection into a value; a call that succeeded would yield a response and fail the type check
    // below.
    const error: unknown = await client.send({ method: 'GET', url: `${standIn.url}/over` }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseTooLargeException);
    expect((error as ResponseTooLargeException).message).toBe('Réponse trop volumineuse (plus de 65536 octets)');
    expect((error as ResponseTooLargeException).uri).toBe(`${standIn.url}/over`);
  });

  it('counts a chunked body: exactly the limit passes, one byte more fails while reading', async () => {
    await standIn.script('GET', '/exact', replies.chunked(limit, 4096));
    await standIn.script('GET', '/over', replies.chunked(limit + 1, 4096));
    expect((await client.get(`${standIn.url}/exact`)).bodyBytes.byteLength).toBe(limit);
    await expect(client.get(`${standIn.url}/over`)).rejects.toBeInstanceOf(ResponseTooLargeException);
  });

  it('hands a body of megabytes on whole, in reads of at most 256 KiB', async () => {
    // The text is 952,011 bytes of ASCII, well under the 16,777,216 limit, and needs at least four
    // reads of 262,144 bytes.
    const text = Array.from({ length: 200_000 }, (_, i) => i.toString(36)).join(',');
    await standIn.script('GET', '/big', replies.text(200, text));
    const reader = (await new BoundedClient(16_777_216).send({ method: 'GET', url: `${standIn.url}/big` })).body.getReader();
    const chunks: Uint8Array[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
    expect(Math.max(...chunks.map((c) => c.byteLength))).toBeLessThanOrEqual(256 * 1024);
    expect(new TextDecoder().decode(concatBytes(chunks))).toBe(text);
  });

  it.each([301, 302, 307] as const)('a %i comes back opaque and unfollowed, with exactly one request', async (status) => {
    await standIn.script('GET', '/moved', replies.redirect(status, '/elsewhere'));
    const response = await client.get(`${standIn.url}/moved`, { headers: { Authorization: 'Bearer t' } });
    // The browser hides the real status of a manual redirect, so `isRedirect` has to come from the
    // response type: a 300 to 399 range check would miss 0.
    expect(response.status).toBe(0);
    expect(response.isRedirect).toBe(true);
    expect((await standIn.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /moved']);
  });

  it('never lets the HTTP cache answer for the service', async () => {
    // Fresh for an hour and carrying an ETag, this reply would let a cache answer the second call
    // itself or revalidate it with If-None-Match. `no-store` rules out both, hence two requests
    // and no such header.
    await standIn.script('GET', '/cached', replies.json(200, { n: 1 }, { 'Cache-Control': 'max-age=3600', ETag: '"v1"' }));
    await client.get(`${standIn.url}/cached`);
    await client.get(`${standIn.url}/cached`);
    const seen = await standIn.requests();
    expect(seen).toHaveLength(2);
    expect(seen[1]!.headers['if-none-match']).toBeUndefined();
  });
});
