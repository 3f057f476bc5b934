import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { yieldToEventLoop } from '../../../core/scheduling/yield_to_event_loop';
import type { Clock } from '../../../core/time/clock';
import { FormatError } from '../../../core/errors/format_error';
import type { AccountRepository } from '../../account/domain/repositories/account_repository';
import { BackupCryptoException, type BackupCipher } from './backup_cipher';
import type { BackupLocalData } from './backup_local_data';
import { BackupRemoteStatus, type BackupRemote } from './backup_remote';
import { BackupSnapshot } from './backup_snapshot';
import { BackupIssue, type BackupStore } from './backup_state';
import { backupStatusStream, type BackupRunFailure, type BackupRuntime, type BackupStatus } from './backup_status';
import { BackupSyncResult } from './backup_sync_result';
import { registeredProfile, registrationIdentifiers } from './registration';

/** The automatic backup follows the first local change of a burst by this much. */
export const autoBackupDelayMs = 20_000;
const maxUploadTries = 3;

const failures: ReadonlySet<BackupSyncResult> = new Set<BackupSyncResult>([BackupSyncResult.unreachable, BackupSyncResult.unreadable, BackupSyncResult.tooLarge]);

/** A local snapshot with its hash, read once for a hash check and the upload after it. */
interface HashedSnapshot {
  readonly snapshot: BackupSnapshot;
  readonly hash: string;
}

/**
 * Keeps the phone's ledger and its encrypted online backup in step. Every run,
 * and every password operation, goes through one serial queue.
 */
export class BackupService {
  private readonly _runtime = new BehaviorSubject<BackupRuntime>({ running: false, failure: null });
  private _subscription: Subscription | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _dirty = false;
  private _tail: Promise<void> | null = null;
  /** What the screens show; each listener gets its own combined stream. */
  readonly status: Observable<BackupStatus>;

  constructor(
    private readonly _store: BackupStore,
    private readonly _profiles: AccountRepository,
    private readonly _remote: BackupRemote,
    private readonly _cipher: BackupCipher,
    private readonly _local: BackupLocalData,
    private readonly _clock: Clock,
    /** Every local change of the ledger, the default account or the app currency; no first value. */
    private readonly _localChanges: Observable<unknown>,
  ) {
    this.status = backupStatusStream(_store.watch(), this._runtime);
  }

  /** Whether a run is going on, and how the last one failed. */
  get runtime(): BackupRuntime {
    return this._runtime.value;
  }

  /** Subscribes once to local changes: each one marks the data dirty and, when none is pending, starts the timer. */
  start(): void {
    if (this._subscription !== null) return;
    this._subscription = this._localChanges.subscribe(() => {
      this._dirty = true;
      // Later changes never push the timer back: a backup follows within 20 s of the first.
      this._timer ??= setTimeout(() => {
        this._timer = null;
        void this.flushPending();
      }, autoBackupDelayMs);
    });
  }

  /** Cancels the timer; with local changes since the last automatic run, runs one now and waits for it. */
  async flushPending(): Promise<void> {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    if (!this._dirty) return;
    this._dirty = false;
    await this.serialized(() => this.track(() => this.autoBackup()));
  }

  /** A queued and tracked full run; never fails. */
  syncNow(): Promise<BackupSyncResult> {
    return this.serialized(() =>
      this.track(async () => {
        await this.completePendingRegistration();
        return this.upload(true);
      }),
    );
  }

  /**
   * Runs the job after every job queued before it, whether they succeeded or
   * failed. A job must never wait for another queued job: that one starts only
   * after it ends.
   */
  serialized<T>(job: () => Promise<T>): Promise<T> {
    // The tail is in place before the job starts: a job that queues another finds itself ahead of it.
    const run = (this._tail ?? Promise.resolve()).then(job);
    this._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Marks the run in the run-time status; any failure of the job gives `unreachable`. */
  async track(job: () => Promise<BackupSyncResult>): Promise<BackupSyncResult> {
    this._setRuntime(true, this._runtime.value.failure);
    let result: BackupSyncResult;
    try {
      result = await job();
    } catch (e) {
      console.warn('Sauvegarde interrompue :', e instanceof Error ? e.message : String(e));
      result = BackupSyncResult.unreachable;
    }
    this._setRuntime(false, failures.has(result) ? (result as BackupRunFailure) : null);
    return result;
  }

  /** Sends a registration made offline, unless the service already refused these identifiers. */
  async completePendingRegistration(): Promise<void> {
    const state = await this._store.read();
    if (state === null || !state.pending || state.pendingAuthKey === null) return;
    const profile = await this._profiles.read();
    if (profile === null) return;
    const identifiers = registrationIdentifiers(profile);
    // A refusal is final for these identifiers; once the profile has others they are sent.
    if (state.refusedRegistration === identifiers) return;
    const r = await this._remote.register(profile, state.pendingAuthKey, state.salt);
    switch (r.status) {
      case BackupRemoteStatus.ok:
        await this._store.update((s) => s.copyWith({ token: r.token, pendingAuthKey: null, refusedRegistration: null }));
        await this._profiles.update((p) => registeredProfile(p, r.accountId));
        return;
      case BackupRemoteStatus.accountExists:
        await this._store.update((s) => s.copyWith({ issue: BackupIssue.identifierTaken, takenField: r.field }));
        return;
      case BackupRemoteStatus.rejected:
        await this._store.update((s) => s.copyWith({ refusedRegistration: identifiers }));
        return;
      default:
        // Tried again at the next full run.
        return;
    }
  }

  /** One upload with up to three tries; called inside a queued job. */
  upload(pullFirst: boolean): Promise<BackupSyncResult> {
    return this._upload(pullFirst, null);
  }

  private async _upload(pullFirst: boolean, known: HashedSnapshot | null): Promise<BackupSyncResult> {
    let pull = pullFirst;
    let force = false;
    let read = known;
    for (let attempt = 0; attempt < maxUploadTries; attempt++) {
      if (pull) {
        const restored = await this.restore(force);
        if (restored !== BackupSyncResult.upToDate) return restored;
        read = null;
      }
      const state = await this._store.read();
      if (state === null || state.token === null || !state.hasKeys || state.issue !== null) return BackupSyncResult.inactive;
      const { snapshot, hash } = read ?? (await this._readHashed());
      read = null;
      const now = this._clock.now();
      if (hash === state.syncedHash) {
        await this._store.update((s) => s.copyWith({ lastBackupAt: now, tooLargeHash: null }));
        return BackupSyncResult.upToDate;
      }
      // The service refused this very ledger as too large: it is neither encrypted nor sent again.
      if (hash === state.tooLargeHash) return BackupSyncResult.tooLarge;
      // A refusal of an earlier ledger no longer says anything about this one.
      if (state.tooLargeHash !== null) await this._store.update((s) => s.copyWith({ tooLargeHash: null }));
      const plain = await snapshot.backupBytes(now);
      await yieldToEventLoop();
      const blob = await this._cipher.encryptBackup(plain, state.encKey);
      await yieldToEventLoop();
      const r = await this._remote.upload(state.token, state.version, blob);
      switch (r.status) {
        case BackupRemoteStatus.ok:
          await this._local.rememberDefaultAccountBase(snapshot);
          await this._store.update((s) => s.copyWith({ version: r.version, syncedHash: hash, lastBackupAt: this._clock.now(), tooLargeHash: null }));
          return BackupSyncResult.upToDate;
        case BackupRemoteStatus.versionConflict:
          // Someone else uploaded: take theirs in, without the known-version shortcut, then try again.
          pull = true;
          force = true;
          continue;
        case BackupRemoteStatus.unauthorized:
          return this.expireSession();
        case BackupRemoteStatus.tooLarge:
          await this._store.update((s) => s.copyWith({ tooLargeHash: hash }));
          return BackupSyncResult.tooLarge;
        default:
          return BackupSyncResult.unreachable;
      }
    }
    return BackupSyncResult.unreachable;
  }

  /** One download and merge; called inside a queued job. */
  async restore(force = false, firstRestore = false): Promise<BackupSyncResult> {
    const state = await this._store.read();
    if (state === null || !state.active) return BackupSyncResult.inactive;
    const r = await this._remote.download(state.token!, force || firstRestore ? null : state.version);
    if (r.status === BackupRemoteStatus.notModified) return BackupSyncResult.upToDate;
    if (r.status === BackupRemoteStatus.unauthorized) return this.expireSession();
    if (r.status !== BackupRemoteStatus.ok) return BackupSyncResult.unreachable;
    const version = r.version ?? 0;
    if (r.blob === null) {
      // The account has no backup yet: the next upload sends everything.
      await this._store.update((s) => s.copyWith({ version, syncedHash: null }));
      return BackupSyncResult.upToDate;
    }
    if (version === state.version && !force && !firstRestore) return BackupSyncResult.upToDate;
    let localAhead: boolean;
    try {
      const snapshot = BackupSnapshot.fromJson(await this._cipher.decryptBackup(r.blob, state.encKey));
      localAhead = (await this._local.merge(snapshot, firstRestore)).localAhead;
    } catch (e) {
      if (e instanceof BackupCryptoException) {
        await this._store.update((s) => s.copyWith({ issue: BackupIssue.unreadable }));
        return BackupSyncResult.unreadable;
      }
      // Not a backup, or a bad record: nothing is stored and the next run tries again.
      if (e instanceof FormatError || e instanceof SyntaxError) return BackupSyncResult.unreadable;
      throw e;
    }
    // Local data ahead: no hash, so that the upload that follows sends it.
    const hash = localAhead ? null : (await this._readHashed()).hash;
    const now = this._clock.now();
    await this._store.update((s) => s.copyWith({ version, syncedHash: hash, ...(hash !== null ? { lastBackupAt: now } : {}) }));
    return BackupSyncResult.upToDate;
  }

  /** Marks the stored state: no token, the issue `sessionExpired`. */
  async expireSession(): Promise<BackupSyncResult> {
    await this._store.update((s) => s.copyWith({ token: null, issue: BackupIssue.sessionExpired }));
    return BackupSyncResult.sessionExpired;
  }

  /** The automatic run: nothing is sent while the local data hashes as the last upload. */
  async autoBackup(): Promise<BackupSyncResult> {
    const state = await this._store.read();
    if (state === null || !state.active) return BackupSyncResult.inactive;
    const read = await this._readHashed();
    if (read.hash === state.syncedHash) {
      if (state.tooLargeHash !== null) await this._store.update((s) => s.copyWith({ tooLargeHash: null }));
      return BackupSyncResult.upToDate;
    }
    return this._upload(false, read);
  }

  /** Stops the timer, the change subscription and the run-time stream; for tests and teardown. */
  close(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._subscription?.unsubscribe();
    this._runtime.complete();
  }

  // The run may go on while the user types: each heavy step gets a task of its own.
  private async _readHashed(): Promise<HashedSnapshot> {
    const snapshot = await this._local.readSnapshot();
    await yieldToEventLoop();
    return { snapshot, hash: await snapshot.hash() };
  }

  private _setRuntime(running: boolean, failure: BackupRunFailure | null): void {
    if (this._runtime.closed || this._runtime.isStopped) return;
    this._runtime.next({ running, failure });
  }
}
