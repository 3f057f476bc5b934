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
  /** Stops after this many body bytes: `stall` keeps the connection open (the default), `drop` closes it. */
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
  /** APK content by path. */
  readonly files: Map<string, Buffer>;
  /** Answers for the next requests of a path, one used per request; then the file is served as asked. */
  readonly scripts: Map<string, ApkAnswer[]>;
  /** Serves `bytes` at `path` (e.g. "/apk/app-42.apk"). */
  publish(path: string, bytes: Buffer): PublishedApk;
  script(path: string, ...answers: ApkAnswer[]): void;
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

function answerFile(file: Buffer, request: LoggedRequest, answer: ApkAnswer): Reply {
  if (answer.hang) return replies.hang();
  if (answer.status !== undefined) return replies.text(answer.status, '');
  const size = file.length;
  const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
  let start = range && !answer.whole ? Number(range[1]) : 0;
  if (start >= size && range && !answer.whole) return replies.text(416, '', { 'Content-Range': `bytes */${size}` });
  if (answer.wrongStart) start = 0;
  const ranged = (range !== null && !answer.whole) || answer.wrongStart === true;
  const body = answer.extra ? Buffer.concat([file.subarray(start), Buffer.alloc(answer.extra, 0x61)]) : file.subarray(start);
  const cutAt = answer.cutAfter ?? body.length;
  return {
    kind: 'custom',
    write: async (res) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
      if (!answer.unsized) headers['Content-Length'] = String(body.length);
      if (ranged) headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`;
      res.writeHead(ranged ? 206 : 200, headers);
      await writeBody(res, body.subarray(0, cutAt), answer.chunkSize ?? 64 * 1024);
      if (cutAt >= body.length) res.end();
      else if (answer.cut === 'drop') res.destroy();
      // A stall keeps the connection open until the client gives up.
    },
  };
}

function install(standIn: StandIn): UpdatesRoutesState {
  const state: UpdatesRoutesState = {
    manifest: null,
    files: new Map(),
    scripts: new Map(),
    publish(path, bytes) {
      state.files.set(path, bytes);
      return { url: `${standIn.url}${path}`, sha256: sha256Hex(bytes), size: bytes.length };
    },
    script(path, ...answers) {
      state.scripts.set(path, [...(state.scripts.get(path) ?? []), ...answers]);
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
    if (!file) return replies.json(404, { error: 'not_found' });
    return answerFile(file, request, state.scripts.get(request.path)?.shift() ?? {});
  });

  standIn.control('updates.manifest', (input) => {
    state.manifest = input;
    return null;
  });
  standIn.control('updates.publish', (input) => {
    const { path, size, seed } = input as { path: string; size: number; seed?: number };
    return state.publish(path, apkBytes(size, seed));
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
