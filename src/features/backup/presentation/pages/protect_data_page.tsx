/*
 * Asks for a new password and turns on the online backup, then reacts to how that ended.
 * ProtectDataState does the checking and the call and returns an outcome; this page turns it into
 * a notice, a closing callback, or an offer to sign in. That offer appears when the identifier
 * already has a protected account, and leads through a dialog to the login page, prefilled with
 * what is known. Backup on, pending and signed in instead all finish through the same onDone. The
 * page can stand alone, with an optional button to postpone, or be opened through push with a
 * title.
 */
import { IonButton } from '@ionic/react';
import { VantolMark } from '../../../../core/brand';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import { askYesNo } from '../../../../core/ui/ask_yes_no';
import { useAppNavigator, type AppNavigator } from '../../../../core/ui/navigation';
import { showFloatingSnack } from '../../../../core/ui/show_floating_snack';
import { useShown } from '../../../../core/ui/use_shown';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import { LoginIdentifier } from '../../../account/domain/login_identifier';
import { AccountRepository } from '../../../account/domain/repositories/account_repository';
import { NewPasswordFields } from '../../../../core/ui/forms/account_fields';
import { AccountFormError, AccountFormLayout, AccountFormNote, AccountSubmitButton } from '../../../../core/ui/forms/account_text_field';
import { passwordNote } from '../../../../core/ui/forms/account_texts';
import { releaseFocus } from '../../../../core/ui/forms/release_focus';
import { BackupAuth } from '../../domain/backup_auth';
import { announceVerificationEmail } from '../announce_verification_email';
import { LoginPage, mergeIntro } from './login_page';
import { ProtectDataState } from './protect_data_state';

export interface ProtectDataPageProps {
  /** The backup is on, will start by itself, or the account was signed in instead. */
  readonly onDone: () => void;
  /** With it the page offers "Plus tard". */
  readonly onLater?: () => void;
  /**
   * Used both for the protection itself and for the login page opened from here, so the two work
   * on the same service.
   */
  readonly auth?: BackupAuth;
  /** Opened from the backup section: a title bar with the back action. */
  readonly title?: string;
}

/** The existing-account dialog: "Ce numéro" or "Cet e-mail" has a protected account already. */
function askSignInInstead(field: string | null): Promise<boolean> {
  // Any value other than 'phone', null included, is worded as the e-mail.
  const subject = field === 'phone' ? localized('Ce numéro', 'This number') : localized('Cet e-mail', 'This email');
  return askYesNo({
    cssClass: 'protect-existing-account',
    header: localized('Vous avez déjà un compte', 'You already have an account'),
    message:
      subject +
      localized(
        ' a déjà un compte protégé. Connectez-vous avec son mot de passe : les données de cet appareil seront réunies avec celles du compte.',
        " already has a protected account. Sign in with its password: the data on this device will be merged with the account's data.",
      ),
    no: localized('Annuler', 'Cancel'),
    yes: localized('Se connecter', 'Sign in'),
  });
}

/** Turns the encrypted online backup on with a password typed twice. */
export function ProtectDataPage({ onDone, onLater, auth, title }: ProtectDataPageProps) {
  const nav = useAppNavigator();
  // Tells after a wait whether this page is still shown, so that a late answer does not navigate
  // or close anything once the user has gone.
  const shown = useShown();
  // Resolves the service at each call instead of at render time, with the auth property taking
  // precedence over the locator.
  const authOf = () => auth ?? locator.get(BackupAuth);
  const page = useOwnedStateHolder(() => new ProtectDataState(authOf, releaseFocus));
  const state = useStateHolder(page);

  const signInInstead = async (field: string | null) => {
    // The order matters: the dialog can stay open for a long time, so shown is read only after its
    // answer. Declining leaves the user on the form with the texts intact.
    if (!(await askSignInInstead(field)) || !shown.current) return;
    let profile = null;
    // The profile serves only to prefill the login page, so a failed read must not stop the
    // sign-in: the identifier is then undefined and the user types it.
    try {
      profile = await locator.get(AccountRepository).read();
    } catch {
      profile = null;
    }
    // The e-mail is preferred and the phone is the fallback. With no e-mail and a stored phone,
    // the field starts with the formatted number; with neither, it starts empty.
    const identifier = profile?.email ?? (profile?.loginPhone ? LoginIdentifier.formatPhone(profile.loginPhone) : undefined);
    // The password just chosen is carried over, since it may be the one the existing account
    // already uses. It is only a starting text that the user can replace.
    const account = await LoginPage.push(nav, { auth: authOf(), intro: mergeIntro(), password: page.state.texts.password, identifier });
    // Leaving the login page with the back action gives undefined, and the protection form simply
    // remains. A signed-in account ends the flow exactly as a successful protection does.
    if (account !== undefined && shown.current) onDone();
  };

  const submit = async () => {
    const outcome = await page.submit();
    // The holder has already set any message to show, so the page has nothing to add.
    if (outcome === null) return;
    if (outcome.kind === 'done') {
      showFloatingSnack(localized('Sauvegarde activée', 'Backup turned on'));
      // Not awaited, so the page closes without waiting for the announcement to finish.
      void announceVerificationEmail();
      onDone();
    } else if (outcome.kind === 'pending') {
      showFloatingSnack(localized('Mot de passe enregistré : la sauvegarde démarrera dès que vous aurez du réseau.', 'Password saved: the backup will start as soon as you are online.'));
      // A pending protection also counts as finished for the opener; only the notice differs, and
      // no verification e-mail is announced.
      onDone();
    } else {
      // The remaining outcome is the taken identifier. The holder went idle before returning it,
      // so the form is usable again if the user cancels the dialog.
      await signInInstead(outcome.field);
    }
  };

  return (
    <AccountFormLayout title={title} testId="protect-page">
      <div className="account-form__mark">
        <VantolMark size={48} />
      </div>
      <h1 className="account-form__title">{localized('Protégez vos données', 'Protect your data')}</h1>
      <p className="account-form__intro">
        {localized(
          'Choisissez un mot de passe : vos comptes et vos opérations seront sauvegardés en ligne, chiffrés, et vous les retrouverez sur un nouveau téléphone ou dans le navigateur.',
          'Choose a password: your accounts and transactions will be backed up online, encrypted, and you will get them back on a new phone or in the browser.',
        )}
      </p>
      <NewPasswordFields password={page.field('password')} confirmation={page.field('confirmation')} onSubmit={() => void submit()} testId="protect-password" />
      <AccountFormNote text={passwordNote()} />
      <AccountFormError message={state.error} />
      <AccountSubmitButton label={localized('Activer la sauvegarde', 'Turn on backup')} busyLabel={state.busyLabel} onPress={() => void submit()} testId="protect-submit" />
      {onLater && (
        <IonButton fill="clear" className="account-text-button" disabled={state.busyLabel !== null} data-testid="protect-later" onClick={onLater}>
          {localized('Plus tard', 'Later')}
        </IonButton>
      )}
    </AccountFormLayout>
  );
}

/** Opened from the backup section: the page closes itself once done; settles when it is gone. */
ProtectDataPage.push = async (nav: AppNavigator, auth?: BackupAuth): Promise<void> => {
  // The result is awaited but dropped: the caller learns that the page is gone, not whether the
  // backup was turned on. No onLater is passed, so the button to postpone is absent here.
  await nav.pushForResult<true>((close) => <ProtectDataPage auth={auth} title={localized('Sauvegarde en ligne', 'Online backup')} onDone={() => close(true)} />);
};
