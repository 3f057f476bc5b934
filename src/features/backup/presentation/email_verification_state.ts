import { localized } from '../../../core/l10n/app_lang';
import { RecordStateHolder } from '../../../core/state/state_holder';
import { EmailCheck, EmailSendStatus, type EmailVerification } from '../domain/email_verification';

export interface EmailVerificationFields {
  /** The address the tile is about; none shows nothing. */
  readonly email: string | null;
  /** The last answer applied. */
  readonly lastCheck: EmailCheck | null;
  /** A resend or a manual check runs. */
  readonly busy: boolean;
}

const sendMessages: Readonly<Record<EmailSendStatus, () => string>> = {
  sent: () => localized('Lien envoyé : ouvrez votre messagerie et cliquez dessus.', 'Link sent: open your mailbox and click it.'),
  alreadyVerified: () => localized('Votre e-mail est déjà vérifié.', 'Your email is already verified.'),
  noEmail: () => localized("Ajoutez d'abord un e-mail de connexion.", 'Add a sign-in email first.'),
  rateLimited: () => localized('Trop de demandes. Réessayez dans une heure.', 'Too many requests. Try again in an hour.'),
  mailDisabled: () => localized("L'envoi d'e-mails est indisponible pour le moment.", 'Email sending is unavailable for now.'),
  unauthorized: () => localized('Reconnectez-vous depuis « Mon compte », puis réessayez.', 'Sign in again from "My account", then try again.'),
  unavailable: () => localized('Envoi impossible : vérifiez votre connexion Internet.', 'Unable to send: check your Internet connection.'),
};

/** The floating message after a resend. */
export function sendStatusMessage(status: EmailSendStatus): string {
  return sendMessages[status]();
}

/**
 * The verification line under a sign-in e-mail: asks the service whether the
 * address is verified (the latest check wins), resends the link, checks again.
 */
export class EmailVerificationState extends RecordStateHolder<EmailVerificationFields> {
  private _checks = 0;

  constructor(
    private readonly _api: EmailVerification | null,
    private readonly _showMessage: (text: string) => void,
  ) {
    super({ email: null, lastCheck: null, busy: false });
  }

  /** Shown only with an address and an answer that names one. */
  get visible(): boolean {
    return this.state.email !== null && this.state.lastCheck?.email != null;
  }

  /** A new address forgets the last answer and checks again; gives that check. */
  setEmail(email: string | null): Promise<EmailCheck | null> {
    if (email === this.state.email) return Promise.resolve(null);
    this._patch({ email, lastCheck: null });
    return this.check();
  }

  /** Asks the service; an answer is applied only when no later check was started. */
  async check(): Promise<EmailCheck | null> {
    if (this._api === null || this.state.email === null) return null;
    const mine = ++this._checks;
    let answer: EmailCheck | null;
    try {
      answer = await this._api.check();
    } catch {
      answer = null;
    }
    if (this.isClosed || mine !== this._checks) return null;
    const last = this.state.lastCheck;
    if (answer !== null && (last === null || !answer.equals(last))) this._patch({ lastCheck: answer });
    return answer;
  }

  /** "J'ai cliqué". */
  async refresh(): Promise<void> {
    if (this.state.busy) return;
    this._patch({ busy: true });
    const result = await this.check();
    if (this.isClosed) return;
    this._patch({ busy: false });
    if (result === null) this._showMessage(localized('Vérification impossible : vérifiez votre connexion Internet.', 'Unable to check: check your Internet connection.'));
    else if (!result.verified) this._showMessage(localized('Pas encore vérifié : cliquez sur le lien reçu par e-mail.', 'Not verified yet: click the link you received by email.'));
  }

  /** "Renvoyer le lien". */
  async resend(): Promise<void> {
    if (this._api === null || this.state.busy) return;
    this._patch({ busy: true });
    let status: EmailSendStatus;
    try {
      status = await this._api.sendVerification();
    } catch {
      status = EmailSendStatus.unavailable;
    }
    if (this.isClosed) return;
    const last = this.state.lastCheck;
    let lastCheck = last;
    if (last !== null && status === EmailSendStatus.alreadyVerified) lastCheck = new EmailCheck(last.email, true, last.mailEnabled);
    if (last !== null && status === EmailSendStatus.mailDisabled) lastCheck = new EmailCheck(last.email, last.verified, false);
    this._patch({ busy: false, lastCheck });
    this._showMessage(sendStatusMessage(status));
  }
}
