/*
 * Renders the account creation form and decides where the user goes after each answer. The texts,
 * the error and the busy label live in one CreateAccountState owned by the page; the fields bind
 * to it, and the submit button or the password fields start `submit`. A finished creation runs the
 * afterSignUp slot and then onDone, while a taken identifier leads through a yes/no dialog to the
 * sign-in screen with the typed credentials filled in. That screen can also be opened directly,
 * with nothing filled in.
 */
import emailIcon from '@material-symbols/svg-400/rounded/alternate_email.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { IonButton, IonCheckbox } from '@ionic/react';
import { VantolMark } from '../../../../core/brand';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import { askYesNo } from '../../../../core/ui/ask_yes_no';
import { useAppNavigator } from '../../../../core/ui/navigation';
import { showFloatingSnack } from '../../../../core/ui/show_floating_snack';
import { useShown } from '../../../../core/ui/use_shown';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import { BrowserUrlOpener, UrlOpener } from '../../../../platform/url_opener/url_opener';
import { AccountAuth } from '../../domain/account_auth';
import type { UserAccount } from '../../domain/entities/user_account';
import { IdentifierField, NewPasswordFields } from '../../../../core/ui/forms/account_fields';
import { AccountFormError, AccountFormLayout, AccountFormNote, AccountSubmitButton, AccountTextField } from '../../../../core/ui/forms/account_text_field';
import { releaseFocus } from '../../../../core/ui/forms/release_focus';
import { passwordNote } from '../../../../core/ui/forms/account_texts';
import { AccountScreenSlots } from '../account_screen_slots';
import { openSitePage, type SitePage } from '../site_links';
import { CreateAccountState } from './create_account_state';
import './create_account_page.css';

/**
 * onDone serves both ways off the page: a creation that finished and a sign-in that returned an
 * account.
 */
export interface CreateAccountPageProps {
  /** Run once, with the account then stored on the phone. */
  readonly onDone: (account: UserAccount) => void;
}

/** The existing-account dialog of the creation page. */
function askSignIn(number: boolean): Promise<boolean> {
  // The sentence is joined from two pieces, and the second starts with the space that separates
  // them. With `number` true the French text begins "Ce numéro a déjà un compte.", with false "Cet
  // e-mail a déjà un compte."
  return askYesNo({
    cssClass: 'account-existing',
    header: localized('Vous avez déjà un compte', 'You already have an account'),
    message:
      (number ? localized('Ce numéro', 'This number') : localized('Cet e-mail', 'This email')) +
      localized(' a déjà un compte. Connectez-vous pour retrouver vos données.', ' already has an account. Sign in to get your data back.'),
    no: localized('Annuler', 'Cancel'),
    yes: localized('Se connecter', 'Sign in'),
  });
}

/**
 * Evaluated when a link is opened, not when the module loads, so a UrlOpener registered later is
 * still found. With none registered, a new BrowserUrlOpener does the work.
 */
const urlOpener = (): UrlOpener => (locator.isRegistered(UrlOpener) ? locator.get(UrlOpener) : new BrowserUrlOpener());

/** The account gate's page: a new password-protected account, or a sign-in to an existing one. */
export function CreateAccountPage({ onDone }: CreateAccountPageProps) {
  const nav = useAppNavigator();
  // Read after the dialog and after the sign-in screen, both of which can take as long as the user
  // likes; an answer that arrives once the page is gone must not call onDone or open another
  // screen.
  const shown = useShown();
  const slots = () => locator.get(AccountScreenSlots);
  // AccountAuth is passed as a function, so the locator is asked for it only when a submit gets
  // past its checks and makes the call.
  const page = useOwnedStateHolder(() => new CreateAccountState(() => locator.get(AccountAuth), (m) => showFloatingSnack(m), releaseFocus));
  const state = useStateHolder(page);
  // This is the value of the current render and only disables controls. The handler below reads
  // page.busy instead, which is up to date at the moment of the tap.
  const busy = state.busyLabel !== null;

  const openSignIn = async (prefilled: boolean) => {
    // Keeps the sign-in screen closed while a creation is running. The call coming from `submit`
    // gets through because the holder goes idle before it returns 'identifierTaken'; without that,
    // saying yes in the dialog would do nothing.
    if (page.busy) return;
    releaseFocus();
    // Taken from the holder and not from `state`, which belongs to the render that made this
    // closure and may be older than the last keystroke.
    const { identifier, password } = page.state.texts;
    const account = await slots().openSignIn(nav, prefilled ? { identifier: identifier.trim(), password } : undefined);
    // undefined means the sign-in screen gave no account; the creation form then simply stays
    // where it is.
    if (account !== undefined && shown.current) onDone(account);
  };

  const submit = async () => {
    const outcome = await page.submit();
    if (outcome === null) return;
    // The holder stays busy after 'done', which keeps the checkbox and the sign-in button disabled
    // until the parent has replaced the page.
    if (outcome.kind === 'done') {
      slots().afterSignUp();
      onDone(outcome.account);
    } else if ((await askSignIn(outcome.number)) && shown.current) {
      // Reached only after a yes on a page still shown. Passing true carries the identifier and
      // password over, so the user does not type them again.
      await openSignIn(true);
    }
  };

  // Returns a handler, so link('legal') in the markup only builds a callback and opens nothing
  // during rendering.
  const link = (sitePage: SitePage) => () => void openSitePage(sitePage, (url) => urlOpener().open(url));

  // AccountFormError shows state.error, which the holder sets for unaccepted terms and for an
  // identifier the server rejects. A failed save goes to the floating snack instead and leaves no
  // line in the form.
  return (
    <AccountFormLayout testId="create-account-page">
      <div className="account-form__mark">
        <VantolMark size={48} />
      </div>
      <h1 className="account-form__title">{localized('Créez votre compte', 'Create your account')}</h1>
      <p className="account-form__intro">{localized("Pour retrouver vos données sur n'importe quel appareil.", 'To get your data back on any device.')}</p>
      <AccountTextField
        {...page.field('name')}
        label={localized('Nom', 'Name')}
        hint={localized('Ex. Prénom NOM', 'E.g. Firstname LASTNAME')}
        icon={personIcon}
        keyboard="name"
        capitalisation="words"
        inputAction="next"
        autofill={['name']}
        maxLength={80}
        autocorrect
        testId="account-name"
      />
      <IdentifierField binding={page.field('identifier')} icon={emailIcon} autofill={['email', 'telephoneNumber']} testId="account-identifier" />
      <NewPasswordFields password={page.field('password')} confirmation={page.field('confirmation')} onSubmit={() => void submit()} testId="account-password" />
      <AccountFormNote text={passwordNote()} />
      <IonCheckbox
        className="account-check"
        labelPlacement="end"
        justify="start"
        checked={state.termsAccepted}
        disabled={busy}
        data-testid="account-terms"
        onIonChange={(e) => page.setTermsAccepted(e.detail.checked)}
      >
        {localized("J'accepte les conditions d'utilisation et la politique de confidentialité de Brindaro.", 'I accept the Brindaro terms of use and privacy policy.')}
      </IonCheckbox>
      <div className="account-links">
        <IonButton fill="clear" className="account-text-button" data-testid="account-terms-link" onClick={link('legal')}>
          {localized('Lire les conditions', 'Read the terms')}
        </IonButton>
        <IonButton fill="clear" className="account-text-button" data-testid="account-privacy-link" onClick={link('privacy')}>
          {localized('Lire la confidentialité', 'Read the privacy policy')}
        </IonButton>
      </div>
      <AccountFormError message={state.error} />
      <AccountSubmitButton label={localized('Créer mon compte', 'Create my account')} busyLabel={state.busyLabel} onPress={() => void submit()} testId="account-submit" />
      <IonButton fill="clear" className="account-text-button" disabled={busy} data-testid="account-sign-in" onClick={() => void openSignIn(false)}>
        {localized("J'ai déjà un compte", 'I already have an account')}
      </IonButton>
      <AccountFormNote
        text={localized(
          'En créant votre compte, vous acceptez que votre nom et votre identifiant soient transmis à Brindaro. Vos données financières ne sont envoyées que chiffrées.',
          'By creating your account, you agree that your name and your identifier are sent to Brindaro. Your financial data is only ever sent encrypted.',
        )}
      />
    </AccountFormLayout>
  );
}
