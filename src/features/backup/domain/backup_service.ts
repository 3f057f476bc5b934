import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { yieldToEventLoop } from '../../../core/scheduling/yield_to_event_loop';
import { whenIdle } from '../../../core/scheduling/when_idle';
import type { Clock } from '../../../core/time/clock';
import { FormatError } from '../../../core/errors/format_error';
import type { PreparedWrite, WriteScope } from '../../../core/storage/write_scope';
import type { AccountRepository } from '../../account/domain/repositories/account_repository';
import { BackupCryptoException, type BackupCipher } from './backup_cipher';
import type { BackupLocalData, MergedLedger } from './backup_local_data';
import { BackupRemoteStatus, type BackupRemote } from './backup_remote';
import type { BackupSnapshot } from './backup_snapshot';
import { BackupIssue, type BackupState, type BackupStateChanges, type BackupStore } from './backup_state';
import { backupStatusStream, type BackupRunFailure, type BackupRuntime, type BackupStatus } from './backup_status';
import { BackupSyncResult } from './backup_sync_result';
import { registeredProfile, registrationIdentifiers } from './registration';

/** The automatic backup follows the first local change of a burst by this much. */
export const autoBackupDelayMs = 20_000;
const maxUploadTries = 3;
/** The longest a run queued by an account action waits for the page to be idle. */
const firstScreenWaitMs = 2_000;

const failures: ReadonlySet<BackupSyncResult> = new Set<BackupSyncResult>([BackupSyncResult.unreachable, BackupSyncResult.unreadable, BackupSyncResult.tooLarge]);

/**
 * The ledger's hash as of a change mark: while the mark has not moved, the
 * ledger still hashes so and need not be read again. The snapshot is kept
 * only for an upload that follows.
 */
interface KnownLedger {
  readonly hash: string;
  readonly mark: number;
  readonly snapshot: BackupSnapshot | null;
}

/** Where a restore stores its outcome. */
interface RestoreTarget {
  /** The state the download is made with. */
  readonly state: BackupState;
  /** The write of the state's changes, with what goes with them, made ready before its unit. */
  readonly prepare: (changes: BackupStateChanges) => Promise<PreparedWrite>;
  /** A sign-in's: stored only when it ends up to date, and then always. */
  readonly signIn: boolean;
}

/**
 * A merge that left the ledger as the backup of `version` holds it, not yet
 * hashed: while the change mark stays at `mark`, the ledger's hash is the
 * backup's.
 */
interface UnhashedMerge {
  readonly mark: number;
  readonly version: number;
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
  private _known: KnownLedger | null = null;
  private _unhashed: UnhashedMerge | null = null;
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
    return this.serialized(() => this._fullRun());
  }

  /**
   * `syncNow` queued now, started once the page has been idle: the screen an
   * account action opens is built before the run reads the whole ledger.
   */
  syncWhenIdle(): Promise<BackupSyncResult> {
    return this.serialized(async () => {
      await whenIdle(firstScreenWaitMs);
      return this._fullRun();
    });
  }

  private _fullRun(): Promise<BackupSyncResult> {
    return this.track(async () => {
      await this.completePendingRegistration();
      return this.upload(true);
    });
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
    // A run's snapshot is not held beyond it; its hash is.
    if (this._known !== null) this._known = { ...this._known, snapshot: null };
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
        await this._bookkeep(async (scope) => {
          await this._store.updateIn(scope, (s) => s.copyWith({ token: r.token, pendingAuthKey: null, refusedRegistration: null }));
          await this._profiles.updateIn(scope, (p) => registeredProfile(p, r.accountId));
        });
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

  private async _upload(pullFirst: boolean, known: KnownLedger | null): Promise<BackupSyncResult> {
    let pull = pullFirst;
    let force = false;
    let current = known;
    for (let attempt = 0; attempt < maxUploadTries; attempt++) {
      if (pull) {
        const restored = await this.restore(force);
        if (restored !== BackupSyncResult.upToDate) return restored;
        current = null;
      }
      const state = await this._store.read();
      if (state === null || state.token === null || !state.hasKeys || state.issue !== null) return BackupSyncResult.inactive;
      current ??= await this._current();
      const now = this._clock.now();
      if (current.hash === state.syncedHash) {
        await this._bookkeep((scope) => this._stateChange(scope, { lastBackupAt: now, tooLargeHash: null }));
        return BackupSyncResult.upToDate;
      }
      if (this._asMerged(current, state.version, state.syncedHash)) {
        // Hashed after the sign-in, and still what was merged: the backup holds it.
        const hash = current.hash;
        await this._bookkeep((scope) => this._stateChange(scope, { syncedHash: hash, lastBackupAt: now, tooLargeHash: null }));
        return BackupSyncResult.upToDate;
      }
      // The service refused this very ledger as too large: it is neither encrypted nor sent again.
      if (current.hash === state.tooLargeHash) return BackupSyncResult.tooLarge;
      // A refusal of an earlier ledger no longer says anything about this one.
      if (state.tooLargeHash !== null) await this._bookkeep((scope) => this._stateChange(scope, { tooLargeHash: null }));
      const sent: KnownLedger & { snapshot: BackupSnapshot } = current.snapshot === null ? await this._fresh() : { ...current, snapshot: current.snapshot };
      current = null;
      const plain = await sent.snapshot.backupBytes(now);
      await yieldToEventLoop();
      const blob = await this._cipher.encryptBackup(plain, state.encKey);
      await yieldToEventLoop();
      const r = await this._remote.upload(state.token, state.version, blob);
      switch (r.status) {
        case BackupRemoteStatus.ok:
          await this._bookkeep(
            async (scope) => {
              await this._local.rememberDefaultAccountBase(sent.snapshot, scope);
              await this._stateChange(scope, { version: r.version, syncedHash: sent.hash, lastBackupAt: this._clock.now(), tooLargeHash: null });
            },
            { ...sent, snapshot: null },
          );
          return BackupSyncResult.upToDate;
        case BackupRemoteStatus.versionConflict:
          // Someone else uploaded: take theirs in, without the known-version shortcut, then try again.
          pull = true;
          force = true;
          continue;
        case BackupRemoteStatus.unauthorized:
          return this.expireSession();
        case BackupRemoteStatus.tooLarge:
          await this._bookkeep((scope) => this._stateChange(scope, { tooLargeHash: sent.hash }), { ...sent, snapshot: null });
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
    const prepare = async (changes: BackupStateChanges): Promise<PreparedWrite> => (scope) => this._stateChange(scope, changes);
    return this._restore({ state, signIn: false, prepare }, force, firstRestore);
  }

  /**
   * The first restore of a sign-in, with a state not stored yet. When it ends
   * up to date, the state, the merged ledger and `alongside` are stored in one
   * unit; otherwise nothing at all is stored, and the phone stays as it was.
   */
  signInRestore(state: BackupState, alongside: PreparedWrite): Promise<BackupSyncResult> {
    if (!state.active) return Promise.resolve(BackupSyncResult.inactive);
    // Sealed before the unit that stores it.
    const prepare = async (changes: BackupStateChanges): Promise<PreparedWrite> => {
      const stateWrite = await this._store.prepare(state.copyWith(changes));
      return async (scope) => {
        await stateWrite(scope);
        await alongside(scope);
      };
    };
    return this._restore({ state, signIn: true, prepare }, false, true);
  }

  private async _restore(target: RestoreTarget, force: boolean, firstRestore: boolean): Promise<BackupSyncResult> {
    const { state } = target;
    const r = await this._remote.download(state.token!, force || firstRestore ? null : state.version);
    if (r.status === BackupRemoteStatus.notModified) return this._settle(target, null);
    // A sign-in's state was never stored: there is nothing to mark.
    if (r.status === BackupRemoteStatus.unauthorized) return target.signIn ? BackupSyncResult.sessionExpired : this.expireSession();
    if (r.status !== BackupRemoteStatus.ok) return BackupSyncResult.unreachable;
    const version = r.version ?? 0;
    // The account has no backup yet: the next upload sends everything.
    if (r.blob === null) return this._settle(target, { version, syncedHash: null });
    if (version === state.version && !force && !firstRestore) return BackupSyncResult.upToDate;
    let merged: MergedLedger;
    let mark = 0;
    try {
      const snapshot = await this._cipher.openSnapshot(r.blob, state.encKey);
      // A sign-in leaves the reading and hashing of what it merged to the run
      // that follows it: the main screen need not wait for them, and its
      // writes are all known, and sealed, before the merge starts.
      const signInWrite = target.signIn ? await target.prepare({ version, syncedHash: null }) : null;
      merged = await this._local.merge(
        snapshot,
        firstRestore,
        async (scope, m) => {
          // Local data ahead: no hash, so that what the backup lacks is sent.
          const write = signInWrite ?? (await target.prepare(m.localAhead || m.hash === null ? { version, syncedHash: null } : { version, syncedHash: m.hash, lastBackupAt: this._clock.now() }));
          await write(scope);
          mark = await this._local.changeMark(scope);
        },
        !target.signIn,
      );
    } catch (e) {
      if (e instanceof BackupCryptoException) {
        if (!target.signIn) await this._store.update((s) => s.copyWith({ issue: BackupIssue.unreadable }));
        return BackupSyncResult.unreadable;
      }
      // Not a backup, or a bad record: nothing is stored and the next run tries again.
      if (e instanceof FormatError || e instanceof SyntaxError) return BackupSyncResult.unreadable;
      throw e;
    }
    this._known = merged.hash === null ? null : { hash: merged.hash, mark, snapshot: merged.localAhead ? merged.snapshot : null };
    this._unhashed = merged.hash === null && !merged.localAhead ? { mark, version } : null;
    return BackupSyncResult.upToDate;
  }

  /** A restore that merged nothing: its state changes, if any, and a sign-in's writes are stored. */
  private async _settle(target: RestoreTarget, changes: BackupStateChanges | null): Promise<BackupSyncResult> {
    if (changes !== null || target.signIn) await this._bookkeep(await target.prepare(changes ?? {}));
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
    const current = await this._current();
    if (current.hash === state.syncedHash) {
      if (state.tooLargeHash !== null) await this._bookkeep((scope) => this._stateChange(scope, { tooLargeHash: null }));
      return BackupSyncResult.upToDate;
    }
    return this._upload(false, current);
  }

  /** Stops the timer, the change subscription and the run-time stream; for tests and teardown. */
  close(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._subscription?.unsubscribe();
    this._runtime.complete();
  }

  /** The ledger is still as a merge not yet hashed left it, for the stored state's version. */
  private _asMerged(ledger: KnownLedger, version: number, syncedHash: string | null): boolean {
    const unhashed = this._unhashed;
    this._unhashed = null;
    return syncedHash === null && unhashed !== null && unhashed.version === version && unhashed.mark === ledger.mark;
  }

  /** The ledger's hash: the known one while nothing was written since, else a fresh read. */
  private async _current(): Promise<KnownLedger> {
    const known = this._known;
    if (known !== null && (await this._local.changeMark()) === known.mark) return known;
    return this._fresh();
  }

  // The run may go on while the user types: each heavy step gets a task of its own.
  private async _fresh(): Promise<KnownLedger & { snapshot: BackupSnapshot }> {
    const { snapshot, mark } = await this._local.commit(async (scope) => ({ snapshot: await this._local.readSnapshot(scope), mark: await this._local.changeMark(scope) }));
    await yieldToEventLoop();
    const hash = await snapshot.hash();
    this._known = { hash, mark, snapshot: null };
    return { hash, mark, snapshot };
  }

  private async _stateChange(scope: WriteScope, changes: BackupStateChanges): Promise<void> {
    await this._store.updateIn(scope, (s) => s.copyWith(changes));
  }

  /**
   * Stores the service's own records (state, profile, default account base)
   * in one unit. None of them is part of the ledger's hash: a ledger known
   * before stays known when nothing else was written since it was read.
   */
  private async _bookkeep(write: (scope: WriteScope) => Promise<void>, ledger: KnownLedger | null = this._known): Promise<void> {
    const mark = await this._local.commit(async (scope) => {
      const unchanged = ledger !== null && (await this._local.changeMark(scope)) === ledger.mark;
      await write(scope);
      return unchanged ? this._local.changeMark(scope) : null;
    });
    this._known = mark === null || ledger === null ? null : { ...ledger, mark };
  }

  private _setRuntime(running: boolean, failure: BackupRunFailure | null): void {
    if (this._runtime.closed || this._runtime.isStopped) return;
    this._runtime.next({ running, failure });
  }
}
