/*
 * Pins the text, the actions and the tone derived from a backup status, with the texts in French
 * and English. Times are measured against a fixed now through ago(), and status() builds the
 * input, so each table row reads as a status followed by its expected results. The last table
 * checks actions and tone together, since both depend on the kind.
 */
import { describe, expect, it } from 'vitest';
import { inBoth } from '../../../../test/in_both_languages';
import { BackupStatus, BackupStatusKind } from '../domain/backup_status';
import { backupActions, backupStatusLine, backupStatusTone, relativeBackupTime } from './backup_status_line';

/**
 * Date.UTC counts months from 0, so 5 is June. A fixed instant keeps the ages the same whenever
 * the tests run.
 */
const now = new Date(Date.UTC(2026, 5, 15, 12));
/**
 * A negative number of milliseconds gives a time ahead of now, as the first row below needs.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const min = 60_000;
/**
 * The defaults describe a status with no backup yet, no taken field and no active account, so a
 * row names only what matters to it.
 */
const status = (kind: BackupStatusKind, lastBackupAt: Date | null = null, takenField: string | null = null, active = false) => new BackupStatus(kind, lastBackupAt, takenField, active);

describe('relativeBackupTime', () => {
  // The rows sit on both sides of each unit's limit: 59 s is still "just now" while exactly 60 s
  // is 1 min. Units are truncated, not rounded: 90 min is 1.5 h and shows 1 h, 47 h is about 1.96
  // days and shows 1 d.
  it.each<[string, number, string, string]>([
    ['a time ahead of now', -5 * min, "à l'instant", 'just now'],
    ['59 s', 59_000, "à l'instant", 'just now'],
    ['60 s', 60_000, 'il y a 1 min', '1 min ago'],
    ['59 min 59 s', 60 * min - 1000, 'il y a 59 min', '59 min ago'],
    ['90 min', 90 * min, 'il y a 1 h', '1 h ago'],
    ['23 h 59 min', 24 * 60 * min - min, 'il y a 23 h', '23 h ago'],
    ['47 h', 47 * 60 * min, 'il y a 1 j', '1 d ago'],
    ['49 h', 49 * 60 * min, 'il y a 2 j', '2 d ago'],
  ])('%s', (_label, elapsed, fr, en) => {
    // Passed as a function so that the text is produced again for each language.
    expect(inBoth(() => relativeBackupTime(ago(elapsed), now))).toEqual([fr, en]);
  });
});

describe('backupStatusLine', () => {
  // Pairs of rows show when the age counts: waiting and saved add it if there was a backup, while
  // saving leaves it out even with a backup one minute old. An identifierTaken status with no
  // field reads like the e-mail case.
  it.each<[string, BackupStatus, string, string]>([
    ['disabled', status('disabled'), 'Sauvegarde désactivée : ajoutez un mot de passe', 'Backup off: add a password'],
    ['signedOut', status('signedOut'), 'Sauvegarde désactivée : connectez-vous pour la reprendre', 'Backup off: sign in to resume it'],
    ['identifierTaken, phone', status('identifierTaken', null, 'phone'), 'Ce numéro a déjà un compte : connectez-vous pour réunir vos données', 'This number already has an account: sign in to merge your data'],
    ['identifierTaken, e-mail', status('identifierTaken', null, 'email'), 'Cet e-mail a déjà un compte : connectez-vous pour réunir vos données', 'This email already has an account: sign in to merge your data'],
    ['identifierTaken, no field', status('identifierTaken'), 'Cet e-mail a déjà un compte : connectez-vous pour réunir vos données', 'This email already has an account: sign in to merge your data'],
    ['sessionExpired', status('sessionExpired'), 'Session fermée (mot de passe changé sur un autre appareil ?) : reconnectez-vous', 'Session closed (password changed on another device?): sign in again'],
    ['unreadable', status('unreadable'), 'Sauvegarde en ligne illisible avec ce mot de passe : reconnectez-vous', 'Online backup unreadable with this password: sign in again'],
    ['registrationRefused', status('registrationRefused'), 'Identifiant refusé par le serveur : corrigez votre e-mail pour activer la sauvegarde', 'Identifier rejected by the server: correct your email to turn on the backup'],
    ['tooLarge', status('tooLarge'), 'Sauvegarde trop volumineuse (plus de 8 Mo)', 'Backup too large (over 8 MB)'],
    ['waiting', status('waiting'), 'En attente de connexion', 'Waiting for a connection'],
    ['waiting, backed up 3 h ago', status('waiting', ago(3 * 60 * min)), 'En attente de connexion · dernière sauvegarde il y a 3 h', 'Waiting for a connection · last backup 3 h ago'],
    ['saving', status('saving', ago(min)), 'Sauvegarde en cours…', 'Backing up…'],
    ['saved', status('saved'), 'Sauvegardé', 'Backed up'],
    ['saved 59 s ago', status('saved', ago(59_000)), "Sauvegardé à l'instant", 'Backed up just now'],
    ['saved 90 min ago', status('saved', ago(90 * min)), 'Sauvegardé il y a 1 h', 'Backed up 1 h ago'],
  ])('%s', (_label, s, fr, en) => {
    expect(inBoth(() => backupStatusLine(s, now))).toEqual([fr, en]);
  });

  it('covers every kind', () => {
    for (const kind of Object.values(BackupStatusKind)) expect(backupStatusLine(status(kind), now)).not.toBe('');
  });
});

describe('the backup card', () => {
  // The two waiting rows differ only in the active flag: it inserts identifiers and changePassword
  // between saveNow and signOut, and leaves the tone alone.
  it.each<[BackupStatusKind, boolean, string[], 'saved' | 'stopped' | 'pending']>([
    ['disabled', false, ['protect'], 'stopped'],
    ['signedOut', false, ['signIn'], 'stopped'],
    ['identifierTaken', false, ['signIn', 'signOut'], 'stopped'],
    ['sessionExpired', false, ['signIn', 'signOut'], 'stopped'],
    ['unreadable', false, ['signIn', 'signOut'], 'stopped'],
    ['registrationRefused', false, ['signOut'], 'stopped'],
    ['tooLarge', true, ['saveNow', 'identifiers', 'changePassword', 'signOut'], 'stopped'],
    ['waiting', false, ['saveNow', 'signOut'], 'pending'],
    ['waiting', true, ['saveNow', 'identifiers', 'changePassword', 'signOut'], 'pending'],
    ['saving', true, ['saveNow', 'identifiers', 'changePassword', 'signOut'], 'pending'],
    ['saved', true, ['saveNow', 'identifiers', 'changePassword', 'signOut'], 'saved'],
  ])('%s (active: %s): actions %j, tone %s', (kind, active, actions, tone) => {
    // toEqual compares arrays position by position, so the order of the rows on the card is
    // checked too.
    expect(backupActions(status(kind, null, null, active))).toEqual(actions);
    expect(backupStatusTone(kind)).toBe(tone);
  });
});
