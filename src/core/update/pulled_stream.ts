/** Gives a file's chunks one at a time; null at the end. */
export interface ChunkSource {
  next(): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

/** Chunk size of the stores' reads: large enough for fast hashing, small beside any heap. */
export const readChunkSize = 1 << 20;

/**
 * A stream over a chunk source, opened on the first read and read only when
 * its reader asks (nothing is read ahead), so a whole file is never in memory.
 */
export function pulledStream(open: () => Promise<ChunkSource>): ReadableStream<Uint8Array> {
  let source: ChunkSource | null = null;
  const closeSource = async () => {
    const s = source;
    source = null;
    await s?.close();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          source ??= await open();
          const chunk = await source.next();
          if (chunk === null) {
            await closeSource();
            controller.close();
          } else {
            controller.enqueue(chunk);
          }
        } catch (e) {
          await closeSource().catch(() => undefined);
          controller.error(e);
        }
      },
      cancel: () => closeSource(),
    },
    { highWaterMark: 0 },
  );
}
