/*
 * Renders the sign-in form and hands the resulting account to its opener. LoginPageState owns the
 * texts, validation, busy label and error, while the page binds the fields and starts a submit
 * from either the password field or the button. The opener can prefill both fields and replace the
 * introduction, which is how the data protection flow reuses this page with mergeIntro.
 * LoginPage.push connects onSignedIn to the navigator's close function, so its promise settles
 * with the account.
 */
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { VantolMark } from '../../../../core/brand';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import type { AppNavigator } from '../../../../core/ui/navigation';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import type { UserAccount } from '../../../account/domain/entities/user_account';
import { IdentifierField } from '../../../../core/ui/forms/account_fields';
import { AccountFormError, AccountFormLayout, AccountFormNote, AccountSubmitButton, PasswordField } from '../../../../core/ui/forms/account_text_field';
import { releaseFocus } from '../../../../core/ui/forms/release_focus';
import { BackupAuth } from '../../domain/backup_auth';
import { LoginPageState } from './login_page_state';

/** The sign-in page's introduction when merging this phone's data with an account. */
export const mergeIntro = () =>
  localized(
    'Connectez-vous pour réunir les données de cet appareil avec celles de votre compte. La connexion exige Internet.',
    "Sign in to merge the data on this device with your account's data. Signing in requires Internet.",
  );

/**
 * What an opener may set; push passes these through unchanged and adds only the closing callback.
 */
export interface LoginPageOptions {
  /**
   * Replaces the BackupAuth registered in the locator when given.
   */
  readonly auth?: BackupAuth;
  /**
   * Starting text of the identifier field; the user can still edit it before submitting.
   */
  readonly identifier?: string;
  /**
   * Starting text of the password field, for an opener that already had the user type one.
   */
  readonly password?: string;
  /**
   * Only a null or undefined value falls back to the default introduction; an empty string would
   * show an empty paragraph.
   */
  readonly intro?: string;
}

/**
 * Adds the one thing an opener going through push does not supply itself, because push builds it
 * from the navigator's close function.
 */
export interface LoginPageProps extends LoginPageOptions {
  /** Closes the page with the signed-in account. */
  readonly onSignedIn: (account: UserAccount) => void;
}

/** "Connexion": signs an existing account in on this phone and brings its data down. */
export function LoginPage({ auth, identifier, password, intro, onSignedIn }: LoginPageProps) {
  // The identifier and password are handed over as initial texts, after which the holder's state
  // is what the fields show. The locator is consulted only when the holder asks for the service.
  const page = useOwnedStateHolder(() => new LoginPageState(() => auth ?? locator.get(BackupAuth), { identifier, password }, releaseFocus));
  const state = useStateHolder(page);
  // The promise is discarded on purpose: success arrives through onSignedIn and failures through
  // the holder's state, so there is no result to wait for here.
  const submit = () => void page.submit(onSignedIn);
  return (
    <AccountFormLayout title={localized('Connexion', 'Sign in')} testId="login-page">
      <div className="account-form__mark">
        <VantolMark size={48} />
      </div>
      <p className="account-form__intro" data-testid="login-intro">
        {intro ?? localized('Retrouvez vos comptes et vos opérations sur cet appareil. La connexion exige Internet.', 'Get your accounts and transactions back on this device. Signing in requires Internet.')}
      </p>
      <IdentifierField binding={page.field('identifier')} icon={personIcon} autofill={['username', 'email', 'telephoneNumber']} testId="login-identifier" />
      <PasswordField {...page.field('password')} inputAction="done" onSubmit={submit} testId="login-password" />
      <AccountFormError message={state.error} />
      <AccountSubmitButton label={localized('Se connecter', 'Sign in')} busyLabel={state.busyLabel} onPress={submit} testId="login-submit" />
      <AccountFormNote text={localized('Mot de passe oublié ? Nous ne pouvons pas le retrouver : il chiffre votre sauvegarde.', 'Forgot your password? We cannot recover it: it encrypts your backup.')} />
    </AccountFormLayout>
  );
}

/** Opens the sign-in page; the signed-in account, or nothing when the user left with the back action. */
LoginPage.push = (nav: AppNavigator, options: LoginPageOptions = {}): Promise<UserAccount | undefined> =>
  nav.pushForResult<UserAccount>((close) => <LoginPage {...options} onSignedIn={close} />);
