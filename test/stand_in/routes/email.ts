/*
 * Reports an account's e-mail status and plays the sending of verification mail, without sending
 * any. Accounts and tokens come from the backup routes' state, so a session opened there works
 * here and the verified mark is stored on that account. Its own state holds only the mail switch,
 * the limit and the sends counted per account.
 */
import { replies } from '../replies';
import type { RouteModule, StandIn } from '../stand_in';
import { backupRoutes } from './backup';

export interface EmailRoutesState {
  /** Whether the service can send mail at all. */
  mailEnabled: boolean;
  /** Sends allowed per account before 429. */
  sendsBeforeLimit: number;
  /**
   * Keyed by accountId; an account without an entry has sent none.
   */
  readonly sends: Map<number, number>;
}

function install(standIn: StandIn): EmailRoutesState {
  const accounts = standIn.use(backupRoutes);
  const state: EmailRoutesState = { mailEnabled: true, sendsBeforeLimit: 3, sends: new Map() };
  standIn.onReset(() => {
    state.mailEnabled = true;
    state.sendsBeforeLimit = 3;
    state.sends.clear();
  });
  // Gives undefined for a missing or unknown token, which the routes answer with 401.
  const accountOf = (authorization: string | undefined) => {
    const id = accounts.tokens.get((authorization ?? '').replace(/^Bearer /, ''));
    return accounts.accounts.find((a) => a.accountId === id);
  };

  standIn.route('GET', '/api/email', (r) => {
    const a = accountOf(r.headers.authorization);
    if (!a) return replies.json(401, { error: 'unauthorized' });
    return replies.json(200, { email: a.email, verified: a.email !== null && a.emailVerified, mailEnabled: state.mailEnabled });
  });

  standIn.route('POST', '/api/email/verification', (r) => {
    const a = accountOf(r.headers.authorization);
    if (!a) return replies.json(401, { error: 'unauthorized' });
    if (a.email === null) return replies.json(409, { error: 'no_email' });
    // Comes before the mail switch and the limit, so a verified account gets 200 even with mail
    // off and uses up no send.
    if (a.emailVerified) return replies.json(200, { verified: true });
    if (!state.mailEnabled) return replies.json(503, { error: 'mail_disabled' });
    const sent = state.sends.get(a.accountId) ?? 0;
    // With the limit at 3, the counts 0, 1 and 2 pass and the fourth request gets 429.
    if (sent >= state.sendsBeforeLimit) return replies.json(429, { error: 'rate_limited' });
    state.sends.set(a.accountId, sent + 1);
    return replies.json(202, { sent: true });
  });

  // Marks the address verified directly; the result is false when no account holds it.
  standIn.control('email.verify', (input) => {
    const a = accounts.accounts.find((x) => x.email === (input as { email: string }).email);
    if (a) a.emailVerified = true;
    return a !== undefined;
  });
  standIn.control('email.mailEnabled', (input) => {
    state.mailEnabled = (input as { enabled: boolean }).enabled;
    return null;
  });
  return state;
}

/** GET /api/email and POST /api/email/verification over the backup accounts' sessions. */
export const emailRoutes: RouteModule<EmailRoutesState> = { name: 'email', install };
