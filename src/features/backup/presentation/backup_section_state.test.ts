/*
 * Drives BackupSectionState through scripted services and dialogs and checks what reaches the page
 * and the user. section() builds the holder over a status subject, a sign-out that uses up a list
 * of prepared answers, and screens that a test can override one by one. Effects are collected in
 * told and signOuts, which the tests compare with the busy flag after a tap. Where timing matters,
 * a gate keeps a service call or a page pending, so that another tap or a close can happen in
 * between.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { profile } from '../../../../test/fixtures/profiles';
import { nextTurn } from '../../../../test/node_waits';
import type { UserAccount } from '../../account/domain/entities/user_account';
import { AuthResult, AuthStatus } from '../domain/auth_result';
import { BackupStatus, BackupStatusKind } from '../domain/backup_status';
import { BackupSyncResult } from '../domain/backup_sync_result';
import { BackupSectionState, saveNowMessage, signInPrefill, type SectionScreens, type SectionView } from './backup_section_state';

/** A promise resolved from outside. */
function gate<T>() {
  // A Promise runs its executor synchronously, so open is set before gate() returns; the `!` tells
  // the type checker what it can't work out.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

const saved = new BackupStatus(BackupStatusKind.saved, new Date(0), null, true);

/** A section over scripted services and screens, with what it told the page and the user. */
function section(options: { readonly signOut?: readonly AuthStatus[]; readonly screens?: Partial<SectionScreens>; readonly syncNow?: () => Promise<BackupSyncResult> } = {}) {
  // A BehaviorSubject hands its current value to each new subscriber, so the holder has a status
  // as soon as it is built. Without one, a sign-in tap would return before opening its page.
  const status = new BehaviorSubject<BackupStatus>(saved);
  const told: string[] = [];
  const signOuts: string[] = [];
  // Copied because shift() uses the list up, while the sign-out table still reads answers[0] from
  // its own row afterwards.
  const answers = [...(options.signOut ?? [])];
  const screens: SectionScreens = {
    // False is an answer, not a cancel: it means signing out and keeping the data. Only null stops
    // the sign-out.
    askSignOut: async () => false,
    askEraseUnsaved: async () => false,
    protect: async () => undefined,
    signIn: async () => undefined,
    changePassword: async () => undefined,
    identifiers: async () => undefined,
    ...options.screens,
  };
  const holder = new BackupSectionState({
    backup: { status, syncNow: options.syncNow ?? (async () => BackupSyncResult.upToDate) },
    auth: {
      signOut: async (erase, o) => {
        signOuts.push(`${erase ? 'erase' : 'keep'}${o?.force ? ' force' : ''}`);
        // Once the prepared answers run out, each further sign-out succeeds.
        return new AuthResult(answers.shift() ?? AuthStatus.done);
      },
    },
    screens,
    showMessage: (text) => told.push(`message: ${text}`),
  });
  // The default applies to undefined only, so view(null) really gives a section without a profile.
  const view = (account: UserAccount | null = profile()): SectionView => ({ account, onChanged: () => told.push('changed'), onSignedOut: () => told.push('signed out') });
  return { holder, status, told, signOuts, view };
}

describe('backup section state', () => {
  it('follows the backup status from its first value, and no more once closed', () => {
    const { holder, status } = section();
    expect(holder.state).toEqual({ status: saved, busy: false });
    const waiting = new BackupStatus(BackupStatusKind.waiting);
    status.next(waiting);
    expect(holder.state.status).toBe(waiting);
    holder.close();
    status.next(saved);
    // `observed` shows that close() ended the subscription itself, not just that the later value
    // was ignored.
    expect([holder.state.status, status.observed]).toEqual([waiting, false]);
  });

  it('"Sauvegarder maintenant": busy while it runs, taps on guarded actions ignored meanwhile, then its message', async () => {
    const run = gate<BackupSyncResult>();
    const syncNow = vi.fn(() => run.promise);
    const { holder, told, signOuts, view } = section({ syncNow });
    // Not awaited on purpose: the tap runs synchronously as far as syncNow, so busy is already
    // true on the next line.
    const first = holder.tap('saveNow', view());
    expect(holder.state.busy).toBe(true);
    await holder.tap('saveNow', view());
    // The sign-out dialog comes before the guard and is answered here; the guard then returns
    // without calling auth.signOut. Ignored taps are dropped, not queued, so they resolve while
    // the first is still running.
    await holder.tap('signOut', view());
    expect([syncNow.mock.calls.length, signOuts]).toEqual([1, []]);
    run.open(BackupSyncResult.unreachable);
    await first;
    expect([holder.state.busy, told]).toEqual([false, ['message: Pas de connexion : la sauvegarde reprendra dès que possible.']]);
  });

  it('a closed section shows nothing once its action ends', async () => {
    const run = gate<BackupSyncResult>();
    const { holder, told, view } = section({ syncNow: () => run.promise });
    const tapped = holder.tap('saveNow', view());
    // Closing while syncNow is pending makes the isClosed check after the await hold back the
    // message.
    holder.close();
    run.open(BackupSyncResult.upToDate);
    await tapped;
    expect(told).toEqual([]);
  });

  it('a failing action is logged and frees the rows', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { holder, view } = section({ syncNow: () => Promise.reject(new Error('disque plein')) });
    await holder.tap('saveNow', view());
    // tap() catches the rejection, so awaiting it doesn't throw; the log joins tap's prefix and
    // the error's message in one string.
    expect([holder.state.busy, warn.mock.calls[0]?.[0]]).toEqual([false, 'Action de sauvegarde impossible : disque plein']);
    warn.mockRestore();
  });

  // Columns after the name: the answer to the sign-out dialog, the answer to the erase-anyway
  // dialog, the service's results in order, the expected calls, and what is told. In "erasing
  // unsaved data anyway", notSaved opens the second dialog, its yes leads to "erase force", and
  // done then reports "signed out" with no message.
  it.each<[string, boolean | null, boolean, readonly AuthStatus[], readonly string[], readonly string[]]>([
    ['cancelled', null, false, [], [], []],
    ['keeping the data', false, false, [AuthStatus.done], ['keep'], ['message: Déconnecté. Vos données restent sur cet appareil.']],
    ['erasing', true, false, [AuthStatus.done], ['erase'], ['signed out']],
    ['erasing unsaved data, kept', true, false, [AuthStatus.notSaved], ['erase'], []],
    ['erasing unsaved data anyway', true, true, [AuthStatus.notSaved, AuthStatus.done], ['erase', 'erase force'], ['signed out']],
    ['refused', false, false, [AuthStatus.network], ['keep'], ['message: Déconnexion impossible : réessayez.']],
  ])('sign-out, %s', async (_, erase, anyway, answers, calls, told) => {
    const asked: string[] = [];
    const s = section({
      signOut: answers,
      screens: {
        askSignOut: async () => erase,
        // The comma expression records the question, then gives the row's answer.
        askEraseUnsaved: async () => (asked.push('not up to date'), anyway),
      },
    });
    await s.holder.tap('signOut', s.view());
    // The second dialog may appear only after notSaved. Busy must be false on each path, the early
    // returns inside the guard included, which is the work of its finally block.
    expect([s.signOuts, s.told, asked.length > 0, s.holder.state.busy]).toEqual([calls, told, answers[0] === AuthStatus.notSaved, false]);
  });

  it('sign-in: the merge text after a taken identifier, the prefilled identifier; signed in, the profile is read again', async () => {
    const opened: unknown[] = [];
    let account: UserAccount | undefined = profile();
    // `account` is read when the page is opened, so reassigning it later changes what the next
    // sign-in returns.
    const { holder, status, told, view } = section({ screens: { signIn: async (o) => (opened.push(o), account) } });
    status.next(new BackupStatus(BackupStatusKind.identifierTaken, null, 'phone'));
    await holder.tap('signIn', view(profile({ loginPhone: '+22997123456' })));
    // Undefined is a page closed without signing in: it adds nothing to told, which therefore
    // holds the first tap's two entries only.
    account = undefined;
    status.next(new BackupStatus(BackupStatusKind.signedOut));
    await holder.tap('signIn', view(profile({ email: 'awa@exemple.com' })));
    expect(opened).toEqual([
      { merge: true, identifier: '+229 97 12 34 56' },
      { merge: false, identifier: 'awa@exemple.com' },
    ]);
    expect(told).toEqual(['changed', 'message: Connecté : vos données sont réunies']);
  });

  it('the password and identifiers pages: their message once saved; the identifiers need a profile', async () => {
    const edited: unknown[] = [];
    const { holder, told, view } = section({
      screens: {
        changePassword: async () => true,
        identifiers: async (a) => (edited.push(a.email), true),
      },
    });
    await holder.tap('changePassword', view());
    await holder.tap('identifiers', view(null));
    await holder.tap('identifiers', view());
    // The null profile stops before the page opens, hence a single edited entry. A new password
    // doesn't ask for the profile to be read again; new identifiers do, before their message.
    expect([edited, told]).toEqual([['awa@exemple.com'], ['message: Mot de passe modifié', 'changed', 'message: Identifiants enregistrés']]);
  });

  it('a page closed over a section that has gone shows nothing', async () => {
    const page = gate<boolean>();
    const { holder, told, view } = section({ screens: { changePassword: () => page.promise } });
    const tapped = holder.tap('changePassword', view());
    holder.close();
    page.open(true);
    await tapped;
    // Leaves a late message one more turn to show up before its absence is checked.
    await nextTurn();
    expect(told).toEqual([]);
  });
});

describe('backup section texts', () => {
  it('the "Sauvegarder maintenant" messages, in French', () => {
    // The expected texts follow the declaration order of BackupSyncResult, so reordering its
    // members means reordering this list. The repeated sentence is shared by sessionExpired and
    // inactive.
    expect(Object.values(BackupSyncResult).map(saveNowMessage)).toEqual([
      'Sauvegarde à jour',
      'Connectez-vous pour reprendre la sauvegarde.',
      'Connectez-vous pour reprendre la sauvegarde.',
      'Sauvegarde trop volumineuse (plus de 8 Mo).',
      'Pas de connexion : la sauvegarde reprendra dès que possible.',
      'Sauvegarde en ligne illisible sur cet appareil.',
    ]);
  });

  // A taken phone comes first only if the profile has a number; otherwise the e-mail is preferred
  // and the phone is the fallback. So 'phone' with no loginPhone gives the e-mail, and no
  // identifier at all gives undefined.
  it.each<[string | null, Partial<{ email: string | null; loginPhone: string | null }>, string | undefined]>([
    ['phone', { email: 'awa@exemple.com', loginPhone: '+22997123456' }, '+229 97 12 34 56'],
    ['email', { email: 'awa@exemple.com', loginPhone: '+22997123456' }, 'awa@exemple.com'],
    [null, { email: null, loginPhone: '+22997123456' }, '+229 97 12 34 56'],
    ['phone', { email: 'awa@exemple.com', loginPhone: null }, 'awa@exemple.com'],
    [null, { email: null, loginPhone: null }, undefined],
  ])('the sign-in prefill, taken %s', (taken, fields, expected) => {
    expect(signInPrefill(new BackupStatus(BackupStatusKind.identifierTaken, null, taken), profile(fields))).toBe(expected);
  });
});
