import { ClientException, toClientFailure } from './client_exception';

/** Refusal of an answer whose body is longer than the client's limit. French only: a diagnostic, never shown. */
export class ResponseTooLargeException extends ClientException {
  constructor(
    readonly limit: number,
    uri: string,
  ) {
    super(`Réponse trop volumineuse (plus de ${limit} octets)`, uri);
    this.name = 'ResponseTooLargeException';
  }
}

/** The platform's HTTP client, as fetch is called. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

/** The current context's fetch, looked up at each call so an installed one is honoured. */
export const platformFetch: HttpFetch = (url, init) => globalThis.fetch(url, init);

export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** The caller's time-out or cancellation; it covers the headers and the body. */
  readonly signal?: AbortSignal;
}

export interface BoundedRequest extends RequestOptions {
  readonly method: string;
  readonly url: string;
  /** A Blob for a large body (see `slicedBody`). */
  readonly body?: string | Blob;
}

interface ResponseHead {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: Headers;
  /** The declared Content-Length, or null when none was declared. */
  readonly contentLength: number | null;
  /** The address of the request this answers. */
  readonly url: string;
  /**
   * A 3xx, or the browser's opaque answer to a redirect it was told not to
   * follow (status 0, no headers): either way the redirect was not followed.
   */
  readonly isRedirect: boolean;
}

export interface StreamedResponse extends ResponseHead {
  /** The body, counted: reading past the limit fails with ResponseTooLargeException. */
  readonly body: ReadableStream<Uint8Array>;
}

export interface WholeResponse extends ResponseHead {
  readonly bodyBytes: Uint8Array;
}

/** The body as UTF-8, malformed bytes replaced rather than refused. */
export function bodyText(response: WholeResponse): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(response.bodyBytes);
}

function declaredLength(headers: Headers): number | null {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

const emptyStream = (): ReadableStream<Uint8Array> => new ReadableStream({ start: (c) => c.close() });

// A read takes at most this much: a body received whole while the page was
// busy is handed on in steps of a few milliseconds, not in copies of megabytes.
const readBytes = 256 * 1024;

interface ChunkReader {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(reason?: unknown): Promise<void>;
}

/** Reads into buffers of `readBytes` where the body is a byte stream (a fetch body), else as it comes. */
function chunkReader(source: ReadableStream<Uint8Array>): ChunkReader {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = source.getReader({ mode: 'byob' });
  } catch {
    const reader = source.getReader();
    return { read: () => reader.read(), cancel: (reason) => reader.cancel(reason) };
  }
  // One buffer, handed back by each read; what a read filled is copied out at
  // its own size, so that many small chunks never each hold a whole buffer.
  let buffer = new ArrayBuffer(readBytes);
  return {
    async read() {
      const r = await byob.read(new Uint8Array(buffer));
      if (r.done) return { done: true, value: undefined };
      buffer = r.value.buffer as ArrayBuffer;
      return { done: false, value: r.value.slice() };
    },
    cancel: (reason) => byob.cancel(reason),
  };
}

function countedBody(source: ReadableStream<Uint8Array> | null, maxBytes: number, uri: string): ReadableStream<Uint8Array> {
  if (!source) return emptyStream();
  const reader = chunkReader(source);
  let total = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          controller.error(toClientFailure(e, uri));
          return;
        }
        if (chunk.done) {
          controller.close();
          return;
        }
        total += chunk.value.byteLength;
        if (total > maxBytes) {
          controller.error(new ResponseTooLargeException(maxBytes, uri));
          reader.cancel().catch(() => undefined);
          return;
        }
        controller.enqueue(chunk.value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    // Pull only when the reader asks: nothing is read ahead of the caller.
    { highWaterMark: 0 },
  );
}

async function collect(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  if (chunks.length === 1 && chunks[0]!.byteLength === total) return chunks[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * The wrapper every service call goes through: it never follows a redirect and
 * refuses an answer whose body is longer than `maxBytes`, so that a faulty or
 * hostile server cannot make the phone read an unbounded answer into memory.
 * `cache: 'no-store'` keeps the WebView's HTTP cache from answering for the service.
 */
export class BoundedClient {
  constructor(
    readonly maxBytes: number,
    readonly inner: HttpFetch = platformFetch,
  ) {}

  async send(request: BoundedRequest): Promise<StreamedResponse> {
    const { url } = request;
    let response: Response;
    try {
      response = await this.inner(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        redirect: 'manual',
        cache: 'no-store',
      });
    } catch (e) {
      throw toClientFailure(e, url);
    }
    const contentLength = declaredLength(response.headers);
    if (contentLength !== null && contentLength > this.maxBytes) {
      // Releases the connection without reading what the server sends.
      response.body?.cancel().catch(() => undefined);
      throw new ResponseTooLargeException(this.maxBytes, url);
    }
    return {
      status: response.status,
      reasonPhrase: response.statusText,
      headers: response.headers,
      contentLength,
      url,
      isRedirect: response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400),
      body: countedBody(response.body, this.maxBytes, url),
    };
  }

  get(url: string, options: RequestOptions = {}): Promise<WholeResponse> {
    return this._whole({ ...options, method: 'GET', url });
  }

  post(url: string, body: string, options: RequestOptions = {}): Promise<WholeResponse> {
    return this._whole({ ...options, method: 'POST', url, body });
  }

  put(url: string, body: string, options: RequestOptions = {}): Promise<WholeResponse> {
    return this._whole({ ...options, method: 'PUT', url, body });
  }

  private async _whole(request: BoundedRequest): Promise<WholeResponse> {
    const { body, ...head } = await this.send(request);
    return { ...head, bodyBytes: await collect(body) };
  }
}

/** The fixed limit of `readBoundedBody`. */
export const boundedBodyLimit = 65_536;

type BodyChunk = Uint8Array | ArrayBuffer | ArrayBufferView | readonly number[];

function asBytes(chunk: BodyChunk): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
  if (ArrayBuffer.isView(chunk)) return new Uint8Array(chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.byteLength));
  return Uint8Array.from(chunk);
}

/**
 * Reads a streamed body whole, refusing it past 65,536 bytes. The check comes
 * before each append, so no more than the limit is ever held; the source is
 * cancelled on every failure so its connection is released.
 */
export async function readBoundedBody(source: ReadableStream<BodyChunk>, uri: string): Promise<Uint8Array> {
  const reader = source.getReader();
  const out = new Uint8Array(boundedBodyLimit);
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const bytes = asBytes(value);
      if (total + bytes.byteLength > boundedBodyLimit) throw new ResponseTooLargeException(boundedBodyLimit, uri);
      out.set(bytes, total);
      total += bytes.byteLength;
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
  reader.releaseLock();
  return out.slice(0, total);
}
