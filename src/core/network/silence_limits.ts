import { concatBytes } from '../bytes/concat_bytes';
import { yieldToEventLoop } from '../scheduling/yield_to_event_loop';
import { TaskSlices } from '../tasks/yield_to_main';
import type { BoundedClient, BoundedRequest, StreamedResponse } from './bounded_client';
import { withTimeLimit } from './time_limit';

/** 256 kbit/s: the slowest link a call is still given the time for. */
export const slowestLinkBytesPerSecond = 32_000;

/**
 * A service call's time limits, on silence rather than on size: the reply's
 * headers and every stretch of its body must come within `silenceMs`; a body
 * that keeps moving is given the time it needs, up to what the largest
 * accepted body takes at the slowest link.
 */
export class SilenceLimits {
  constructor(
    readonly silenceMs: number,
    readonly slowestBytesPerSecond: number = slowestLinkBytesPerSecond,
  ) {}

  /** What `bytes` take at the slowest link, in whole ms. */
  transferMs(bytes: number): number {
    return Math.ceil((bytes / this.slowestBytesPerSecond) * 1000);
  }

  /**
   * The wait for the reply's headers. fetch does not tell how far a request's
   * body has gone, so that wait also covers the body at the slowest link.
   */
  headersMs(requestBytes: number): number {
    return this.silenceMs + this.transferMs(requestBytes);
  }

  /** The bound on the whole exchange, in whole seconds: both bodies at the slowest link, and one silence. */
  outerMs(requestBytes: number, maxReplyBytes: number): number {
    return Math.ceil((this.headersMs(requestBytes) + this.transferMs(maxReplyBytes)) / 1000) * 1000;
  }
}

/** The bytes a request's body puts on the wire. */
export function requestBytes(body: string | Blob | undefined): number {
  if (body === undefined) return 0;
  return typeof body === 'string' ? new Blob([body]).size : body.size;
}

/** Where a body's chunks go as they come in, and what is made of them at its end. */
export interface BodySink<T> {
  add(chunk: Uint8Array): void;
  end(): T;
}

/** The whole body as one array of bytes. */
export function bytesSink(): BodySink<Uint8Array> {
  const chunks: Uint8Array[] = [];
  return { add: (chunk) => chunks.push(chunk), end: () => concatBytes(chunks) };
}

export interface ReplyOf<T> {
  readonly head: Omit<StreamedResponse, 'body'>;
  /** What the sink made of the whole body; none when it was left unread. */
  readonly body: T | null;
}

export interface ExchangedReply {
  readonly head: Omit<StreamedResponse, 'body'>;
  /** The whole body; none when it was left unread. */
  readonly bytes: Uint8Array | null;
}

/**
 * One request and its whole reply within `limits`. The body is read to its
 * end, and is left unread when `readBody` says so for the status. A time-out
 * fails with TimeoutException; a body cut short fails with the client's error,
 * never as a shorter body.
 */
export async function exchange(client: BoundedClient, limits: SilenceLimits, request: BoundedRequest, readBody: (status: number) => boolean = () => true): Promise<ExchangedReply> {
  const { head, body } = await exchangeInto(client, limits, request, bytesSink, readBody);
  return { head, bytes: body };
}

/** The same exchange, each chunk of the body handed to a new `sink` as it comes in. */
export function exchangeInto<T>(client: BoundedClient, limits: SilenceLimits, request: BoundedRequest, sink: () => BodySink<T>, readBody: (status: number) => boolean = () => true): Promise<ReplyOf<T>> {
  const sending = requestBytes(request.body);
  const controller = new AbortController();
  return withTimeLimit(
    limits.outerMs(sending, client.maxBytes),
    async () => {
      const { body, ...head } = await withTimeLimit(limits.headersMs(sending), (signal) => client.send({ ...request, signal }), controller);
      if (!readBody(head.status)) {
        body.cancel().catch(() => undefined);
        return { head, body: null };
      }
      return { head, body: await readWhileMoving(body, limits.silenceMs, controller, sink()) };
    },
    controller,
  );
}

/**
 * Every chunk of the body into `sink`, each within `silenceMs` of the one
 * before. Chunks already received are read in one go: a turn of the event
 * loop now and then keeps megabytes of them from making one long task.
 */
async function readWhileMoving<T>(body: ReadableStream<Uint8Array>, silenceMs: number, controller: AbortController, sink: BodySink<T>): Promise<T> {
  const reader = body.getReader();
  const slices = new TaskSlices(8, yieldToEventLoop);
  try {
    for (;;) {
      const { done, value } = await withTimeLimit(silenceMs, () => reader.read(), controller);
      // The end of a long body (joining megabytes) takes a task of its own too.
      if (slices.due) await slices.next();
      if (done) return sink.end();
      sink.add(value);
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
}
