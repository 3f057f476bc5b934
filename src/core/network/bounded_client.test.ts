import { describe, expect, it } from 'vitest';
import { replies } from '../../../test/stand_in/replies';
import { standInPerFile } from '../../../test/stand_in/per_file';
import { StandIn } from '../../../test/stand_in/stand_in';
import { concatBytes } from '../bytes/concat_bytes';
import { BoundedClient, boundedBodyLimit, readBoundedBody, ResponseTooLargeException } from './bounded_client';
import { ClientException } from './client_exception';

let standIn: StandIn;
// The server arrives through this callback, so `standIn` may be read only inside test bodies, not
// while the `describe` blocks are being collected.
standInPerFile((s) => (standIn = s));

const small = 65_536;
const large = 16_777_216;

async function refusal(promise: Promise<unknown>): Promise<ResponseTooLargeException> {
  // A fulfilled promise becomes null, so a call that should have been refused but succeeded fails
  // the type check instead of passing unnoticed.
  const error: unknown = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(ResponseTooLargeException);
  return error as ResponseTooLargeException;
}

describe('BoundedClient', () => {
  it.each([small, large])('accepts a declared length of exactly %i and refuses one byte more before any body byte', async (limit) => {
    const client = new BoundedClient(limit);
    standIn.script('GET', '/exact', replies.declared(limit));
    standIn.script('GET', '/over', replies.declared(limit + 1));
    const exact = await client.get(`${standIn.url}/exact`);
    expect(exact.status).toBe(200);
    expect(exact.bodyBytes.byteLength).toBe(limit);

    // `send` itself fails: the caller never holds a body stream to read from.
    const error = await refusal(client.send({ method: 'GET', url: `${standIn.url}/over?x=1` }));
    expect(error.message).toBe(`Réponse trop volumineuse (plus de ${limit} octets)`);
    // The error keeps the full request address, query included, although the reply was scripted
    // for the bare path.
    expect(error.uri).toBe(`${standIn.url}/over?x=1`);
    expect(error).toBeInstanceOf(ClientException);
  });

  it('hands a body of megabytes on whole, in reads of at most 256 KiB', async () => {
    const text = Array.from({ length: 200_000 }, (_, i) => i.toString(36)).join(',');
    standIn.script('GET', '/big', replies.text(200, text));
    // `send` is used because `get` would join the chunks and hide their sizes.
    const reader = (await new BoundedClient(large).send({ method: 'GET', url: `${standIn.url}/big` })).body.getReader();
    const chunks: Uint8Array[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
    expect(Math.max(...chunks.map((c) => c.byteLength))).toBeLessThanOrEqual(256 * 1024);
    expect(new TextDecoder().decode(concatBytes(chunks))).toBe(text);
  });

  it('hands small chunks on at their own size, never each holding a whole read buffer', async () => {
    standIn.script('GET', '/trickle', replies.paced(200, 20_000, { length: 5000 }));
    const reader = (await new BoundedClient(large).send({ method: 'GET', url: `${standIn.url}/trickle` })).body.getReader();
    const chunks: Uint8Array[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
    expect(chunks.length).toBeGreaterThan(1);
    // Sums the backing buffers, not the views: a 100-byte chunk still sitting on a read buffer
    // would add 262,144. The total is 5000 only when each chunk owns a copy of exactly its own
    // size.
    expect(chunks.reduce((n, c) => n + c.buffer.byteLength, 0)).toBe(5000);
  });

  it('accepts a chunked body of exactly the limit and fails while reading one byte more', async () => {
    const client = new BoundedClient(small);
    standIn.script('GET', '/exact', replies.chunked(small, 1000));
    standIn.script('GET', '/over', replies.chunked(small + 1, 1000));
    expect((await client.get(`${standIn.url}/exact`)).bodyBytes.byteLength).toBe(small);

    // With no declared length to judge by, `send` succeeds with status 200, and the refusal can
    // come only from the count made while the body is read.
    const streamed = await client.send({ method: 'GET', url: `${standIn.url}/over` });
    expect(streamed.status).toBe(200);
    expect(streamed.contentLength).toBeNull();
    const reader = streamed.body.getReader();
    let received = 0;
    const error = await refusal(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          // Reaching the end resolves the promise, which `refusal` reports as a failure: an
          // oversized body must not look complete.
          if (done) return;
          received += value.byteLength;
        }
      })(),
    );
    // The chunk that takes the total past the limit is counted but not handed on, so the caller
    // has received 65,536 bytes at most.
    expect(received).toBeLessThanOrEqual(small);
    expect(error.uri).toBe(`${standIn.url}/over`);
    await expect(client.get(`${standIn.url}/over`)).rejects.toThrow('Réponse trop volumineuse (plus de 65536 octets)');
  });

  // Outside the browser the 3xx keeps its status and Location. Had fetch followed it, a 301 or 302
  // would have turned the POST into a GET and a 307 would have repeated it; either would add a
  // second entry to the request list.
  it.each([301, 302, 307] as const)('hands a %i back as it is, with no second request', async (status) => {
    standIn.script('POST', '/moved', replies.redirect(status, '/elsewhere'));
    const response = await new BoundedClient(small).post(`${standIn.url}/moved`, '{"a":1}', { headers: { 'Content-Type': 'application/json' } });
    expect(response.status).toBe(status);
    expect(response.isRedirect).toBe(true);
    expect(response.headers.get('location')).toBe('/elsewhere');
    expect(standIn.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /moved']);
  });

  it('sends the method, headers and UTF-8 body it is given', async () => {
    standIn.script('PUT', '/p', replies.json(201, { ok: true }));
    const response = await new BoundedClient(small).put(`${standIn.url}/p`, '{"name":"Épargne"}', { headers: { Authorization: 'Bearer t' } });
    expect(response.status).toBe(201);
    expect(new TextDecoder().decode(response.bodyBytes)).toBe('{"ok":true}');
    // Header names are matched in lower case, and `toMatchObject` ignores the further headers that
    // fetch adds.
    expect(standIn.requests[0]).toMatchObject({ method: 'PUT', body: '{"name":"Épargne"}', headers: { authorization: 'Bearer t' } });
  });

  it('reports a refused connection as a ClientException naming the address', async () => {
    // A second server is started and stopped to get an address where nothing listens any more,
    // leaving the shared one up for the other tests.
    const gone = await StandIn.start();
    await gone.stop();
    const error: unknown = await new BoundedClient(small).get(`${gone.url}/x`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientException);
    expect((error as ClientException).uri).toBe(`${gone.url}/x`);
  });
});

/**
 * A stream that hands out one chunk per pull, then errors with `fail` if given, else closes.
 * `state.cancelled` turns true only if the stream is cancelled while still open, since a closed or
 * errored stream does not call its source's `cancel`.
 */
function sourceOf(chunks: readonly (Uint8Array | readonly number[])[], fail?: Error) {
  const state = { cancelled: false };
  let i = 0;
  const stream = new ReadableStream<Uint8Array | readonly number[]>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]!);
      else if (fail) controller.error(fail);
      else controller.close();
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

/**
 * A pattern that `start` can continue across chunks: `bytes(30_000)` ends on 130 and `bytes(5_536,
 * 30_000)` begins with 131. A lost, repeated or misplaced chunk therefore shows up in the
 * comparison.
 */
const bytes = (n: number, start = 0) => Uint8Array.from({ length: n }, (_, k) => (start + k) % 251);

describe('readBoundedBody', () => {
  it('gives an empty array for an empty stream', async () => {
    expect(await readBoundedBody(sourceOf([]).stream, 'https://h/m')).toEqual(new Uint8Array(0));
  });

  it('returns 65,536 bytes sent in several chunks whole, copying chunks that are not byte arrays', async () => {
    // 30,000 + 5,536 + 30,000 is exactly 65,536. The middle chunk is spread into a plain number
    // array to take the converting path.
    const { stream } = sourceOf([bytes(30_000), [...bytes(5_536, 30_000)], bytes(30_000, 35_536)]);
    const out = await readBoundedBody(stream, 'https://h/m');
    expect(out).toEqual(bytes(boundedBodyLimit));
  });

  it('fails on 65,537 bytes and cancels the source', async () => {
    // The second chunk brings the total to 65,537. The third is needed although it is never used:
    // without it the source would already have closed and the cancellation would not reach it.
    const { stream, state } = sourceOf([bytes(65_000), bytes(537), bytes(100)]);
    const error = await refusal(readBoundedBody(stream, 'https://h/android-version.json'));
    expect(error.message).toBe('Réponse trop volumineuse (plus de 65536 octets)');
    expect(error.uri).toBe('https://h/android-version.json');
    expect(state.cancelled).toBe(true);
  });

  it('passes a stream error on unchanged', async () => {
    const broken = new Error('connexion coupée');
    const { stream } = sourceOf([bytes(10)], broken);
    // `toBe` asks for the same error object: unlike the client's own body stream,
    // `readBoundedBody` does not convert errors.
    await expect(readBoundedBody(stream, 'https://h/m')).rejects.toBe(broken);
  });
});
