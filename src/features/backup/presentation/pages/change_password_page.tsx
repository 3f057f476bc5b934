/*
 * Shows the form that replaces the backup's password and closes it once the change is done. The
 * texts, checks, busy label and error live in a ChangePasswordState; the component only binds its
 * fields to that holder and redraws from its state. Opened through push, the page resolves the
 * caller's promise with true after a successful submit.
 */
import { localized } from '../../../../core/l10n/app_lang';
import type { AppNavigator } from '../../../../core/ui/navigation';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import { NewPasswordFields } from '../../../../core/ui/forms/account_fields';
import { AccountFormError, AccountFormLayout, AccountFormNote, AccountSubmitButton, PasswordField } from '../../../../core/ui/forms/account_text_field';
import { releaseFocus } from '../../../../core/ui/forms/release_focus';
import type { BackupAuth } from '../../domain/backup_auth';
import { ChangePasswordState } from './change_password_state';

export interface ChangePasswordPageProps {
  readonly auth: BackupAuth;
  /** Closes the page once the password was changed. */
  readonly onChanged: () => void;
}

/** Replaces the backup's password: the current one, then the new one twice. */
export function ChangePasswordPage({ auth, onChanged }: ChangePasswordPageProps) {
  // The holder receives releaseFocus as a plain function, so it can be run without a page, as the
  // tests do with an empty one.
  const page = useOwnedStateHolder(() => new ChangePasswordState(auth, releaseFocus));
  const state = useStateHolder(page);
  // Shared by the submit button and by the last password field. A false result leaves the page
  // open, with the reason under a field or in state.error. After true the holder is still busy, so
  // the button keeps its busy label while the page closes.
  const submit = async () => {
    if (await page.submit()) onChanged();
  };
  return (
    <AccountFormLayout title={localized('Changer de mot de passe', 'Change password')} testId="password-page">
      <PasswordField {...page.field('current')} label={localized('Mot de passe actuel', 'Current password')} inputAction="next" testId="password-old" />
      <NewPasswordFields password={page.field('password')} confirmation={page.field('confirmation')} onSubmit={() => void submit()} testId="password-new" renewal />
      <AccountFormNote
        text={localized(
          'Votre sauvegarde sera rechiffrée avec le nouveau mot de passe. Vos autres appareils devront se reconnecter. Nous ne pouvons pas retrouver un mot de passe oublié : notez-le.',
          'Your backup will be re-encrypted with the new password. Your other devices will have to sign in again. We cannot recover a forgotten password: write it down.',
        )}
      />
      <AccountFormError message={state.error} />
      <AccountSubmitButton label={localized('Changer le mot de passe', 'Change password')} busyLabel={state.busyLabel} onPress={() => void submit()} testId="password-submit" />
    </AccountFormLayout>
  );
}

/** True when the password was changed, nothing when the user left with the back action. */
ChangePasswordPage.push = (nav: AppNavigator, auth: BackupAuth): Promise<true | undefined> =>
  nav.pushForResult<true>((close) => <ChangePasswordPage auth={auth} onChanged={() => close(true)} />);
