/*
 * Runs the sign-in form: checks both fields, calls BackupAuth.signIn, and ends either by handing
 * over an account or by showing one message for the whole form. While the call runs, a step
 * callback can change the busy label from signing in to retrieving data. Failures take two routes,
 * a returned status or a thrown error, and both end in _idle with a text. The rate limit message
 * is exported because the identifiers form shows the same one.
 */
import { localized } from '../../../../core/l10n/app_lang';
import { AccountValidationException } from '../../../account/domain/account_validation_exception';
import type { UserAccount } from '../../../account/domain/entities/user_account';
import { LoginIdentifier } from '../../../account/domain/login_identifier';
import { AccountFormHolder, type AccountFormFields, type FieldChecks } from '../../../../core/ui/forms/account_form_state';
import { AuthStatus, SignInStep } from '../../domain/auth_result';
import type { BackupAuth } from '../../domain/backup_auth';

export type LoginField = 'identifier' | 'password';
export type LoginPageFields = AccountFormFields<LoginField>;

export const tooManyAttempts = () => localized('Trop d\'essais. Patientez quelques minutes avant de réessayer.', 'Too many attempts. Wait a few minutes before trying again.');

/** The message of a sign-in that did not end with an account. */
export function signInFailureMessage(status: AuthStatus): string {
  // The wrong identifier and the wrong password share one message, so the text does not tell which
  // of the two failed.
  switch (status) {
    case AuthStatus.invalidCredentials:
      return localized('E-mail, numéro ou mot de passe incorrect.', 'Incorrect email, number or password.');
    case AuthStatus.rateLimited:
      return tooManyAttempts();
    case AuthStatus.unreadable:
      return localized(
        'Votre sauvegarde en ligne est illisible sur cet appareil. Mettez l\'application à jour puis réessayez.',
        'Your online backup cannot be read on this device. Update the app, then try again.',
      );
    case AuthStatus.rejected:
      return localized('Identifiant refusé : vérifiez-le.', 'Identifier rejected: please check it.');
    // Covers the network status and all those without a case above. A done status that came
    // without an account also ends here.
    default:
      return localized(
        'Connexion impossible : se connecter exige Internet. Vérifiez votre réseau puis réessayez.',
        'Unable to sign in: signing in requires Internet. Check your network, then try again.',
      );
  }
}

const checks: FieldChecks<LoginField, LoginPageFields> = {
  // The validator alone decides, and it also receives an empty text, since nothing is filtered out
  // beforehand.
  identifier: (s) => LoginIdentifier.validate(s.texts.identifier),
  // Not trimmed: a password of spaces is sent as typed.
  password: (s) => (s.texts.password === '' ? localized('Indiquez votre mot de passe.', 'Enter your password.') : null),
};

/** The sign-in form: "Connexion…", then "Récupération de vos données…" once the password is accepted. */
export class LoginPageState extends AccountFormHolder<LoginField, LoginPageFields> {
  constructor(
    private readonly _auth: () => BackupAuth,
    initial: { readonly identifier?: string; readonly password?: string },
    releaseFocus: () => void,
  ) {
    // Missing initial values become empty texts. Prefilled ones go through the same checks on
    // submit as typed ones.
    super({ texts: { identifier: initial.identifier ?? '', password: initial.password ?? '' }, autovalidate: false, busyLabel: null, error: null }, checks, releaseFocus);
  }

  /** Signs in; `onSignedIn` closes the page with the account (the busy label stays until it is gone). */
  async submit(onSignedIn: (account: UserAccount) => void): Promise<void> {
    // Both texts are captured before the wait, so the values sent are those present when submit
    // was called.
    const { identifier, password } = this.state.texts;
    const outcome = await this._submit({
      busyLabel: localized('Connexion…', 'Signing in…'),
      call: () =>
        this._auth().signIn(identifier, password, (step) => {
          // The callback can fire after the page was left, so isClosed is tested before the state
          // is touched. Steps other than restoring leave the label alone.
          if (!this.isClosed && step === SignInStep.restoring) this._setBusyLabel(localized('Récupération de vos données…', 'Retrieving your data…'));
        }),
    });
    // Nothing was answered, so there is neither an account to deliver nor a message to add.
    if (outcome === null) return;
    // All three conditions are needed: the call did not throw, its status is done, and an account
    // is present. The last one also lets the account be passed on as non-null.
    if (outcome.ok && outcome.value.status === AuthStatus.done && outcome.value.account !== null) {
      onSignedIn(outcome.value.account);
      return;
    }
    if (!outcome.ok) {
      // A validation error carries its own message, which is shown as it stands. Any other thrown
      // error is reported as a connection problem, for example a failed request.
      const refused = outcome.error instanceof AccountValidationException;
      this._idle({ error: refused ? (outcome.error as AccountValidationException).message : signInFailureMessage(AuthStatus.network) });
      return;
    }
    this._idle({ error: signInFailureMessage(outcome.value.status) });
  }
}
