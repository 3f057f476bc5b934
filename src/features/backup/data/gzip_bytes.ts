/** The first two bytes of every gzip member (RFC 1952). */
const GZIP_SIGNATURE = [0x1f, 0x8b] as const;

async function through(bytes: Uint8Array<ArrayBuffer>, transform: CompressionStream | DecompressionStream): Promise<Uint8Array<ArrayBuffer>> {
  // A Blob's stream hands the bytes over in chunks: no single step works on the whole text.
  return new Uint8Array(await new Response(new Blob([bytes]).stream().pipeThrough(transform)).arrayBuffer());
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
