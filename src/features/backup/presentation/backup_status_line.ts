/*
 * Turns a backup status into what the card displays: a line of text, an ordered list of actions
 * and a tone. The functions keep nothing between calls; the caller passes the status and the
 * current time, and localized picks the language. backupStatusLine relies on relativeBackupTime
 * for the age of the last backup, which it shows only for the saved and waiting kinds. Only
 * backupActions looks at the active flag.
 */
import { localized } from '../../../core/l10n/app_lang';
import { BackupStatusKind, type BackupStatus } from '../domain/backup_status';

/**
 * In milliseconds, to match differences of getTime().
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago the last backup was, in whole units, truncated; a time ahead of now is "just now". */
export function relativeBackupTime(lastBackupAt: Date, now: Date): string {
  // Negative when the backup's time is ahead of now; the first comparison below catches that case.
  const elapsed = now.getTime() - lastBackupAt.getTime();
  if (elapsed < minute) return localized("à l'instant", 'just now');
  // Smaller ages have already returned, so the floor is at least 1: 60,000 ms gives 1 min, and 90
  // min passes on to the next line as 1 h.
  if (elapsed < hour) return localized(`il y a ${Math.floor(elapsed / minute)} min`, `${Math.floor(elapsed / minute)} min ago`);
  if (elapsed < day) return localized(`il y a ${Math.floor(elapsed / hour)} h`, `${Math.floor(elapsed / hour)} h ago`);
  // A day is 24 elapsed hours, not a calendar date, and there is no larger unit: 49 h gives 2.
  return localized(`il y a ${Math.floor(elapsed / day)} j`, `${Math.floor(elapsed / day)} d ago`);
}

/** The backup card's status line. */
export function backupStatusLine(status: BackupStatus, now: Date): string {
  // Already in the current language, which is why the same value can go into both texts of a
  // localized call: only the matching one is displayed.
  const ago = status.lastBackupAt !== null ? relativeBackupTime(status.lastBackupAt, now) : null;
  // There is no default case: under strict null checks, a kind added without its text is a type
  // error.
  switch (status.kind) {
    case BackupStatusKind.disabled:
      return localized('Sauvegarde désactivée : ajoutez un mot de passe', 'Backup off: add a password');
    case BackupStatusKind.signedOut:
      return localized('Sauvegarde désactivée : connectez-vous pour la reprendre', 'Backup off: sign in to resume it');
    case BackupStatusKind.identifierTaken:
      // Anything other than 'phone', null included, gets the e-mail wording.
      return status.takenField === 'phone'
        ? localized('Ce numéro a déjà un compte : connectez-vous pour réunir vos données', 'This number already has an account: sign in to merge your data')
        : localized('Cet e-mail a déjà un compte : connectez-vous pour réunir vos données', 'This email already has an account: sign in to merge your data');
    case BackupStatusKind.sessionExpired:
      return localized('Session fermée (mot de passe changé sur un autre appareil ?) : reconnectez-vous', 'Session closed (password changed on another device?): sign in again');
    case BackupStatusKind.unreadable:
      return localized('Sauvegarde en ligne illisible avec ce mot de passe : reconnectez-vous', 'Online backup unreadable with this password: sign in again');
    case BackupStatusKind.registrationRefused:
      return localized('Identifiant refusé par le serveur : corrigez votre e-mail pour activer la sauvegarde', 'Identifier rejected by the server: correct your email to turn on the backup');
    case BackupStatusKind.tooLarge:
      return localized('Sauvegarde trop volumineuse (plus de 8 Mo)', 'Backup too large (over 8 MB)');
    case BackupStatusKind.waiting:
      return ago === null
        ? localized('En attente de connexion', 'Waiting for a connection')
        : localized(`En attente de connexion · dernière sauvegarde ${ago}`, `Waiting for a connection · last backup ${ago}`);
    case BackupStatusKind.saving:
      return localized('Sauvegarde en cours…', 'Backing up…');
    case BackupStatusKind.saved:
      return ago === null ? localized('Sauvegardé', 'Backed up') : localized(`Sauvegardé ${ago}`, `Backed up ${ago}`);
  }
}

/**
 * BackupSectionState switches on these names, so a new action needs its case there as well.
 */
export type BackupAction = 'protect' | 'signIn' | 'saveNow' | 'identifiers' | 'changePassword' | 'signOut';

/**
 * No kind is in both lists, so signIn and saveNow never appear together. Disabled and
 * registrationRefused are in neither: the first offers protect, the second signOut.
 */
const signInKinds: readonly BackupStatusKind[] = [BackupStatusKind.signedOut, BackupStatusKind.identifierTaken, BackupStatusKind.sessionExpired, BackupStatusKind.unreadable];
const saveNowKinds: readonly BackupStatusKind[] = [BackupStatusKind.saved, BackupStatusKind.waiting, BackupStatusKind.saving, BackupStatusKind.tooLarge];

/** The card's actions for a status, in their order. */
export function backupActions(status: BackupStatus): readonly BackupAction[] {
  // The order of the pushes is the order on the card. An active waiting status gives saveNow,
  // identifiers, changePassword, signOut.
  const actions: BackupAction[] = [];
  if (status.kind === BackupStatusKind.disabled) actions.push('protect');
  if (signInKinds.includes(status.kind)) actions.push('signIn');
  if (saveNowKinds.includes(status.kind)) actions.push('saveNow');
  if (status.active) actions.push('identifiers', 'changePassword');
  // These two kinds have no session to leave; the others keep the way out, even when the backup is
  // stopped.
  if (status.kind !== BackupStatusKind.disabled && status.kind !== BackupStatusKind.signedOut) actions.push('signOut');
  return actions;
}

/** The meaning colour of a status: green when saved, amber when stopped, grey while waiting. */
export function backupStatusTone(kind: BackupStatusKind): 'saved' | 'stopped' | 'pending' {
  if (kind === BackupStatusKind.saved) return 'saved';
  if (kind === BackupStatusKind.waiting || kind === BackupStatusKind.saving) return 'pending';
  // A kind not named above counts as stopped, so a new one does too until it gets its own line.
  return 'stopped';
}
