import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { apiBaseUrl } from '../config/api_config';
import { errorText } from '../errors/error_text';
import { platformFetch, readBoundedBody, type HttpFetch } from '../network/bounded_client';
import { withTimeLimit } from '../network/time_limit';
import { Clock, SystemClock } from '../time/clock';
import { Updater, type UpdaterPlugin } from '../../platform/updater/updater_plugin';
import { apkFileName, partialName, storedNamePattern } from './apk_file_names';
import type { ApkStore, ApkWriter } from './apk_store';
import { copyBody } from './body_copy';
import { defaultApkStore } from './default_apk_store';
import { progressReporter } from './download_progress';
import type { UpdateCancelToken } from './update_cancel_token';
import { UpdateException, type InstallOutcome } from './update_exception';
import { maxApkSize, parseUpdateManifest, type ApkFile, type UpdateInfo } from './update_info';
import { UpdateTexts } from './update_texts';

/** A download's progress: a fraction from 0 to 1 in steps of 0.001, or null while the size is unknown. */
export type UpdateProgress = (fraction: number | null) => void;

export interface AppUpdaterOptions {
  /** The update manifest; null when the service address was refused (every check then fails). */
  readonly manifestUrl?: string | null;
  readonly fetch?: HttpFetch;
  readonly channel?: UpdaterPlugin;
  /** Made on first use. */
  readonly store?: () => ApkStore;
  readonly clock?: Clock;
  /** The debug log (French lines). */
  readonly log?: (line: string) => void;
  readonly requestTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
  readonly retryDelayMs?: number;
}

/** The service's origin with "/android-version.json", or null when the built-in address is refused. */
export function defaultManifestUrl(base: string | null = apiBaseUrl()): string | null {
  return base === null ? null : `${new URL(base).origin}/android-version.json`;
}

const maxStalls = 3;
const missingHandlerCodes = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);
const contentRangeStart = /^\s*bytes\s+(\d+)-/;

/** A refusal of the host layer: an error answer with a text code. */
function channelCode(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : null;
}

function channelMessage(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string' && error.message !== '' ? error.message : null;
}

/** An install refusal with its ready message; anything that is not a channel error goes on unchanged. */
function installFailure(error: unknown): unknown {
  const code = channelCode(error);
  if (code === null) return error;
  if (missingHandlerCodes.has(code)) return new UpdateException(UpdateTexts.installUnavailable(), 'install');
  const message =
    code === 'APK_FOREIGN'
      ? UpdateTexts.installForeign()
      : code === 'APK_OLDER'
        ? UpdateTexts.installOlder()
        : code === 'APK_UNREADABLE'
          ? UpdateTexts.installUnreadable()
          : UpdateTexts.installFailed(channelMessage(error));
  return new UpdateException(message, 'install');
}

/** Releases the connection without reading the body. */
function drain(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

function sleep(ms: number, token: UpdateCancelToken): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return token.race(new Promise<void>((r) => (timer = setTimeout(r, ms)))).finally(() => clearTimeout(timer));
}

const emptyBody = () => new ReadableStream<Uint8Array>({ start: (c) => c.close() });

/**
 * The engine of the self-update: asks the service's host for a newer version,
 * downloads the APK that suits the phone into the APK store with resume after
 * interruptions, a space check, a size bound and a SHA-256 check, and hands
 * the verified file to the system installer through the updater channel.
 * Every failure that reaches the dialog is an UpdateException with its ready
 * message.
 */
export class AppUpdater {
  readonly manifestUrl: string | null;
  readonly requestTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly retryDelayMs: number;
  private readonly _fetch: HttpFetch;
  private readonly _channel: UpdaterPlugin;
  private readonly _makeStore: () => ApkStore;
  private _store: ApkStore | null = null;
  private readonly _clock: Clock;
  private readonly _log: (line: string) => void;

  constructor(options: AppUpdaterOptions = {}) {
    this.manifestUrl = options.manifestUrl === undefined ? defaultManifestUrl() : options.manifestUrl;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 40_000;
    this.retryDelayMs = options.retryDelayMs ?? 2_000;
    this._fetch = options.fetch ?? platformFetch;
    this._channel = options.channel ?? Updater;
    this._makeStore = options.store ?? defaultApkStore;
    this._clock = options.clock ?? new SystemClock();
    this._log = options.log ?? ((line) => console.debug(line));
  }

  private get _apkStore(): ApkStore {
    this._store ??= this._makeStore();
    return this._store;
  }

  // ── Host layer ──────────────────────────────────────────────────────────

  /** None reads as 0; a failure or an answer of another type fails the check. */
  async installedVersionCode(): Promise<number> {
    const value = (await this._channel.installedVersionCode())?.value;
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`installedVersionCode : réponse inattendue (${String(value)})`);
    return value;
  }

  /** The phone's ABIs in its order of preference; any failure gives none, so the universal APK is chosen. */
  async supportedAbis(): Promise<string[]> {
    try {
      const value = (await this._channel.supportedAbis())?.value;
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Any failure gives no. */
  async canInstallPackages(): Promise<boolean> {
    try {
      return (await this._channel.canInstallPackages())?.value === true;
    } catch {
      return false;
    }
  }

  /** Free bytes, or null when unknown (none, negative or a failure). */
  private async _freeBytes(): Promise<number | null> {
    try {
      const value = (await this._channel.freeBytes())?.value;
      return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * Hands the APK to the system installer, or opens the settings screen for
   * the right to install first. Asks the channel itself (not the wrapper that
   * swallows failures), so a refusal of any of the three calls reaches the
   * user with its message.
   */
  async install(path: string): Promise<InstallOutcome> {
    try {
      if ((await this._channel.canInstallPackages())?.value !== true) {
        await this._channel.openInstallSettings();
        return 'needsPermission';
      }
      await this._channel.installApk({ path });
      return 'started';
    } catch (e) {
      throw installFailure(e);
    }
  }

  /** Opens the universal APK's address (also when a variant was chosen) in a browser; no on any failure. */
  async openUrl(info: UpdateInfo): Promise<boolean> {
    try {
      await this._channel.openUrl({ url: info.url });
      return true;
    } catch (e) {
      this._log(`Ouverture du navigateur impossible : ${errorText(e)}`);
      return false;
    }
  }

  // ── Check ───────────────────────────────────────────────────────────────

  /** A newer version with the APK that suits the phone, or null. Never fails: a failure is one debug line. */
  async check(): Promise<UpdateInfo | null> {
    try {
      const installed = await this.installedVersionCode();
      await this.cleanOldApks(installed);
      if (this.manifestUrl === null) throw new Error('adresse du service refusée');
      const url = new URL(this.manifestUrl);
      url.searchParams.set('t', String(this._clock.now().getTime()));
      const controller = new AbortController();
      const response = await withTimeLimit(
        this.requestTimeoutMs,
        (signal) => this._fetch(url.href, { method: 'GET', redirect: 'manual', cache: 'no-store', signal }),
        controller,
      );
      if (response.status !== 200) {
        drain(response);
        return null;
      }
      const bytes = await withTimeLimit(this.requestTimeoutMs, () => readBoundedBody(response.body ?? emptyBody(), url.href), controller);
      const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const info = parseUpdateManifest(json as Record<string, unknown>, this.manifestUrl);
      if (info.versionCode <= installed) return null;
      return info.forAbi(await this.supportedAbis());
    } catch (e) {
      this._log(`Vérification de mise à jour impossible : ${errorText(e)}`);
      return null;
    }
  }

  /** Deletes every stored file that is not an update newer than the installed version. */
  async cleanOldApks(installed: number): Promise<void> {
    try {
      const store = this._apkStore;
      for (const name of await store.list()) {
        const match = storedNamePattern.exec(name);
        if (match === null || installed >= Number(match[1])) await store.delete(name);
      }
    } catch (e) {
      this._log(`Nettoyage des mises à jour impossible : ${errorText(e)}`);
    }
  }

  // ── Download ────────────────────────────────────────────────────────────

  /** The full path of a verified APK of this version. Fails only with UpdateException. */
  async download(info: UpdateInfo, token: UpdateCancelToken, progress: UpdateProgress): Promise<string> {
    try {
      const candidates = info.candidates;
      const keep = new Set(candidates.flatMap((c) => [apkFileName(info.versionCode, c), partialName(apkFileName(info.versionCode, c))]));
      const store = this._apkStore;
      for (const name of await store.list()) if (!keep.has(name)) await store.delete(name);
      for (let i = 0; ; i++) {
        try {
          return await this.downloadCandidate(info, candidates[i]!, progress, token);
        } catch (e) {
          const last = i === candidates.length - 1;
          if (last || !(e instanceof UpdateException) || (e.failure !== 'server' && e.failure !== 'corrupted')) throw e;
          this._log(`Variante indisponible (${e.message}) : APK universel.`);
        }
      }
    } catch (e) {
      if (e instanceof UpdateException) throw e;
      this._log(`Mise à jour : erreur de stockage : ${errorText(e)}`);
      throw new UpdateException(UpdateTexts.write(), 'storage');
    }
  }

  /**
   * Whether the file at `path` is still this version's verified APK (its
   * length and SHA-256 checked again). The temporary folder may be cleared by
   * the system, and the file changed, after it was first verified.
   */
  async isVerified(info: UpdateInfo, path: string): Promise<boolean> {
    try {
      const store = this._apkStore;
      for (const apk of info.candidates) {
        const name = apkFileName(info.versionCode, apk);
        if ((await store.path(name)) === path) return await this.verify(name, apk);
      }
      return false;
    } catch {
      return false;
    }
  }

  async downloadCandidate(info: UpdateInfo, apk: ApkFile, progress: UpdateProgress, token: UpdateCancelToken): Promise<string> {
    const store = this._apkStore;
    const name = apkFileName(info.versionCode, apk);
    const part = partialName(name);
    const size = apk.size;
    if ((await store.length(name)) !== null) {
      if (await this.verify(name, apk)) {
        progress(1);
        return store.path(name);
      }
      await store.delete(name);
    }
    let stalls = 0;
    let spaceChecked = false;
    for (;;) {
      if (token.isCancelled) throw new UpdateException(UpdateTexts.cancelled(), 'cancelled');
      let have = (await store.length(part)) ?? 0;
      if (size > 0 && have > size) {
        await store.delete(part);
        have = 0;
      }
      if (size > 0 && have === size) break;
      if (!spaceChecked) await this.ensureSpace(apk, have);
      const ok = await this.fetchRange(apk, part, have, progress, token);
      const now = (await store.length(part)) ?? 0;
      if (ok && (size === 0 || now >= size)) break;
      if (token.isCancelled) throw new UpdateException(UpdateTexts.cancelled(), 'cancelled');
      stalls = now > have ? 0 : stalls + 1;
      if (stalls >= maxStalls) {
        const message = now === 0 ? UpdateTexts.noData() : UpdateTexts.interrupted(size > 0 ? Math.floor((now * 100) / size) : null);
        throw new UpdateException(message, 'network');
      }
      await sleep(this.retryDelayMs, token);
      spaceChecked = true;
    }
    if (await this.verify(part, apk)) {
      progress(1);
      return store.promote(part, name);
    }
    await store.delete(part);
    throw new UpdateException(UpdateTexts.badHash(), 'corrupted');
  }

  /** Refuses to start when the phone cannot hold the rest of the download and its install copy. Unknown space checks nothing. */
  async ensureSpace(apk: ApkFile, have: number): Promise<void> {
    if (apk.size === 0) return;
    const free = await this._freeBytes();
    if (free === null) return;
    const need = 2 * apk.size - have;
    if (free < need) throw new UpdateException(UpdateTexts.space(Math.ceil((need - free) / 1_048_576)), 'storage');
  }

  /** One attempt from `have` on: true when it ended normally, false when it should simply be tried again. */
  async fetchRange(apk: ApkFile, part: string, have: number, progress: UpdateProgress, token: UpdateCancelToken): Promise<boolean> {
    const store = this._apkStore;
    const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
    if (have > 0) headers.Range = `bytes=${have}-`;
    const controller = new AbortController();
    const stopListening = token.onCancel(() => controller.abort());
    try {
      let response: Response;
      try {
        response = await withTimeLimit(
          this.requestTimeoutMs,
          (signal) => this._fetch(apk.url, { method: 'GET', headers, redirect: 'manual', cache: 'no-store', signal }),
          controller,
        );
      } catch {
        if (token.isCancelled) throw new UpdateException(UpdateTexts.cancelled(), 'cancelled');
        return false;
      }
      if (token.isCancelled) {
        drain(response);
        throw new UpdateException(UpdateTexts.cancelled(), 'cancelled');
      }
      let from = have;
      const status = response.status;
      if (status === 206 && have > 0) {
        const start = contentRangeStart.exec(response.headers.get('content-range') ?? '');
        if (start === null || Number(start[1]) !== have) {
          drain(response);
          await store.delete(part);
          return false;
        }
      } else if (status === 200) {
        from = 0;
      } else if (status === 416) {
        drain(response);
        await store.delete(part);
        return false;
      } else if (status >= 500 || status === 408 || status === 429) {
        drain(response);
        return false;
      } else {
        drain(response);
        throw new UpdateException(UpdateTexts.refused(status), 'server');
      }
      return await this._receive(response, apk, part, from, progress, token);
    } finally {
      stopListening();
    }
  }

  private async _receive(response: Response, apk: ApkFile, part: string, from: number, progress: UpdateProgress, token: UpdateCancelToken): Promise<boolean> {
    const store = this._apkStore;
    const declared = /^\d+$/.test(response.headers.get('content-length') ?? '') ? Number(response.headers.get('content-length')) : null;
    const total = apk.size > 0 ? apk.size : declared !== null ? declared + from : 0;
    let writer: ApkWriter;
    try {
      writer = await store.openWriter(part, from > 0);
    } catch (e) {
      drain(response);
      this._log(`Mise à jour : erreur de stockage : ${errorText(e)}`);
      throw new UpdateException(UpdateTexts.write(), 'storage');
    }
    const written = progressReporter(total, from, progress);
    const outcome = await copyBody(response.body ?? emptyBody(), writer, {
      token,
      limit: (apk.size > 0 ? apk.size : maxApkSize) - from,
      idleTimeoutMs: this.idleTimeoutMs,
      onWritten: written,
    });
    let closed = true;
    try {
      await writer.close();
    } catch (e) {
      closed = false;
      this._log(`Mise à jour : erreur de stockage : ${errorText(e)}`);
    }
    switch (outcome.kind) {
      case 'done':
        if (!closed) throw new UpdateException(UpdateTexts.write(), 'storage');
        return true;
      case 'writeFailure':
        this._log(`Mise à jour : erreur de stockage : ${errorText(outcome.error)}`);
        throw new UpdateException(UpdateTexts.write(), 'storage');
      case 'tooLarge':
        await store.delete(part);
        throw new UpdateException(UpdateTexts.tooLarge(), 'corrupted');
      case 'cancelled':
        throw new UpdateException(UpdateTexts.cancelled(), 'cancelled');
      case 'failed':
        this._log(`Téléchargement interrompu : ${errorText(outcome.error)}`);
        return false;
    }
  }

  /** The stored length matches (when known) and the SHA-256 streamed over the file is the announced one. */
  async verify(name: string, apk: ApkFile): Promise<boolean> {
    const store = this._apkStore;
    const length = await store.length(name);
    if (length === null || (apk.size > 0 && length !== apk.size)) return false;
    const hash = sha256.create();
    const reader = store.read(name).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
    }
    return bytesToHex(hash.digest()) === apk.sha256;
  }
}

