import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { BackupState } from './backup_state';

export const BackupStatusKind = {
  disabled: 'disabled',
  signedOut: 'signedOut',
  identifierTaken: 'identifierTaken',
  sessionExpired: 'sessionExpired',
  unreadable: 'unreadable',
  /** The service refused the pending registration's identifiers; the user must correct them. */
  registrationRefused: 'registrationRefused',
  tooLarge: 'tooLarge',
  waiting: 'waiting',
  saving: 'saving',
  saved: 'saved',
} as const;
export type BackupStatusKind = (typeof BackupStatusKind)[keyof typeof BackupStatusKind];

/** What the screens show of the backup; compared by its four fields. */
export class BackupStatus {
  constructor(
    readonly kind: BackupStatusKind,
    readonly lastBackupAt: Date | null = null,
    readonly takenField: string | null = null,
    readonly active: boolean = false,
  ) {
    Object.freeze(this);
  }

  equals(o: BackupStatus): boolean {
    return this.kind === o.kind && this.lastBackupAt?.getTime() === o.lastBackupAt?.getTime() && this.takenField === o.takenField && this.active === o.active;
  }

  toString(): string {
    return `BackupStatus(${this.kind}, lastBackupAt: ${this.lastBackupAt?.toISOString() ?? 'null'}, takenField: ${this.takenField ?? 'null'}, active: ${this.active})`;
  }
}

/** The last failures of a run that the status shows; other results leave no trace. */
export type BackupRunFailure = 'unreachable' | 'unreadable' | 'tooLarge';

/** The backup service's run-time status: whether a run is going on, and how the last one failed. */
export interface BackupRuntime {
  readonly running: boolean;
  readonly failure: BackupRunFailure | null;
}

const issueKinds = { signedOut: 'signedOut', identifierTaken: 'identifierTaken', sessionExpired: 'sessionExpired', unreadable: 'unreadable' } as const;

/** One status from the stored state and the run-time flags, rules tested in order. */
export function backupStatusOf(state: BackupState | null, running: boolean, tooLarge: boolean, failed: boolean): BackupStatus {
  if (state === null) return new BackupStatus(BackupStatusKind.disabled);
  const status = (kind: BackupStatusKind) => new BackupStatus(kind, state.lastBackupAt, state.takenField, state.active);
  if (state.issue !== null) return status(issueKinds[state.issue]);
  if (state.pending && state.refusedRegistration !== null) return status(BackupStatusKind.registrationRefused);
  if (running) return status(BackupStatusKind.saving);
  // A refusal is remembered with the ledger it was about, across restarts.
  if (tooLarge || state.tooLargeHash !== null) return status(BackupStatusKind.tooLarge);
  if (state.active && !failed && state.syncedHash !== null) return status(BackupStatusKind.saved);
  return status(BackupStatusKind.waiting);
}

/** The status after each change of either source, without two equal statuses in a row. */
export function backupStatusStream(states: Observable<BackupState | null>, runtime: Observable<BackupRuntime>): Observable<BackupStatus> {
  return combineLatest([states, runtime]).pipe(
    map(([state, r]) => backupStatusOf(state, r.running, r.failure === 'tooLarge', r.failure === 'unreachable' || r.failure === 'unreadable')),
    distinctUntilChanged((a, b) => a.equals(b)),
  );
}
