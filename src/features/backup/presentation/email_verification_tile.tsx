/*
 * Renders the verification line of a sign-in e-mail from the last answer held by an
 * EmailVerificationState. A new address makes the holder drop its old answer and ask again, and
 * each resume event asks once more for the same address. The buttons go through the holder too,
 * which guards them with its busy flag, so the component keeps no state of its own. Until an
 * answer naming an address has arrived, it renders nothing.
 */
import unreadIcon from '@material-symbols/svg-400/rounded/mark_email_unread.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified.svg?raw';
import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { locator } from '../../../core/di/service_locator';
import { localized } from '../../../core/l10n/app_lang';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { showFloatingSnack } from '../../../core/ui/show_floating_snack';
import { useOwnedStateHolder, useStateHolder } from '../../../core/ui/use_state_holder';
import { AppResumeEvents, PlatformResumeEvents } from '../../../platform/lifecycle/app_resume_events';
import { EmailVerification } from '../domain/email_verification';
import { EmailVerificationState } from './email_verification_state';
import './backup_screens.css';

const verifiedColor = '#8ED9C1';
const unverifiedColor = '#E5B567';

/** Whether the sign-in e-mail is verified, with a resend and a fresh check; checks again on each return to the app. */
export function EmailVerificationTile({ email }: { readonly email: string | null }) {
  // With no EmailVerification registered the holder gets null: check() then returns at once,
  // lastCheck stays null and the tile stays hidden.
  const tile = useOwnedStateHolder(() => new EmailVerificationState(locator.isRegistered(EmailVerification) ? locator.get(EmailVerification) : null, (m) => showFloatingSnack(m)));
  const state = useStateHolder(tile);
  // The void matters: React takes an effect's return value for a cleanup function, and setEmail
  // returns a promise. A null address at mount equals the holder's initial one, so no check
  // starts.
  useEffect(() => void tile.setEmail(email), [tile, email]);
  useEffect(() => {
    const resume = locator.isRegistered(AppResumeEvents) ? locator.get(AppResumeEvents) : new PlatformResumeEvents();
    // Calls check() rather than refresh(): a failed check on resume shows no message and leaves
    // the previous answer on screen, and the buttons are not disabled meanwhile.
    return resume.onResume(() => void tile.check());
  }, [tile]);

  const check = state.lastCheck;
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render. The null test also narrows the type of check for the lines below.
  if (!tile.visible || check === null) return null;
  const color = check.verified ? verifiedColor : unverifiedColor;
  return (
    <div className="email-verification" data-testid="email-verification">
      <div className="email-verification__line" style={{ color }}>
        <MaterialIcon svg={check.verified ? verifiedIcon : unreadIcon} size={16} color={color} />
        <span data-testid="email-verification-state">{check.verified ? localized('E-mail vérifié', 'Email verified') : localized('E-mail non vérifié', 'Email not verified')}</span>
      </div>
      {!check.verified && (
        <p className="email-verification__explanation" data-testid="email-verification-explanation">
          {check.mailEnabled
            ? localized('Cliquez sur le lien reçu par e-mail.', 'Click the link you received by email.')
            : localized('La vérification par e-mail est indisponible pour le moment.', 'Email verification is unavailable for now.')}
        </p>
      )}
      {!check.verified && check.mailEnabled && (
        <div className="email-verification__actions">
          <IonButton fill="clear" size="small" className="email-verification__button" disabled={state.busy} data-testid="email-verification-resend" onClick={() => void tile.resend()}>
            {localized('Renvoyer le lien', 'Resend the link')}
          </IonButton>
          <IonButton fill="clear" size="small" className="email-verification__button" disabled={state.busy} data-testid="email-verification-refresh" onClick={() => void tile.refresh()}>
            {localized("J'ai cliqué", 'I clicked it')}
          </IonButton>
        </div>
      )}
    </div>
  );
}
