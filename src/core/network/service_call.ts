import { concatBytes } from '../bytes/concat_bytes';
import { apiBaseUrl } from '../config/api_config';
import { jsonObjectOfBytes, type JsonMap } from '../json/json_reading';
import { BoundedClient, type BoundedRequest } from './bounded_client';
import { withTimeLimit } from './time_limit';

/** What a service client needs of one answer. */
export interface ServiceAnswer {
  readonly status: number;
  /** The body as a JSON object; none when it is not UTF-8 JSON of an object, or was left unread. */
  readonly json: JsonMap | null;
}

async function bytesOf(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  return concatBytes(chunks);
}

/**
 * One exchange with the service: the whole answer, body included, within
 * `timeoutMs`. The body is left unread when `readBody` says so for the status.
 * Every failure (time-out, network, size, a body cut short) is raised.
 */
export function callService(client: BoundedClient, timeoutMs: number, request: BoundedRequest, readBody: (status: number) => boolean = () => true): Promise<ServiceAnswer> {
  return withTimeLimit(timeoutMs, async (signal) => {
    const response = await client.send({ ...request, signal });
    if (!readBody(response.status)) {
      response.body.cancel().catch(() => undefined);
      return { status: response.status, json: null };
    }
    return { status: response.status, json: jsonObjectOfBytes(await bytesOf(response.body)) };
  });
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
  readonly timeoutMs?: number;
}

/** A call under the base address; `path` may carry a query. */
export interface EndpointRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Blob;
}

/** The service API base address with a client's own size limit and time-out. */
export class ServiceEndpoint {
  readonly baseUrl: string | null;
  readonly client: BoundedClient;
  /** Covers the whole exchange, the reply's body included. */
  readonly timeoutMs: number;

  constructor(options: EndpointOptions, defaults: { readonly maxBytes: number; readonly timeoutMs: number }) {
    this.baseUrl = options.baseUrl === undefined ? apiBaseUrl() : options.baseUrl;
    this.client = options.client ?? new BoundedClient(defaults.maxBytes);
    this.timeoutMs = options.timeoutMs ?? defaults.timeoutMs;
  }

  /** One exchange (see `callService`); fails without a request when there is no allowed address. */
  async call(request: EndpointRequest, readBody?: (status: number) => boolean): Promise<ServiceAnswer> {
    if (this.baseUrl === null) throw new Error('No allowed service address');
    return callService(this.client, this.timeoutMs, { method: request.method, url: `${this.baseUrl}${request.path}`, headers: request.headers, body: request.body }, readBody);
  }
}
