import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import type { Reply } from './replies';

/** One request as the stand-in received it. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The raw query string without "?", "" when none. */
  readonly search: string;
  /** Lower-case names, as node:http gives them. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export type Handler = (request: LoggedRequest) => Reply | Promise<Reply>;
export type PathMatcher = string | RegExp;

/** A group of routes added as one, with its own state. */
export interface RouteModule<T> {
  readonly name: string;
  install(standIn: StandIn): T;
}

type ControlHandler = (body: unknown) => unknown;

interface Route {
  readonly method: string;
  readonly path: PathMatcher;
  readonly handler: Handler;
}

interface Script {
  readonly method: string;
  readonly path: PathMatcher;
  readonly reply: Reply;
  remaining: number;
}

const controlPrefix = '/__stand_in/';
const allowedHeaders = 'Authorization, Content-Type, Accept, If-None-Match, Range';
const exposedHeaders = 'Content-Length, Content-Range, Location, ETag';
const fill = Buffer.alloc(64 * 1024, 0x61);

const matches = (matcher: PathMatcher, path: string) => (typeof matcher === 'string' ? matcher === path : matcher.test(path));

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  return out;
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Resolves once the response can take more, or has gone. */
export function drainedOrClosed(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.on('drain', done);
    response.on('close', done);
  });
}

/** Writes `length` filler bytes, honouring back-pressure; stops when the client goes away. */
async function writeFiller(response: ServerResponse, length: number, chunkSize = fill.length): Promise<void> {
  let left = length;
  while (left > 0 && !response.destroyed) {
    const n = Math.min(left, chunkSize);
    left -= n;
    const chunk = n === fill.length ? fill : fill.subarray(0, n);
    if (!response.write(chunk)) await drainedOrClosed(response);
  }
}

/** Writes `bytes` at `bytesPerSecond`, a twentieth of a second's worth at a time; stops when the client goes away. */
async function writePaced(response: ServerResponse, bytes: Buffer, bytesPerSecond: number): Promise<void> {
  const slice = Math.max(1, Math.round(bytesPerSecond / 20));
  const started = Date.now();
  for (let at = 0; at < bytes.length && !response.destroyed; ) {
    const end = Math.min(bytes.length, at + slice);
    if (!response.write(bytes.subarray(at, end))) await drainedOrClosed(response);
    at = end;
    // Paced against the start, so that slow writes do not add up.
    const due = started + (at / bytesPerSecond) * 1000;
    await delay(Math.max(0, due - Date.now()));
  }
}

/**
 * A stand-in of the remote service on 127.0.0.1: real HTTP, real CORS, a log of
 * every request, scripted replies and faults. Route modules add the service's
 * calls; `/__stand_in/…` is its own control interface (never logged) for tests
 * that run in the browser.
 */
export class StandIn {
  readonly requests: LoggedRequest[] = [];
  /** Paths of the CORS preflights, kept apart so "exactly one request" means the real one. */
  readonly preflights: string[] = [];
  private readonly _routes: Route[] = [];
  private readonly _scripts: Script[] = [];
  private readonly _controls = new Map<string, ControlHandler>();
  private readonly _modules = new Map<string, unknown>();
  private readonly _resets: (() => void)[] = [];
  /** Requests waiting on a gate, released together. */
  private readonly _gates = new Map<string, (() => void)[]>();

  private constructor(
    private readonly _server: Server,
    readonly url: string,
  ) {}

  /** Starts on 127.0.0.1, on `port` or, by default, on a free one. */
  static async start(port = 0): Promise<StandIn> {
    let standIn: StandIn | null = null;
    const server = createServer((req, res) => void standIn!._handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(`stand-in failure: ${String(e)}`);
    }));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const address = server.address() as AddressInfo;
    standIn = new StandIn(server, `http://127.0.0.1:${address.port}`);
    return standIn;
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((r) => this._server.close(() => r()));
  }

  /** Installs a route module once and gives its state (the same state on every call). */
  use<T>(module: RouteModule<T>): T {
    if (!this._modules.has(module.name)) this._modules.set(module.name, module.install(this));
    return this._modules.get(module.name) as T;
  }

  route(method: string, path: PathMatcher, handler: Handler): void {
    this._routes.push({ method, path, handler });
  }

  /** Answers the next `times` matching requests with `reply`, ahead of the routes. */
  script(method: string, path: PathMatcher, reply: Reply, times = Number.POSITIVE_INFINITY): void {
    this._scripts.push({ method, path, reply, remaining: times });
  }

  /** A control call for browser tests: POST /__stand_in/control/<name> with a JSON body gives the handler's JSON result. */
  control(name: string, handler: ControlHandler): void {
    this._controls.set(name, handler);
  }

  /** Lets every request held at `gate` go on to its route; gives how many there were. */
  release(gate: string): number {
    const waiting = this._gates.get(gate) ?? [];
    this._gates.delete(gate);
    for (const go of waiting) go();
    return waiting.length;
  }

  /** How many requests wait at `gate`. */
  heldAt(gate: string): number {
    return this._gates.get(gate)?.length ?? 0;
  }

  /** Called by `reset`: a module restores its state here. */
  onReset(callback: () => void): void {
    this._resets.push(callback);
  }

  /** Forgets the log and the scripts, and resets every module's state. */
  reset(): void {
    this.requests.length = 0;
    this.preflights.length = 0;
    this._scripts.length = 0;
    for (const gate of [...this._gates.keys()]) this.release(gate);
    for (const r of this._resets) r();
  }

  requestsTo(method: string, path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.url);
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Expose-Headers', exposedHeaders);
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      this.preflights.push(url.pathname);
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
        'Access-Control-Allow-Headers': allowedHeaders,
        'Access-Control-Max-Age': '0',
      });
      res.end();
      return;
    }
    const body = await readBody(req);
    if (url.pathname.startsWith(controlPrefix)) {
      this._answerControl(url.pathname.slice(controlPrefix.length), body, res);
      return;
    }
    const logged: LoggedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      search: url.search.replace(/^\?/, ''),
      headers: flatHeaders(req),
      body,
    };
    this.requests.push(logged);
    await this._write(res, await this._replyFor(logged));
  }

  private async _replyFor(request: LoggedRequest): Promise<Reply> {
    const script = this._scripts.find((s) => s.remaining > 0 && s.method === request.method && matches(s.path, request.path));
    if (script) {
      script.remaining -= 1;
      if (script.reply.kind !== 'held') return script.reply;
      const gate = script.reply.gate;
      await new Promise<void>((go) => this._gates.set(gate, [...(this._gates.get(gate) ?? []), go]));
    }
    const route = this._routes.find((r) => r.method === request.method && matches(r.path, request.path));
    return route ? route.handler(request) : { kind: 'answer', status: 404, json: { error: 'not_found' } };
  }

  private async _write(res: ServerResponse, reply: Reply): Promise<void> {
    switch (reply.kind) {
      case 'answer': {
        const isJson = reply.json !== undefined;
        const bytes = reply.base64 !== undefined ? Buffer.from(reply.base64, 'base64') : Buffer.from(isJson ? JSON.stringify(reply.json) : (reply.text ?? ''), 'utf8');
        res.writeHead(reply.status, { 'Content-Type': isJson ? 'application/json' : 'text/plain; charset=utf-8', 'Content-Length': String(bytes.length), ...reply.headers });
        res.end(bytes);
        return;
      }
      case 'redirect':
        res.writeHead(reply.status, { Location: reply.location, 'Content-Length': '0' });
        res.end();
        return;
      case 'declared':
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(reply.length) });
        await writeFiller(res, reply.length);
        res.end();
        return;
      case 'chunked':
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        await writeFiller(res, reply.length, reply.chunkSize);
        res.end();
        return;
      case 'hang':
      case 'held':
        return;
      case 'custom':
        await reply.write(res);
        return;
      case 'halfBody': {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', 'Content-Length': String(reply.length) });
        const half = Math.floor(reply.length / 2);
        if (reply.json === undefined) await writeFiller(res, half);
        else {
          const text = Buffer.from(JSON.stringify(reply.json), 'utf8');
          if (text.length > half) throw new Error('the JSON does not fit in half the body');
          res.write(Buffer.concat([text, Buffer.alloc(half - text.length, 0x20)]));
        }
        if (reply.then === 'close') res.destroy();
        return;
      }
      case 'paced': {
        const bytes = reply.json !== undefined ? Buffer.from(JSON.stringify(reply.json), 'utf8') : Buffer.alloc(reply.length ?? 0, 0x61);
        res.writeHead(reply.status, { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length) });
        await writePaced(res, bytes, reply.bytesPerSecond);
        res.end();
        return;
      }
    }
  }

  private _answerControl(command: string, body: string, res: ServerResponse): void {
    const input: unknown = body ? JSON.parse(body) : null;
    let result: unknown = null;
    if (command === 'reset') this.reset();
    else if (command === 'requests') result = this.requests;
    else if (command === 'preflights') result = this.preflights;
    else if (command === 'release') result = this.release((input as { gate: string }).gate);
    else if (command === 'heldAt') result = this.heldAt((input as { gate: string }).gate);
    else if (command === 'script') {
      const s = input as { method: string; path: string; reply: Reply; times?: number };
      this.script(s.method, s.path, s.reply, s.times ?? Number.POSITIVE_INFINITY);
    } else if (command.startsWith('control/') && this._controls.has(command.slice(8))) {
      result = this._controls.get(command.slice(8))!(input);
    } else {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(result ?? null));
  }
}
