/*
 * Holds the state and rules of the identifiers form: which texts are acceptable, how a change is
 * sent, and where a refusal appears. A submit goes through the inherited _submit, then calls
 * changeIdentifiers, and an answer other than done is turned by identifiersRefusal into a patch of
 * the state. Refusals tied to a field are stored beside the texts, and the field checks read them
 * back, so local and server errors appear in the same place. They must be cleared before a field
 * can pass again, which happens on a focus change or through the reset of a new submit.
 */
import { localized } from '../../../../core/l10n/app_lang';
import type { UserAccount } from '../../../account/domain/entities/user_account';
import { LoginIdentifier } from '../../../account/domain/login_identifier';
import { AccountFormHolder, type AccountFormFields, type FieldChecks } from '../../../../core/ui/forms/account_form_state';
import { AuthResult, AuthStatus } from '../../domain/auth_result';
import type { BackupAuth } from '../../domain/backup_auth';
import { tooManyAttempts } from './login_page_state';

export type IdentifiersField = 'email' | 'phone' | 'password';

export interface IdentifiersFields extends AccountFormFields<IdentifiersField> {
  /** The service's refusals, shown under their field until either identifier field gains or loses the focus. */
  readonly emailServerError: string | null;
  readonly phoneServerError: string | null;
}

/**
 * Each check returns the message for its field, or null when the field is acceptable.
 */
const checks: FieldChecks<IdentifiersField, IdentifiersFields> = {
  email: (s) => {
    // The stored refusal comes first because the text itself may be well formed: an address owned
    // by another account would pass the format check below.
    if (s.emailServerError !== null) return s.emailServerError;
    if (s.texts.email.trim() !== '') return LoginIdentifier.emailError(s.texts.email);
    // Either identifier may be left blank, but not both. With an e-mail of two spaces and an empty
    // phone, both trim to nothing and this message appears under the e-mail alone, since the phone
    // check returns null for a blank text.
    if (s.texts.phone.trim() === '') return localized('Gardez au moins un e-mail ou un numéro.', 'Keep at least an email or a number.');
    return null;
  },
  phone: (s) => {
    if (s.phoneServerError !== null) return s.phoneServerError;
    return s.texts.phone.trim() !== '' ? LoginIdentifier.phoneError(s.texts.phone) : null;
  },
  // Compared without trimming, so a password made of one space passes this check and is sent as
  // typed.
  password: (s) => (s.texts.password === '' ? localized('Indiquez votre mot de passe.', 'Enter your password.') : null),
};

/** Where the page shows the answer of a change that did not end with `done`. */
export function identifiersRefusal(result: AuthResult): Partial<Pick<IdentifiersFields, 'emailServerError' | 'phoneServerError' | 'error'>> {
  // Anything other than 'phone', including null, counts as not the phone. A taken identifier with
  // no field named is therefore shown under the e-mail.
  const phone = result.field === 'phone';
  switch (result.status) {
    case AuthStatus.identifierTaken:
      return phone
        ? { phoneServerError: localized('Ce numéro appartient déjà à un autre compte.', 'This number already belongs to another account.') }
        : { emailServerError: localized('Cet e-mail appartient déjà à un autre compte.', 'This email already belongs to another account.') };
    case AuthStatus.rejected:
      if (phone) return { phoneServerError: localized('Numéro refusé par le serveur : vérifiez-le.', 'Number rejected by the server: please check it.') };
      // A rejection that names no field belongs under neither input, so it leaves the switch and
      // gets the general message at the end.
      if (result.field !== null) return { emailServerError: localized('E-mail refusé par le serveur : vérifiez-le.', 'Email rejected by the server: please check it.') };
      break;
    case AuthStatus.wrongPassword:
    case AuthStatus.invalidCredentials:
      return { error: localized('Mot de passe incorrect.', 'Incorrect password.') };
    case AuthStatus.unavailable:
      return { error: localized('Reconnectez-vous depuis « Mon compte » avant de modifier vos identifiants.', 'Sign in again from "My account" before changing your identifiers.') };
    case AuthStatus.rateLimited:
      return { error: tooManyAttempts() };
  }
  // Reached by the network status, by a rejection without a field and by every status the switch
  // does not list.
  return { error: localized('Modification impossible : elle exige Internet. Vérifiez votre réseau puis réessayez.', 'Unable to save: this requires Internet. Check your network, then try again.') };
}

/** The sign-in identifiers form, confirmed with the password. */
export class IdentifiersState extends AccountFormHolder<IdentifiersField, IdentifiersFields> {
  constructor(
    account: UserAccount,
    private readonly _auth: () => BackupAuth,
    releaseFocus: () => void,
  ) {
    // A missing e-mail or phone becomes an empty text, and a stored phone is shown through
    // formatPhone. The password starts empty, so it has to be typed for the change to pass the
    // checks.
    super(
      {
        texts: { email: account.email ?? '', phone: account.loginPhone !== null ? LoginIdentifier.formatPhone(account.loginPhone) : '', password: '' },
        autovalidate: false,
        busyLabel: null,
        error: null,
        emailServerError: null,
        phoneServerError: null,
      },
      checks,
      releaseFocus,
    );
  }

  /** Either identifier field gained or lost the focus. */
  identifierFocusChanged(): void {
    // The state is patched only when a refusal is present, so ordinary focus moves cause no
    // update.
    if (this.state.emailServerError !== null || this.state.phoneServerError !== null) this._patch({ emailServerError: null, phoneServerError: null });
  }

  /** True once saved (the page then closes); false otherwise. */
  async submit(): Promise<boolean> {
    const { email, password, phone } = this.state.texts;
    // Both refusals are listed in reset because the checks return a stored refusal whatever the
    // text says: one left from the previous attempt would keep blocking a corrected field.
    const outcome = await this._submit({
      busyLabel: localized('Enregistrement…', 'Saving…'),
      reset: { emailServerError: null, phoneServerError: null },
      call: () => this._auth().changeIdentifiers(email, password, phone),
    });
    // Null means there is no answer to interpret, so the state is left as _submit put it.
    if (outcome === null) return false;
    // A call that failed instead of answering is treated as a network result, which
    // identifiersRefusal turns into the message about the connection.
    const result = outcome.ok ? outcome.value : new AuthResult(AuthStatus.network);
    // Returns without calling _idle, unlike the refusal path below, because the page is about to
    // close.
    if (result.status === AuthStatus.done) return true;
    this._idle(identifiersRefusal(result));
    return false;
  }
}
