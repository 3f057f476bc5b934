import { localized } from '../../../../core/l10n/app_lang';
import { AccountValidationException } from '../../../account/domain/account_validation_exception';
import { AccountValidators } from '../../../account/domain/account_validators';
import { AccountFormHolder, type AccountFormFields, type FieldChecks } from '../../../../core/ui/forms/account_form_state';
import { AuthStatus } from '../../domain/auth_result';
import type { BackupAuth } from '../../domain/backup_auth';
import { ChangeNotMadeError } from '../../domain/change_not_made';
import { tooManyAttempts } from './login_page_state';

export type ChangePasswordField = 'current' | 'password' | 'confirmation';
export type ChangePasswordFields = AccountFormFields<ChangePasswordField>;

/** The message of a change that did not end with `done`. */
export function changePasswordFailureMessage(status: AuthStatus): string {
  switch (status) {
    case AuthStatus.wrongPassword:
    case AuthStatus.invalidCredentials:
      return localized("L'ancien mot de passe est incorrect.", 'The current password is incorrect.');
    case AuthStatus.unavailable:
      return localized('Reconnectez-vous depuis « Mon compte » avant de changer de mot de passe.', 'Sign in again from "My account" before changing your password.');
    case AuthStatus.rateLimited:
      return tooManyAttempts();
    default:
      return localized(
        'Changement impossible : il exige Internet. Vérifiez votre réseau puis réessayez. Votre mot de passe actuel reste valable.',
        'Unable to change it: this requires Internet. Check your network, then try again. Your current password still works.',
      );
  }
}

/**
 * A failure raised on the phone may come after the service took the new
 * password (saving the new keys, say): nothing can then be said of which
 * password works, so the message claims neither.
 */
export const changePasswordErrorMessage = () =>
  localized(
    "Le changement n'a pas pu être terminé sur cet appareil. Essayez de vous connecter avec le nouveau mot de passe, sinon avec l'ancien.",
    'The change could not be completed on this device. Try signing in with the new password, or else with the old one.',
  );

const checks: FieldChecks<ChangePasswordField, ChangePasswordFields> = {
  current: (s) => (s.texts.current === '' ? localized('Indiquez votre mot de passe actuel.', 'Enter your current password.') : null),
  password: (s) => AccountValidators.password(s.texts.password),
  confirmation: (s) => AccountValidators.confirmPassword(s.texts.confirmation, s.texts.password),
};

/** The change password form: the current password, the new one twice, then `BackupAuth.changePassword`. */
export class ChangePasswordState extends AccountFormHolder<ChangePasswordField, ChangePasswordFields> {
  constructor(
    private readonly _auth: BackupAuth,
    releaseFocus: () => void,
  ) {
    super({ texts: { current: '', password: '', confirmation: '' }, autovalidate: false, busyLabel: null, error: null }, checks, releaseFocus);
  }

  /** True once changed (the page then closes, still busy); false otherwise. */
  async submit(): Promise<boolean> {
    const { current, password } = this.state.texts;
    const outcome = await this._submit({ busyLabel: localized('Chiffrement de la sauvegarde…', 'Encrypting the backup…'), call: () => this._auth.changePassword(password, current) });
    if (outcome === null) return false;
    if (outcome.ok && outcome.value.status === AuthStatus.done) return true;
    // A refused input, or a failure before the service could take the new
    // password: nothing changed, so the current password surely still works.
    const unchanged = !outcome.ok && (outcome.error instanceof AccountValidationException || outcome.error instanceof ChangeNotMadeError);
    const status = outcome.ok ? outcome.value.status : unchanged ? AuthStatus.network : null;
    this._idle({ error: status !== null ? changePasswordFailureMessage(status) : changePasswordErrorMessage() });
    return false;
  }
}
