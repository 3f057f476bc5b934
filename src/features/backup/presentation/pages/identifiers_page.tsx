/*
 * Renders the form that changes the e-mail and phone number of an account, with the password typed
 * as confirmation. An IdentifiersState holds the texts, errors and busy label; the page only binds
 * its fields to it and redraws when it changes. The keyboard's done action on the password and the
 * button share one submit path, and onSaved is reached only when the holder answers true. The
 * static push opens the same page on a navigator and turns that callback into a result of true.
 */
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import type { AppNavigator } from '../../../../core/ui/navigation';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import type { UserAccount } from '../../../account/domain/entities/user_account';
import { AccountFormError, AccountFormLayout, AccountSubmitButton, AccountTextField, PasswordField } from '../../../../core/ui/forms/account_text_field';
import { releaseFocus } from '../../../../core/ui/forms/release_focus';
import { sampleEmail } from '../../../../core/ui/forms/account_texts';
import { BackupAuth } from '../../domain/backup_auth';
import { EmailVerificationTile } from '../email_verification_tile';
import { IdentifiersState } from './identifiers_state';

/**
 * The account supplies the starting texts of the form and the address given to the verification
 * tile.
 */
export interface IdentifiersPageProps {
  readonly account: UserAccount;
  /**
   * When this is left out, the service comes from the locator.
   */
  readonly auth?: BackupAuth;
  /** Closes the page once the identifiers were saved. */
  readonly onSaved: () => void;
}

/** The sign-in e-mail and number of a protected account, confirmed with the password. */
export function IdentifiersPage({ account, auth, onSaved }: IdentifiersPageProps) {
  // The service is passed as a function, so the locator is asked for BackupAuth only when a submit
  // calls it, not while the page is being built.
  const page = useOwnedStateHolder(() => new IdentifiersState(account, () => auth ?? locator.get(BackupAuth), releaseFocus));
  const state = useStateHolder(page);
  const submit = async () => {
    // A false answer covers both a submit that gave no outcome and a change that was refused. The
    // page then stays open, with the typed texts and whatever errors the holder has set.
    if (await page.submit()) onSaved();
  };
  // Shared by the e-mail and phone fields but not by the password: a focus change on either
  // identifier drops the refusals of both, while moving to the password triggers nothing by
  // itself.
  const focusChanged = () => page.identifierFocusChanged();
  return (
    <AccountFormLayout title={localized('Identifiants de connexion', 'Sign-in identifiers')} testId="identifiers-page">
      <p className="account-form__intro">
        {localized('Votre e-mail et votre numéro permettent tous deux de vous connecter, avec le même mot de passe.', 'Your email and your number both let you sign in, with the same password.')}
      </p>
      <AccountTextField
        {...page.field('email')}
        label={localized('E-mail', 'Email')}
        hint={sampleEmail()}
        icon={mailIcon}
        keyboard="email"
        capitalisation="none"
        inputAction="next"
        autofill={['email']}
        maxLength={254}
        autocorrect={false}
        onFocusChange={focusChanged}
        testId="identifiers-email"
      />
      <EmailVerificationTile email={account.email} />
      <AccountTextField
        {...page.field('phone')}
        label={localized('Numéro de téléphone', 'Phone number')}
        help={localized('Exemple : 01 97 00 00 00, ou +225 … hors du Bénin', 'Example: 01 97 00 00 00, or +225 … outside Benin')}
        icon={phoneIcon}
        keyboard="phone"
        capitalisation="none"
        inputAction="next"
        autofill={['telephoneNumber']}
        maxLength={24}
        autocorrect={false}
        onFocusChange={focusChanged}
        testId="identifiers-phone"
      />
      <PasswordField {...page.field('password')} label={localized('Mot de passe (pour confirmer)', 'Password (to confirm)')} inputAction="done" onSubmit={() => void submit()} testId="identifiers-password" />
      <AccountFormError message={state.error} />
      <AccountSubmitButton label={localized('Enregistrer', 'Save')} busyLabel={state.busyLabel} onPress={() => void submit()} testId="identifiers-submit" />
    </AccountFormLayout>
  );
}

/** True when the identifiers were saved, nothing when the user left with the back action. */
IdentifiersPage.push = (nav: AppNavigator, account: UserAccount, auth?: BackupAuth): Promise<true | undefined> =>
  nav.pushForResult<true>((close) => <IdentifiersPage account={account} auth={auth} onSaved={() => close(true)} />);
