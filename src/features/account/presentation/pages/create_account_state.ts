import { localized } from '../../../../core/l10n/app_lang';
import { SignUpStatus, type AccountAuth } from '../../domain/account_auth';
import { AccountValidators } from '../../domain/account_validators';
import type { UserAccount } from '../../domain/entities/user_account';
import { LoginIdentifier } from '../../domain/login_identifier';
import { AccountFormHolder, type AccountFormFields, type FieldChecks } from '../../../../core/ui/forms/account_form_state';

export type CreateAccountField = 'name' | 'identifier' | 'password' | 'confirmation';

export interface CreateAccountFields extends AccountFormFields<CreateAccountField> {
  readonly termsAccepted: boolean;
}

/** What the page does once the creation has answered. */
export type CreationOutcome =
  | { readonly kind: 'done'; readonly account: UserAccount }
  /** The existing-account dialog; `number` picks "Ce numéro" over "Cet e-mail". */
  | { readonly kind: 'identifierTaken'; readonly number: boolean };

const checks: FieldChecks<CreateAccountField, CreateAccountFields> = {
  name: (s) => AccountValidators.name(s.texts.name),
  identifier: (s) => LoginIdentifier.validate(s.texts.identifier),
  password: (s) => AccountValidators.password(s.texts.password),
  // Exact, nothing trimmed: a trailing space is a different password.
  confirmation: (s) => AccountValidators.confirmPassword(s.texts.confirmation, s.texts.password),
};

export const accountNotSaved = () => localized('Compte non enregistré : réessayez.', 'Account not saved: please try again.');

/** The identifier taken is a number when the service says "phone", or says nothing and the typed identifier has no "@". */
export function takenIsNumber(field: string | null, typed: string): boolean {
  return field === 'phone' || (field === null && !typed.includes('@'));
}

/** The account creation form, handing the work to `AccountAuth.createAccount`. */
export class CreateAccountState extends AccountFormHolder<CreateAccountField, CreateAccountFields> {
  constructor(
    private readonly _auth: () => AccountAuth,
    private readonly _showMessage: (text: string) => void,
    releaseFocus: () => void,
  ) {
    super({ texts: { name: '', identifier: '', password: '', confirmation: '' }, autovalidate: false, busyLabel: null, error: null, termsAccepted: false }, checks, releaseFocus);
  }

  /** Ticking the box never brings the message back; it shows again only at a submit. */
  setTermsAccepted(accepted: boolean): void {
    if (this.busy) return;
    this._patch(accepted && this.state.error === termsMessage() ? { termsAccepted: true, error: null } : { termsAccepted: accepted });
  }

  /** None when nothing further is to be done here (a field, the terms, a message, or the page closed). */
  async submit(): Promise<CreationOutcome | null> {
    const { name, identifier, password } = this.state.texts;
    const outcome = await this._submit({
      busyLabel: localized('Création de votre compte…', 'Creating your account…'),
      precheck: () => (this.state.termsAccepted ? null : termsMessage()),
      call: () => this._auth().createAccount(identifier, name, password),
    });
    if (outcome === null) return null;
    if (!outcome.ok) return this._failed();
    const { status, account, field } = outcome.value;
    // Done or kept on the phone for a later registration: the caller replaces the page, which stays busy.
    if ((status === SignUpStatus.done || status === SignUpStatus.pending) && account !== null) return { kind: 'done', account };
    if (status === SignUpStatus.identifierTaken) {
      this._idle();
      return { kind: 'identifierTaken', number: takenIsNumber(field, identifier) };
    }
    if (status === SignUpStatus.rejected) {
      this._idle({ error: localized('Le serveur a refusé cet identifiant : vérifiez-le.', 'The server rejected this identifier: please check it.') });
      return null;
    }
    return this._failed();
  }

  private _failed(): null {
    this._idle();
    this._showMessage(accountNotSaved());
    return null;
  }
}

export const termsMessage = () => localized("Vous devez accepter les conditions d'utilisation pour créer votre compte.", 'You must accept the terms of use to create your account.');
