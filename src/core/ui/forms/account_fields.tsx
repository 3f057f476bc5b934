/*
 * Presets the shared text and password fields for the account forms. The caller's binding brings
 * each field's text, change and message, so the form's state and checks stay with the caller. Only
 * the show/hide state of a password lives below, separately for each field.
 */
import { localized } from '../../l10n/app_lang';
import type { AccountAutofillHint } from './account_field_hints';
import type { FieldBinding } from './account_form_state';
import { AccountTextField, PasswordField } from './account_text_field';
import { identifierHelp } from './account_texts';

/** The sign-in identifier field of the creation and sign-in pages. */
export function IdentifierField({ binding, icon, autofill, testId }: { readonly binding: FieldBinding; readonly icon: string; readonly autofill: readonly AccountAutofillHint[]; readonly testId: string }) {
  // The email keyboard also makes the input's type email; a phone number still passes inside
  // `AccountFormLayout`, whose form is `noValidate`. Enter moves to the form's next input, so no
  // `onSubmit` is needed.
  return (
    <AccountTextField
      {...binding}
      label={localized('E-mail ou numéro de téléphone', 'Email or phone number')}
      help={identifierHelp()}
      icon={icon}
      keyboard="email"
      capitalisation="none"
      inputAction="next"
      autofill={autofill}
      maxLength={254}
      autocorrect={false}
      testId={testId}
    />
  );
}

export interface NewPasswordFieldsProps {
  readonly password: FieldBinding;
  /**
   * The two texts are not compared here: a mismatch shows only through this binding's `error`.
   */
  readonly confirmation: FieldBinding;
  /** The keyboard's done key on the confirmation. */
  readonly onSubmit: () => void;
  /** The password field's key; the confirmation's adds "-confirmation". */
  readonly testId: string;
  /** The change password page says "new". */
  readonly renewal?: boolean;
}

/** A new password typed twice. */
export function NewPasswordFields({ password, confirmation, onSubmit, testId, renewal = false }: NewPasswordFieldsProps) {
  // Enter in the first field focuses the second, passing over the show/hide button because only
  // inputs are searched.
  return (
    <>
      <PasswordField
        {...password}
        label={renewal ? localized('Nouveau mot de passe (8 caractères ou plus)', 'New password (8 characters or more)') : localized('Mot de passe (8 caractères ou plus)', 'Password (8 characters or more)')}
        inputAction="next"
        newPassword
        testId={testId}
      />
      <PasswordField
        {...confirmation}
        label={renewal ? localized('Confirmez le nouveau mot de passe', 'Confirm the new password') : localized('Confirmez le mot de passe', 'Confirm the password')}
        inputAction="done"
        onSubmit={onSubmit}
        newPassword
        testId={`${testId}-confirmation`}
      />
    </>
  );
}
