import { yieldToEventLoop } from '../../../core/scheduling/yield_to_event_loop';

/** The first two bytes of every gzip member (RFC 1952). */
const GZIP_SIGNATURE = [0x1f, 0x8b] as const;

/** Bytes handed to the compressor at a time, a turn of the event loop apart: a few milliseconds of work each. */
const SLICE = 256 * 1024;

async function through(bytes: Uint8Array<ArrayBuffer>, transform: CompressionStream | DecompressionStream): Promise<Uint8Array<ArrayBuffer>> {
  const writer = transform.writable.getWriter();
  const result = new Response(transform.readable).arrayBuffer();
  // A failure of the stream is raised by the writes below as well.
  result.catch(() => undefined);
  for (let at = 0; at < bytes.length; at += SLICE) {
    if (at > 0) await yieldToEventLoop();
    await writer.write(bytes.subarray(at, at + SLICE));
  }
  await writer.close();
  return new Uint8Array(await result);
}

/** The bytes as one gzip member, by the platform's own compressor. */
export function gzipBytes(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return through(bytes, new CompressionStream('gzip'));
}

/** The bytes a gzip member holds; a damaged or cut member fails (a `TypeError` in browsers, a zlib error in Node). */
export function gunzipBytes(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return through(bytes, new DecompressionStream('gzip'));
}

/** Whether the bytes start as gzip does; a JSON text never does (0x1f is a control character). */
export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === GZIP_SIGNATURE[0] && bytes[1] === GZIP_SIGNATURE[1];
}
