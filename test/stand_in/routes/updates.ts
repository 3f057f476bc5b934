import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { replies, type Reply } from '../replies';
import { drainedOrClosed, type LoggedRequest, type RouteModule, type StandIn } from '../stand_in';

/** How the stand-in answers one request for an APK; every field is optional, an empty answer serves the file as asked. */
export interface ApkAnswer {
  /** This status with an empty body instead of the file. */
  readonly status?: number;
  /** Never sends the headers. */
  readonly hang?: boolean;
  /** A 206 whose Content-Range starts at 0, whatever was asked. */
  readonly wrongStart?: boolean;
  /** A 200 with the whole file, whatever the Range. */
  readonly whole?: boolean;
  /**
   * Stops after this many body bytes: `stall` keeps the connection open (the
   * default) until `dropStalled`, `drop` closes it at once (the client may then
   * lose the last bytes it had received but not yet read).
   */
  readonly cutAfter?: number;
  readonly cut?: 'stall' | 'drop';
  /** Bytes sent (and declared) beyond the file. */
  readonly extra?: number;
  /** Chunked, without Content-Length. */
  readonly unsized?: boolean;
  /** Size of each write of the body (64 KiB by default). */
  readonly chunkSize?: number;
}

/** What a test puts in the manifest for one APK. */
export interface PublishedApk {
  readonly url: string;
  readonly sha256: string;
  readonly size: number;
}

export interface UpdatesRoutesState {
  /** The body of GET /android-version.json; null answers 404. */
  manifest: unknown;
  /** APK content by path; a number is that many filler bytes, made per request. */
  readonly files: Map<string, Buffer | number>;
  /** Answers for the next requests of a path, one used per request; then the file is served as asked. */
  readonly scripts: Map<string, ApkAnswer[]>;
  /** Serves `bytes` at `path` (e.g. "/apk/app-42.apk"). */
  publish(path: string, bytes: Buffer): PublishedApk;
  /** Serves `size` filler bytes at `path`, never held whole: for sizes past what a test should keep in memory. */
  publishFiller(path: string, size: number): void;
  script(path: string, ...answers: ApkAnswer[]): void;
  /** Closes every stalled answer, once the client has taken what it was sent. */
  dropStalled(): void;
}

/** Deterministic bytes that differ at every position, so that a resume at the wrong offset breaks the hash. */
export function apkBytes(size: number, seed = 1): Buffer {
  const words = new Uint32Array(Math.ceil(size / 4));
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return Buffer.from(words.buffer, 0, size);
}

const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function writeBody(res: ServerResponse, body: Buffer, chunkSize: number): Promise<void> {
  for (let at = 0; at < body.length && !res.destroyed; at += chunkSize) {
    if (!res.write(body.subarray(at, at + chunkSize))) await drainedOrClosed(res);
  }
}

function answerFile(file: Buffer | number, request: LoggedRequest, answer: ApkAnswer, stalled: Set<ServerResponse>): Reply {
  if (answer.hang) return replies.hang();
  if (answer.status !== undefined) return replies.text(answer.status, '');
  const size = typeof file === 'number' ? file : file.length;
  const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
  let start = range && !answer.whole ? Number(range[1]) : 0;
  if (start >= size && range && !answer.whole) return replies.text(416, '', { 'Content-Range': `bytes */${size}` });
  if (answer.wrongStart) start = 0;
  const ranged = (range !== null && !answer.whole) || answer.wrongStart === true;
  const rest = typeof file === 'number' ? Buffer.alloc(size - start, 0x61) : file.subarray(start);
  const body = answer.extra ? Buffer.concat([rest, Buffer.alloc(answer.extra, 0x61)]) : rest;
  const cutAt = answer.cutAfter ?? body.length;
  return {
    kind: 'custom',
    write: async (res) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
      if (!answer.unsized) headers['Content-Length'] = String(body.length);
      if (ranged) headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`;
      res.writeHead(ranged ? 206 : 200, headers);
      res.flushHeaders();
      await writeBody(res, body.subarray(0, cutAt), answer.chunkSize ?? 64 * 1024);
      if (cutAt >= body.length) res.end();
      // Closed after what was sent, so the client receives those bytes and then the cut.
      else if (answer.cut === 'drop') res.socket?.end();
      else {
        // A stall keeps the connection open until the client gives up or the test drops it.
        stalled.add(res);
        res.on('close', () => stalled.delete(res));
      }
    },
  };
}

function install(standIn: StandIn): UpdatesRoutesState {
  const stalled = new Set<ServerResponse>();
  const state: UpdatesRoutesState = {
    manifest: null,
    files: new Map(),
    scripts: new Map(),
    publish(path, bytes) {
      state.files.set(path, bytes);
      return { url: `${standIn.url}${path}`, sha256: sha256Hex(bytes), size: bytes.length };
    },
    publishFiller(path, size) {
      state.files.set(path, size);
    },
    script(path, ...answers) {
      state.scripts.set(path, [...(state.scripts.get(path) ?? []), ...answers]);
    },
    dropStalled() {
      for (const res of stalled) res.socket?.end();
      stalled.clear();
    },
  };
  standIn.onReset(() => {
    state.manifest = null;
    state.files.clear();
    state.scripts.clear();
  });

  standIn.route('GET', '/android-version.json', () => (state.manifest === null ? replies.json(404, { error: 'not_found' }) : replies.json(200, state.manifest)));
  standIn.route('GET', /^\/apk\//, (request) => {
    const file = state.files.get(request.path);
    if (file === undefined) return replies.json(404, { error: 'not_found' });
    return answerFile(file, request, state.scripts.get(request.path)?.shift() ?? {}, stalled);
  });

  standIn.control('updates.manifest', (input) => {
    state.manifest = input;
    return null;
  });
  standIn.control('updates.publish', (input) => {
    const { path, size, seed } = input as { path: string; size: number; seed?: number };
    return state.publish(path, apkBytes(size, seed));
  });
  standIn.control('updates.dropStalled', () => {
    state.dropStalled();
    return null;
  });
  standIn.control('updates.script', (input) => {
    const { path, answers } = input as { path: string; answers: ApkAnswer[] };
    state.script(path, ...answers);
    return null;
  });
  return state;
}

/** GET /android-version.json and the APK files under /apk/, served with ranges and scripted faults. */
export const updatesRoutes: RouteModule<UpdatesRoutesState> = { name: 'updates', install };
