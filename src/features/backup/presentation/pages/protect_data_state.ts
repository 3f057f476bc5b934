import { localized } from '../../../../core/l10n/app_lang';
import { AccountValidators } from '../../../account/domain/account_validators';
import { AccountFormHolder, type AccountFormFields, type FieldChecks } from '../../../../core/ui/forms/account_form_state';
import { AuthStatus } from '../../domain/auth_result';
import type { BackupAuth } from '../../domain/backup_auth';

export type ProtectField = 'password' | 'confirmation';
export type ProtectDataFields = AccountFormFields<ProtectField>;

/** How a protection ended: on (or coming), pending until online, or the existing-account dialog. */
export type ProtectionOutcome = { readonly kind: 'done' } | { readonly kind: 'pending' } | { readonly kind: 'identifierTaken'; readonly field: string | null };

const checks: FieldChecks<ProtectField, ProtectDataFields> = {
  password: (s) => AccountValidators.password(s.texts.password),
  confirmation: (s) => AccountValidators.confirmPassword(s.texts.confirmation, s.texts.password),
};

/** The data protection form: a password twice, then `BackupAuth.protect`. */
export class ProtectDataState extends AccountFormHolder<ProtectField, ProtectDataFields> {
  constructor(
    private readonly _auth: () => BackupAuth,
    releaseFocus: () => void,
  ) {
    super({ texts: { password: '', confirmation: '' }, autovalidate: false, busyLabel: null, error: null }, checks, releaseFocus);
  }

  /** None when nothing further is to be done here. Done and pending keep the page busy: it goes away. */
  async submit(): Promise<ProtectionOutcome | null> {
    const { password } = this.state.texts;
    const outcome = await this._submit({ busyLabel: localized('Activation…', 'Turning on…'), call: () => this._auth().protect(password) });
    if (outcome === null) return null;
    // A missing service or a refused password count as unavailable.
    const status = outcome.ok ? outcome.value.status : AuthStatus.unavailable;
    if (status === AuthStatus.done) return { kind: 'done' };
    if (status === AuthStatus.pending) return { kind: 'pending' };
    if (status === AuthStatus.identifierTaken && outcome.ok) {
      this._idle();
      return { kind: 'identifierTaken', field: outcome.value.field };
    }
    this._idle({
      error:
        status === AuthStatus.rejected
          ? localized('Le serveur a refusé ce compte : vérifiez votre e-mail dans « Mon compte ».', 'The server rejected this account: check your email in "My account".')
          : localized('Mot de passe non enregistré : réessayez.', 'Password not saved: please try again.'),
    });
    return null;
  }
}
