import { apiBaseUrl } from '../config/api_config';
import { jsonObjectOf, type JsonMap } from '../json/json_reading';
import { BoundedClient, type BoundedRequest } from './bounded_client';
import { exchangeInto, SilenceLimits } from './silence_limits';
import { utf8TextSink } from './utf8_text_sink';
import { yieldToEventLoop } from '../scheduling/yield_to_event_loop';

// Above this, the body's parsing gets a task of its own, apart from its last read.
const largeBody = 256 * 1024;

/** What a service client needs of one answer. */
export interface ServiceAnswer {
  readonly status: number;
  /** The body as a JSON object; none when it is not UTF-8 JSON of an object, or was left unread. */
  readonly json: JsonMap | null;
}

/**
 * One exchange with the service within `limits` (see `exchange`). The body is
 * left unread when `readBody` says so for the status. Every failure (time-out,
 * network, size, a body cut short) is raised.
 */
export async function callService(client: BoundedClient, limits: SilenceLimits, request: BoundedRequest, readBody: (status: number) => boolean = () => true): Promise<ServiceAnswer> {
  const { head, body } = await exchangeInto(client, limits, request, utf8TextSink, readBody);
  if (body !== null && body.length > largeBody) await yieldToEventLoop();
  return { status: head.status, json: jsonObjectOf(body) };
}

export const jsonHeaders = { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' } as const;

/** The JSON headers with "Bearer " and the credential. */
export function jsonHeadersWith(bearer: string): Readonly<Record<string, string>> {
  return { ...jsonHeaders, Authorization: `Bearer ${bearer}` };
}

export interface EndpointOptions {
  /** None when the built-in address is refused: every call then fails without a request. */
  readonly baseUrl?: string | null;
  readonly client?: BoundedClient;
  /** The longest wait for the reply's headers and the longest stretch without a byte of its body. */
  readonly timeoutMs?: number;
  /** The slowest link given the time it needs (see `SilenceLimits`). */
  readonly slowestBytesPerSecond?: number;
}

/** A call under the base address; `path` may carry a query. */
export interface EndpointRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Blob;
}

/** The service API base address with a client's own size limit and time limits. */
export class ServiceEndpoint {
  readonly baseUrl: string | null;
  readonly client: BoundedClient;
  /** On silence, not on size: a reply that keeps moving is given the time its size needs. */
  readonly limits: SilenceLimits;

  constructor(options: EndpointOptions, defaults: { readonly maxBytes: number; readonly timeoutMs: number }) {
    this.baseUrl = options.baseUrl === undefined ? apiBaseUrl() : options.baseUrl;
    this.client = options.client ?? new BoundedClient(defaults.maxBytes);
    this.limits = new SilenceLimits(options.timeoutMs ?? defaults.timeoutMs, options.slowestBytesPerSecond);
  }

  /** The longest silence allowed. */
  get timeoutMs(): number {
    return this.limits.silenceMs;
  }

  /** One exchange (see `callService`); fails without a request when there is no allowed address. */
  async call(request: EndpointRequest, readBody?: (status: number) => boolean): Promise<ServiceAnswer> {
    if (this.baseUrl === null) throw new Error('No allowed service address');
    return callService(this.client, this.limits, { method: request.method, url: `${this.baseUrl}${request.path}`, headers: request.headers, body: request.body }, readBody);
  }
}
