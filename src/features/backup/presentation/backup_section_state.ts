import type { Observable } from 'rxjs';
import { logFailure } from '../../../core/errors/error_text';
import { localized } from '../../../core/l10n/app_lang';
import { RecordStateHolder } from '../../../core/state/state_holder';
import type { UserAccount } from '../../account/domain/entities/user_account';
import { LoginIdentifier } from '../../account/domain/login_identifier';
import { AuthStatus, type AuthResult } from '../domain/auth_result';
import { BackupStatusKind, type BackupStatus } from '../domain/backup_status';
import type { BackupSyncResult } from '../domain/backup_sync_result';
import type { BackupAction } from './backup_status_line';

const saveNowMessages: Readonly<Record<BackupSyncResult, () => string>> = {
  upToDate: () => localized('Sauvegarde à jour', 'Backup up to date'),
  tooLarge: () => localized('Sauvegarde trop volumineuse (plus de 8 Mo).', 'Backup too large (over 8 MB).'),
  sessionExpired: () => localized('Connectez-vous pour reprendre la sauvegarde.', 'Sign in to resume the backup.'),
  inactive: () => localized('Connectez-vous pour reprendre la sauvegarde.', 'Sign in to resume the backup.'),
  unreadable: () => localized('Sauvegarde en ligne illisible sur cet appareil.', 'Online backup unreadable on this device.'),
  unreachable: () => localized('Pas de connexion : la sauvegarde reprendra dès que possible.', 'No connection: the backup will resume as soon as possible.'),
};

/** The message after "Sauvegarder maintenant". */
export function saveNowMessage(result: BackupSyncResult): string {
  return saveNowMessages[result]();
}

/** The identifier the sign-in page starts with. */
export function signInPrefill(status: BackupStatus, account: UserAccount | null): string | undefined {
  const phone = account?.loginPhone != null ? LoginIdentifier.formatPhone(account.loginPhone) : undefined;
  if (status.takenField === 'phone' && phone !== undefined) return phone;
  return account?.email ?? phone;
}

/** What the section needs of the backup and of the sign-in service. */
export interface SectionBackup {
  readonly status: Observable<BackupStatus>;
  syncNow(): Promise<BackupSyncResult>;
}
export interface SectionAuth {
  signOut(erase: boolean, options?: { readonly force?: boolean }): Promise<AuthResult>;
}

/** The pages and dialogs the section opens; each resolves once it is closed. */
export interface SectionScreens {
  /** The sign-out dialog: whether to erase this phone's data, none when cancelled. */
  askSignOut(): Promise<boolean | null>;
  /** "Sauvegarde pas à jour": whether to erase anyway. */
  askEraseUnsaved(): Promise<boolean>;
  protect(): Promise<unknown>;
  /** `merge` asks for the text of a sign-in that merges this phone's data. */
  signIn(options: { readonly merge: boolean; readonly identifier: string | undefined }): Promise<UserAccount | undefined>;
  changePassword(): Promise<boolean | undefined>;
  identifiers(account: UserAccount): Promise<boolean | undefined>;
}

export interface BackupSectionDeps {
  readonly backup: SectionBackup;
  readonly auth: SectionAuth;
  readonly screens: SectionScreens;
  readonly showMessage: (text: string) => void;
}

/** What the section shows when an action is tapped: its profile, and what to tell the page. */
export interface SectionView {
  readonly account: UserAccount | null;
  /** After a sign-in and after saved identifiers: the profile is read again. */
  readonly onChanged: () => void;
  /** After a sign-out that erased this phone's data. */
  readonly onSignedOut: () => void;
}

export interface BackupSectionFields {
  /** None until the backup's first status. */
  readonly status: BackupStatus | null;
  /** An action is running: every row is off. */
  readonly busy: boolean;
}

/**
 * The "SAUVEGARDE EN LIGNE" card: follows the backup's status and runs its
 * actions, the guarded ones (save now, sign out) one at a time. Once the
 * card is gone, no action shows anything more.
 */
export class BackupSectionState extends RecordStateHolder<BackupSectionFields> {
  constructor(private readonly _deps: BackupSectionDeps) {
    super({ status: null, busy: false });
    this._follow(_deps.backup.status, (status) => this._patch({ status }));
  }

  /** A tap on an action row; a failure is logged. Ignored while a guarded action runs. */
  tap(action: BackupAction, view: SectionView): Promise<void> {
    return this._run(action, view).catch(logFailure('Action de sauvegarde impossible : '));
  }

  private _run(action: BackupAction, view: SectionView): Promise<void> {
    switch (action) {
      case 'protect':
        return this._deps.screens.protect().then(() => undefined);
      case 'signIn':
        return this._signIn(view);
      case 'saveNow':
        return this._saveNow();
      case 'identifiers':
        return this._editIdentifiers(view);
      case 'changePassword':
        return this._changePassword();
      case 'signOut':
        return this._signOut(view);
    }
  }

  /** One guarded action at a time; every row is disabled meanwhile. */
  private async _guarded(action: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this._patch({ busy: true });
    try {
      await action();
    } finally {
      this._patch({ busy: false });
    }
  }

  private _saveNow(): Promise<void> {
    return this._guarded(async () => {
      const result = await this._deps.backup.syncNow();
      if (!this.isClosed) this._deps.showMessage(saveNowMessage(result));
    });
  }

  private async _signOut(view: SectionView): Promise<void> {
    const { auth, screens, showMessage } = this._deps;
    const erase = await screens.askSignOut();
    if (erase === null) return;
    await this._guarded(async () => {
      let result = await auth.signOut(erase);
      if (this.isClosed) return;
      if (result.status === AuthStatus.notSaved) {
        if (!(await screens.askEraseUnsaved()) || this.isClosed) return;
        result = await auth.signOut(erase, { force: true });
        if (this.isClosed) return;
      }
      if (result.status !== AuthStatus.done) showMessage(localized('Déconnexion impossible : réessayez.', 'Unable to sign out: please try again.'));
      else if (erase) view.onSignedOut();
      else showMessage(localized('Déconnecté. Vos données restent sur cet appareil.', 'Signed out. Your data stays on this device.'));
    });
  }

  private async _signIn(view: SectionView): Promise<void> {
    const status = this.state.status;
    if (status === null) return;
    const signedIn = await this._deps.screens.signIn({ merge: status.kind === BackupStatusKind.identifierTaken, identifier: signInPrefill(status, view.account) });
    if (signedIn !== undefined && !this.isClosed) {
      view.onChanged();
      this._deps.showMessage(localized('Connecté : vos données sont réunies', 'Signed in: your data is merged'));
    }
  }

  private async _changePassword(): Promise<void> {
    if ((await this._deps.screens.changePassword()) && !this.isClosed) this._deps.showMessage(localized('Mot de passe modifié', 'Password changed'));
  }

  private async _editIdentifiers(view: SectionView): Promise<void> {
    if (view.account === null) return;
    if ((await this._deps.screens.identifiers(view.account)) && !this.isClosed) {
      view.onChanged();
      this._deps.showMessage(localized('Identifiants enregistrés', 'Identifiers saved'));
    }
  }
}
