/*
 * Draws the online backup card and turns taps on its rows into pages and dialogs. A
 * BackupSectionState owned by the component supplies the status and the busy flag; from the status
 * come the colour, the text line and the rows on offer. A tap goes back to that holder with the
 * account and the two callbacks, and the holder opens pages and asks its questions through the
 * `screens` functions it was given here. Until a status is known, only an empty spacer is drawn.
 */
import badgeIcon from '@material-symbols/svg-400/rounded/badge.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import cloudDoneIcon from '@material-symbols/svg-400/rounded/cloud_done.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import loginIcon from '@material-symbols/svg-400/rounded/login.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import uploadIcon from '@material-symbols/svg-400/rounded/cloud_upload.svg?raw';
import { useEffect, useReducer } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import { askYesNo } from '../../../core/ui/ask_yes_no';
import { IonRippleEffect } from '../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { useAppNavigator } from '../../../core/ui/navigation';
import { useSheetPresenter } from '../../../core/ui/sheet_presenter';
import { showFloatingSnack } from '../../../core/ui/show_floating_snack';
import { useOwnedStateHolder, useStateHolder } from '../../../core/ui/use_state_holder';
import type { UserAccount } from '../../account/domain/entities/user_account';
import { LoginIdentifier } from '../../account/domain/login_identifier';
import type { BackupAuth } from '../domain/backup_auth';
import type { BackupService } from '../domain/backup_service';
import { BackupStatusKind } from '../domain/backup_status';
import { BackupSectionState } from './backup_section_state';
import { backupActions, backupStatusLine, backupStatusTone, type BackupAction } from './backup_status_line';
import { EmailVerificationTile } from './email_verification_tile';
import { ChangePasswordPage } from './pages/change_password_page';
import { IdentifiersPage } from './pages/identifiers_page';
import { LoginPage, mergeIntro } from './pages/login_page';
import { ProtectDataPage } from './pages/protect_data_page';
import { SignOutDialog } from './sign_out_dialog';
import './backup_screens.css';

/**
 * Thirty seconds between forced redraws. The status line is built from the current time, so
 * without them it could go stale while no new status arrives.
 */
export const backupRepaintMs = 30_000;

export interface BackupSectionProps {
  readonly backup: BackupService;
  readonly auth: BackupAuth;
  /**
   * With null, the identifiers block stays hidden and the identifiers action is labelled as adding
   * an e-mail.
   */
  readonly account: UserAccount | null;
  /** After a sign-in and after saved identifiers: the profile is read again. */
  readonly onChanged: () => void;
  /** After a sign-out that erased this phone's data. */
  readonly onSignedOut: () => void;
  /**
   * A function rather than a date, because each render asks for the time again; a fixed date would
   * make the timed redraw pointless.
   */
  readonly now: () => Date;
}

/**
 * Keyed by what backupStatusTone returns, not by status kind, so several kinds share one look.
 */
const tones = {
  saved: { color: '#8ED9C1', icon: cloudDoneIcon },
  stopped: { color: '#E5B567', icon: cloudOffIcon },
  pending: { color: '#A7B0BE', icon: scheduleIcon },
} as const;

/** The identifiers action's label: what the account lacks first. */
export function identifiersActionLabel(account: UserAccount | null): string {
  // The loose `== null` also catches the undefined that `?.` gives for a null account, so the next
  // line can read account.loginPhone. With neither identifier the label asks for an e-mail, with
  // only an e-mail it asks for a number, and with both it offers a change.
  if (account?.email == null) return localized('Ajouter un e-mail de connexion', 'Add a sign-in email');
  if (account.loginPhone === null) return localized('Ajouter un numéro de connexion', 'Add a sign-in number');
  return localized('Modifier mes identifiants', 'Change my identifiers');
}

/**
 * The Record type makes the compiler reject an action that has no row here. Labels are functions,
 * so their text is chosen at each render and not fixed once when the module loads.
 */
const actionRows: Readonly<Record<BackupAction, { readonly key: string; readonly icon: string; readonly label: (account: UserAccount | null) => string }>> = {
  protect: { key: 'backup-protect', icon: lockIcon, label: () => localized('Ajouter un mot de passe', 'Add a password') },
  signIn: { key: 'backup-sign-in', icon: loginIcon, label: () => localized('Se connecter', 'Sign in') },
  saveNow: { key: 'backup-save-now', icon: uploadIcon, label: () => localized('Sauvegarder maintenant', 'Back up now') },
  identifiers: { key: 'backup-identifiers', icon: badgeIcon, label: identifiersActionLabel },
  changePassword: { key: 'backup-change-password', icon: keyIcon, label: () => localized('Changer de mot de passe', 'Change password') },
  signOut: { key: 'backup-sign-out', icon: logoutIcon, label: () => localized('Se déconnecter de cet appareil', 'Sign out of this device') },
};

const notUpToDate = () =>
  askYesNo({
    cssClass: 'backup-not-saved',
    header: localized('Sauvegarde pas à jour', 'Backup not up to date'),
    message: localized(
      "Vos dernières modifications n'ont pas pu être sauvegardées en ligne (pas de connexion ?). Les effacer maintenant les ferait perdre définitivement.",
      'Your latest changes could not be backed up online (no connection?). Erasing them now would lose them for good.',
    ),
    yes: localized('Effacer quand même', 'Erase anyway'),
    no: localized('Garder mes données', 'Keep my data'),
    fillNo: true,
  });

/** The "SAUVEGARDE EN LIGNE" card: the live status, the sign-in identifiers and the backup's actions. */
export function BackupSection({ backup, auth, account, onChanged, onSignedOut, now }: BackupSectionProps) {
  // The counter's value is not read: adding one only gives React a changed state, and so a new
  // render.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list gives one timer per mount. Without the cleanup, the interval would
  // keep firing after the card is gone.
  useEffect(() => {
    const timer = setInterval(repaint, backupRepaintMs);
    return () => clearInterval(timer);
  }, []);
  const nav = useAppNavigator();
  const { present, sheets } = useSheetPresenter();
  const section = useOwnedStateHolder(
    () =>
      new BackupSectionState({
        backup,
        auth,
        screens: {
          // The dialog's answer is also what closes it: `close` is handed over as onAnswer and
          // receives the boolean.
          askSignOut: () => present<boolean>((close) => <SignOutDialog onAnswer={close} />, { label: localized('Se déconnecter de cet appareil ?', 'Sign out of this device?'), kind: 'dialog', className: 'sign-out-dialog' }),
          askEraseUnsaved: notUpToDate,
          protect: () => ProtectDataPage.push(nav, auth),
          // Only a merging sign-in passes an introduction; otherwise `intro` is undefined and the
          // page is left to its own default.
          signIn: ({ merge, identifier }) => LoginPage.push(nav, { auth, intro: merge ? mergeIntro() : undefined, identifier }),
          changePassword: () => ChangePasswordPage.push(nav, auth),
          identifiers: (a) => IdentifiersPage.push(nav, a, auth),
        },
        showMessage: showFloatingSnack,
      }),
  );
  const { status, busy } = useStateHolder(section);

  // This return must stay below the hooks. React needs the same hooks in the same order on each
  // render, and an earlier return would change their number once the status stops being null.
  if (status === null) return <div style={{ height: 18 }} data-testid="backup-section" />;

  const tone = tones[backupStatusTone(status.kind)];
  // Needs a status other than disabled and an account with at least one sign-in identifier. An
  // account with only a login phone shows the phone line alone, since the verification tile also
  // needs an e-mail and an active status. TypeScript carries the null check on `account` through
  // this constant, which is why the markup below can read its fields directly.
  const showIdentifiers = status.kind !== BackupStatusKind.disabled && account !== null && (account.email !== null || account.loginPhone !== null);
  return (
    <section className="backup-card" data-testid="backup-section" data-kind={status.kind}>
      <h2 className="backup-card__header">{localized('SAUVEGARDE EN LIGNE', 'ONLINE BACKUP')}</h2>
      <div className="backup-card__status" style={{ color: tone.color }}>
        <MaterialIcon svg={tone.icon} size={20} color={tone.color} />
        <span data-testid="backup-status">{backupStatusLine(status, now())}</span>
      </div>
      {showIdentifiers && (
        <div className="backup-card__identifiers">
          {account.email !== null && <IdentifierLine label={localized('E-mail', 'Email')} value={account.email} />}
          {account.loginPhone !== null && <IdentifierLine label={localized('Téléphone', 'Phone')} value={LoginIdentifier.formatPhone(account.loginPhone)} />}
          {status.active && account.email !== null && <EmailVerificationTile email={account.email} />}
        </div>
      )}
      <div className="backup-card__actions">
        {backupActions(status).map((action) => (
          <ActionRow
            key={action}
            testId={actionRows[action].key}
            icon={actionRows[action].icon}
            label={actionRows[action].label(account)}
            onTap={busy ? null : () => void section.tap(action, { account, onChanged, onSignedOut })}
          />
        ))}
      </div>
      {sheets}
    </section>
  );
}

function IdentifierLine({ label, value }: { readonly label: string; readonly value: string }) {
  // The whole line is localised, not just the label, because French puts a space before the colon
  // and English does not.
  return <p className="backup-card__identifier">{localized(`${label} : ${value}`, `${label}: ${value}`)}</p>;
}

/**
 * A null onTap means disabled. BackupSection passes null to each row while the holder is busy, so
 * a second action cannot be started from the card until the first has ended.
 */
function ActionRow({ testId, icon, label, onTap }: { readonly testId: string; readonly icon: string; readonly label: string; readonly onTap: (() => void) | null }) {
  return (
    <button type="button" className="backup-action ion-activatable" data-testid={testId} disabled={onTap === null} onClick={onTap ?? undefined}>
      <MaterialIcon svg={icon} size={22} color="#A7B0BE" />
      <span className="backup-action__label">{label}</span>
      <MaterialIcon svg={chevronIcon} size={22} color="#7F8899" />
      <IonRippleEffect />
    </button>
  );
}
