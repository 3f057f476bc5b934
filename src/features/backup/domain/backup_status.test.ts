/*
 * Checks which status wins when the stored state and the three run flags point to different
 * answers, so the table pins the order in which backupStatusOf tests its rules. A row holds a
 * state, the flags running, tooLarge and failed in that order, and the expected kind.
 */
import { describe, expect, it } from 'vitest';
import { BackupState, type BackupIssue } from './backup_state';
import { backupStatusOf, BackupStatus } from './backup_status';

const at = new Date('2026-06-15T08:00:00.000Z');
/**
 * Omitted and null differ for token and hash: an omitted one is filled in, an explicit null
 * reaches the state. So `{ hash: null }` keeps the token 't' but has no synced hash, which turns
 * 'saved' into 'waiting'.
 */
const state = (o: { token?: string | null; hash?: string | null; issue?: BackupIssue; pending?: boolean; refused?: string } = {}) =>
  new BackupState({
    salt: 's',
    encKey: 'k',
    token: o.token === undefined ? 't' : o.token,
    syncedHash: o.hash === undefined ? 'h' : o.hash,
    issue: o.issue ?? null,
    pendingAuthKey: o.pending ? 'a' : null,
    lastBackupAt: at,
    takenField: o.issue === 'identifierTaken' ? 'phone' : null,
    tooLargeHash: o.refused ?? null,
  });

describe('backupStatusOf', () => {
  it.each([
    ['no state', null, [false, false, false], 'disabled'],
    ['signed out while running', state({ issue: 'signedOut' }), [true, false, false], 'signedOut'],
    ['identifier taken', state({ issue: 'identifierTaken' }), [false, true, false], 'identifierTaken'],
    ['session expired while running', state({ issue: 'sessionExpired' }), [true, false, true], 'sessionExpired'],
    ['unreadable', state({ issue: 'unreadable' }), [false, false, false], 'unreadable'],
    ['running', state(), [true, true, true], 'saving'],
    ['too large', state(), [false, true, false], 'tooLarge'],
    ['a refused ledger remembered, no run since the start', state({ refused: 'r' }), [false, false, false], 'tooLarge'],
    ['a refused ledger remembered, the last run unreachable', state({ refused: 'r' }), [false, false, true], 'tooLarge'],
    ['a refused ledger remembered, running', state({ refused: 'r' }), [true, false, false], 'saving'],
    ['a refused ledger remembered, session expired', state({ refused: 'r', issue: 'sessionExpired' }), [false, false, false], 'sessionExpired'],
    ['active after a failed run', state(), [false, false, true], 'waiting'],
    ['active, local data ahead', state({ hash: null }), [false, false, false], 'waiting'],
    ['active and synced', state(), [false, false, false], 'saved'],
    ['pending registration', state({ token: null, pending: true }), [false, false, false], 'waiting'],
  ] as const)('%s gives %s', (_, s, [running, tooLarge, failed], kind) => {
    const status = backupStatusOf(s, running, tooLarge, failed);
    expect(status.kind).toBe(kind);
    // Compares the whole status, so a right kind with a lost date, taken field or active flag
    // still fails. Without a state, those three stay at their defaults.
    expect(status.equals(s === null ? new BackupStatus('disabled') : new BackupStatus(kind, at, s.takenField, s.active))).toBe(true);
  });
});
