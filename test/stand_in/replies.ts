import type { ServerResponse } from 'node:http';

/**
 * What the stand-in answers to one request. Plain data, so that browser tests
 * can script replies over HTTP as well as Node tests in-process.
 */
export type Reply =
  /** A status with a body: `json` is serialised, `text` is sent as UTF-8, `base64` as the bytes it encodes. */
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly json?: unknown;
      readonly text?: string;
      readonly base64?: string;
      readonly headers?: Readonly<Record<string, string>>;
    }
  /** A redirect that the client must not follow. */
  | { readonly kind: 'redirect'; readonly status: 301 | 302 | 303 | 307 | 308; readonly location: string }
  /** Declares `length` in Content-Length and then tries to send all of it. */
  | { readonly kind: 'declared'; readonly length: number }
  /** A chunked body of `length` bytes, without Content-Length. */
  | { readonly kind: 'chunked'; readonly length: number; readonly chunkSize?: number }
  /** Reads the request and never sends the headers. */
  | { readonly kind: 'hang' }
  /** Waits until `release(gate)`, then answers as the routes would (a reset releases every gate). */
  | { readonly kind: 'held'; readonly gate: string }
  /**
   * Declares `length`, sends the first half, then stalls (`close` drops the
   * connection instead). With `json`, the body is that JSON padded with spaces
   * to `length`, so that the half sent holds the whole of it.
   */
  | { readonly kind: 'halfBody'; readonly length: number; readonly then?: 'stall' | 'close'; readonly json?: unknown; readonly status?: number }
  /** A status and its body (`json`, else `length` filler bytes), declared, sent at `bytesPerSecond` in twentieths of a second. */
  | { readonly kind: 'paced'; readonly status: number; readonly bytesPerSecond: number; readonly json?: unknown; readonly length?: number }
  /** Written by a route module itself (ranged files, faults in the middle of a body); never scripted over HTTP. */
  | { readonly kind: 'custom'; readonly write: (response: ServerResponse) => Promise<void> };

export const replies = {
  json: (status: number, json: unknown, headers?: Readonly<Record<string, string>>): Reply => ({ kind: 'answer', status, json, headers }),
  text: (status: number, text: string, headers?: Readonly<Record<string, string>>): Reply => ({ kind: 'answer', status, text, headers }),
  bytes: (status: number, bytes: readonly number[]): Reply => ({ kind: 'answer', status, base64: btoa(String.fromCharCode(...bytes)) }),
  redirect: (status: 301 | 302 | 303 | 307 | 308, location: string): Reply => ({ kind: 'redirect', status, location }),
  declared: (length: number): Reply => ({ kind: 'declared', length }),
  chunked: (length: number, chunkSize?: number): Reply => ({ kind: 'chunked', length, chunkSize }),
  hang: (): Reply => ({ kind: 'hang' }),
  held: (gate: string): Reply => ({ kind: 'held', gate }),
  halfBody: (length: number, then: 'stall' | 'close' = 'stall'): Reply => ({ kind: 'halfBody', length, then }),
  /** A whole JSON answer in the first half of the declared body, then a dropped connection. */
  cutJson: (status: number, json: unknown, length = 4096): Reply => ({ kind: 'halfBody', length, then: 'close', json, status }),
  paced: (status: number, bytesPerSecond: number, body: { readonly json?: unknown; readonly length?: number }): Reply => ({ kind: 'paced', status, bytesPerSecond, ...body }),
} as const;
