/*
 * Runs the e-mail verification tile and the notice about the verification e-mail through the real
 * HTTP clients, against a local test server. signedUp() registers an account and returns an e-mail
 * client that carries its token; tile() puts that client in a state holder and records the
 * messages. The tests steer the server by scripting or holding replies, or by editing its
 * accounts, then compare the last check, the busy flag and the messages. The last group gives the
 * announcement a recording presenter and a sleep that notes its delay instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { inBoth } from '../../../../test/in_both_languages';
import { untilTurn } from '../../../../test/node_waits';
import { replies } from '../../../../test/stand_in/replies';
import { standInPerFile } from '../../../../test/stand_in/per_file';
import { backupRoutes } from '../../../../test/stand_in/routes/backup';
import { emailRoutes } from '../../../../test/stand_in/routes/email';
import type { StandIn } from '../../../../test/stand_in/stand_in';
import { profile } from '../../../../test/fixtures/profiles';
import { HttpBackupApi } from '../data/http_backup_api';
import { HttpEmailApi } from '../data/http_email_api';
import { EmailCheck, EmailSendStatus } from '../domain/email_verification';
import { announceVerificationEmail, verificationNoticeDelayMs, verificationNoticeDurationMs } from './announce_verification_email';
import { EmailVerificationState, sendStatusMessage } from './email_verification_state';
import { FloatingSnackHost, type FloatingSnackPresenter, type FloatingSnackRequest } from '../../../core/ui/floating_snack_host';

/**
 * Set by the callback below, so the helpers read it when they are called, not while the module
 * loads.
 */
let standIn!: StandIn;
standInPerFile((s) => {
  standIn = s;
  s.use(backupRoutes);
  s.use(emailRoutes);
});

const email = 'awa@exemple.bj';
/** An account of the service and its e-mail client; `email: null` signs up with a phone. */
async function signedUp(address: string | null = email) {
  // Null selects a phone-only account; leaving the argument out gives the default address.
  const p = address === null ? profile({ email: null, loginPhone: '+22997123456' }) : profile({ email: address });
  const { token } = await new HttpBackupApi({ baseUrl: `${standIn.url}/api` }).register(p, 'k', 's');
  // Emptying the list in place leaves the registration out of what the tests count.
  standIn.requests.length = 0;
  return new HttpEmailApi({ baseUrl: `${standIn.url}/api`, tokenSource: async () => token });
}

function tile(api: HttpEmailApi | null) {
  const messages: string[] = [];
  const state = new EmailVerificationState(api, (m) => messages.push(m));
  return { state, messages };
}
const emailCalls = () => standIn.requests.filter((r) => r.path.startsWith('/api/email')).map((r) => `${r.method} ${r.path}`);

describe('EmailVerificationState against the stand-in', () => {
  it('without an address or a client it shows nothing and asks nothing; then it follows the account', async () => {
    const api = await signedUp();
    const { state } = tile(api);
    expect(await state.check()).toBeNull();
    // A client without an address and an address without a client must both stay silent; the one
    // empty list of calls below covers the two.
    tile(null).state.setEmail(email);
    expect(emailCalls()).toEqual([]);

    await state.setEmail(email);
    expect(state.visible).toBe(true);
    // The EmailCheck arguments are the address, whether it is verified, and whether the server
    // sends mail.
    expect(state.state.lastCheck).toEqual(new EmailCheck(email, false, true));
        // The script applies to one request. That failed check returns null but leaves the last
        // known answer in place, so the tile doesn't vanish on a passing error.
        standIn.script('GET', '/api/email', replies.json(500, {}), 1);
    expect(await state.check()).toBeNull();
    expect(state.state.lastCheck).toEqual(new EmailCheck(email, false, true));

    // A new address forgets the answer until the next one.
    state.setEmail('autre@exemple.bj');
    // setEmail isn't awaited, so this also shows that the old answer is cleared synchronously,
    // before any reply for the new address.
    expect(state.state.lastCheck).toBeNull();
    expect(state.visible).toBe(false);
  });

  it('a first check that fails leaves the tile empty', async () => {
    const { state } = tile(await signedUp());
    // A reply cut off in its body counts as no answer, just like an error status; with no earlier
    // answer to keep, the tile stays hidden.
    standIn.script('GET', '/api/email', replies.halfBody(64, 'close'), 1);
    expect(await state.setEmail(email)).toBeNull();
    expect([state.visible, state.state.lastCheck]).toEqual([false, null]);
  });

  it('the latest check wins: an earlier answer that arrives last is dropped', async () => {
    const api = await signedUp();
    const { state } = tile(api);
    standIn.script('GET', '/api/email', replies.held('first'), 1);
    const first = state.setEmail(email);
    // The first request must have reached the server before the second leaves; otherwise the
    // second could take the held reply and the order would be reversed.
    await untilTurn(() => standIn.heldAt('first') === 1, 'the held check');
    expect(await state.check()).toEqual(new EmailCheck(email, false, true));
    // use() with routes already in place gives access to their state; accounts[0] is the account
    // registered by signedUp().
    standIn.use(backupRoutes).accounts[0]!.emailVerified = true;
    standIn.release('first'); // the first check now answers "verified", too late
    // The dropped check resolves to null even though its reply says verified, and the state keeps
    // the answer of the later request.
    expect(await first).toBeNull();
    expect(state.state.lastCheck).toEqual(new EmailCheck(email, false, true));
    // A check after the verification shows it.
    expect((await state.check())?.verified).toBe(true);
    expect(state.state.lastCheck?.verified).toBe(true);
  });

  it('"J\'ai cliqué": no answer, not yet verified, verified', async () => {
    const api = await signedUp();
    const { state, messages } = tile(api);
    await state.setEmail(email);
    // Only the first refresh gets the 503; the next two get the server's real answer.
    standIn.script('GET', '/api/email', replies.json(503, {}), 1);
    await state.refresh();
    await state.refresh();
    standIn.use(backupRoutes).accounts[0]!.emailVerified = true;
    await state.refresh();
    // Three refreshes give two messages: a verified address changes the tile without a word.
    expect(messages).toEqual(['Vérification impossible : vérifiez votre connexion Internet.', 'Pas encore vérifié : cliquez sur le lien reçu par e-mail.']);
    expect(state.state).toMatchObject({ busy: false, lastCheck: new EmailCheck(email, true, true) });
  });

  it('resend: each status has its message; alreadyVerified and mailDisabled change the tile at once; busy guards both buttons', async () => {
    const api = await signedUp();
    const { state, messages } = tile(api);
    await state.setEmail(email);

    standIn.script('POST', '/api/email/verification', replies.held('send'), 1);
    const sending = state.resend();
    // Busy is set before resend() first waits, so a second tap in the same turn is already
    // refused.
    expect(state.state.busy).toBe(true);
    await state.refresh();
    await state.resend();
    // Waits for the request to arrive, so that the list of calls below can't be read too early. It
    // holds one GET, from setEmail, and one POST: the refresh and the resend made while busy sent
    // nothing.
    await untilTurn(() => standIn.heldAt('send') === 1, 'the held send');
    expect(emailCalls()).toEqual(['GET /api/email', 'POST /api/email/verification']);
    standIn.release('send');
    await sending;
    // pop() also removes the message, which leaves only the next two for the final comparison.
    expect(messages.pop()).toBe('Lien envoyé : ouvrez votre messagerie et cliquez dessus.');

    standIn.use(emailRoutes).mailEnabled = false;
    await state.resend();
    // The resend's own answer turns the third field to false; no new check is made.
    expect(state.state.lastCheck).toEqual(new EmailCheck(email, false, false));
    standIn.use(emailRoutes).mailEnabled = true;
    standIn.use(backupRoutes).accounts[0]!.emailVerified = true;
    await state.resend();
    // The third field is still false although mail is on again: alreadyVerified updates the
    // verified field alone, and nothing has asked the server since.
    expect(state.state.lastCheck).toEqual(new EmailCheck(email, true, false));
    expect(messages).toEqual(["L'envoi d'e-mails est indisponible pour le moment.", 'Votre e-mail est déjà vérifié.']);
  });

  it('resend messages, by status', async () => {
    const statuses = Object.values(EmailSendStatus);
    const [fr, en] = inBoth(() => statuses.map(sendStatusMessage));
    // Compared by key, so the order of the statuses is free, but a missing or additional one
    // fails.
    expect(Object.fromEntries(statuses.map((s, i) => [s, [fr[i], en[i]]]))).toEqual({
      sent: ['Lien envoyé : ouvrez votre messagerie et cliquez dessus.', 'Link sent: open your mailbox and click it.'],
      alreadyVerified: ['Votre e-mail est déjà vérifié.', 'Your email is already verified.'],
      noEmail: ["Ajoutez d'abord un e-mail de connexion.", 'Add a sign-in email first.'],
      rateLimited: ['Trop de demandes. Réessayez dans une heure.', 'Too many requests. Try again in an hour.'],
      mailDisabled: ["L'envoi d'e-mails est indisponible pour le moment.", 'Email sending is unavailable for now.'],
      unauthorized: ['Reconnectez-vous depuis « Mon compte », puis réessayez.', 'Sign in again from "My account", then try again.'],
      unavailable: ['Envoi impossible : vérifiez votre connexion Internet.', 'Unable to send: check your Internet connection.'],
    });
    // The service's own answers reach them: no address, the send limit, a refused session, no service.
    const phoneOnly = tile(await signedUp(null));
    // The address exists only in the tile; the account signed up with a phone, so the server
    // answers noEmail.
    phoneOnly.state.setEmail('x@exemple.bj');
    await phoneOnly.state.resend();
    const limited = tile(await signedUp('c@exemple.bj'));
    limited.state.setEmail('c@exemple.bj');
    // Awaited one by one, because a resend made while busy is ignored and wouldn't count. Only the
    // last message is compared: the limit must be reached by the fourth send.
    for (let i = 0; i < 4; i++) await limited.state.resend();
    // A token source that gives null leads to the unauthorized message.
    const refused = tile(new HttpEmailApi({ baseUrl: `${standIn.url}/api`, tokenSource: async () => null }));
    refused.state.setEmail(email);
    await refused.state.resend();
    const down = tile(await signedUp('d@exemple.bj'));
    down.state.setEmail('d@exemple.bj');
    standIn.script('POST', '/api/email/verification', replies.halfBody(64, 'close'), 1);
    await down.state.resend();
    expect([phoneOnly.messages, limited.messages.at(-1), refused.messages, down.messages]).toEqual([
      ["Ajoutez d'abord un e-mail de connexion."],
      'Trop de demandes. Réessayez dans une heure.',
      ['Reconnectez-vous depuis « Mon compte », puis réessayez.'],
      ['Envoi impossible : vérifiez votre connexion Internet.'],
    ]);
  });

  it('a closed tile drops late answers', async () => {
    const { state, messages } = tile(await signedUp());
    // Two held replies: one for the check started by setEmail, one for the refresh. Both must be
    // waiting at the server before the tile is closed, so that both answers come too late.
    standIn.script('GET', '/api/email', replies.held('late'), 2);
    state.setEmail(email);
    const refreshing = state.refresh();
    await untilTurn(() => standIn.heldAt('late') === 2, 'the held checks');
    state.close();
    standIn.release('late');
    await refreshing;
    expect([state.state.lastCheck, messages]).toEqual([null, []]);
  });
});

/** Records what a host is asked to show. */
class RecordingPresenter implements FloatingSnackPresenter<number> {
  readonly shown: FloatingSnackRequest[] = [];
  async present(request: FloatingSnackRequest): Promise<number> {
    this.shown.push(request);
    // The new length serves as the handle: 1 for the first request, 2 for the second.
    return this.shown.length;
  }
  async dismiss(): Promise<void> {}
}

describe('announceVerificationEmail', () => {
  async function announce(setUp: () => void, address: string | null = email) {
    const api = await signedUp(address);
    // Runs after the sign-up, since some set-ups edit accounts[0], which must exist by then.
    setUp();
    const presenter = new RecordingPresenter();
    const waits: number[] = [];
    // The sleep records its delay and resolves at once, so no test really waits three seconds.
    // Each call gets its own host, which keeps notices from carrying over.
    await announceVerificationEmail({ api, host: new FloatingSnackHost(presenter), sleep: async (ms) => void waits.push(ms) });
    return { waits, shown: presenter.shown.map((s) => [s.message, s.durationMs, s.key]) };
  }

  it('shows the notice 3 s later for 6 s, for an address waiting for its link', async () => {
    expect(await announce(() => undefined)).toEqual({ waits: [verificationNoticeDelayMs], shown: [['Un e-mail de vérification vous a été envoyé.', verificationNoticeDurationMs, 'email-verification-notice']] });
    // The comparison above uses the constants themselves and would pass whatever their values;
    // this line fixes them at 3 s and 6 s.
    expect([verificationNoticeDelayMs, verificationNoticeDurationMs]).toEqual([3000, 6000]);
  });

  it('shows nothing for a verified address, an account without e-mail, mail sending off, or no answer', async () => {
    // The empty waits matter as much as the empty list of notices: the account is checked before
    // the delay, so these cases end without sleeping.
    const nothing = { waits: [], shown: [] };
    expect(await announce(() => void (standIn.use(backupRoutes).accounts[0]!.emailVerified = true))).toEqual(nothing);
    expect(await announce(() => undefined, null)).toEqual(nothing);
    expect(await announce(() => void (standIn.use(emailRoutes).mailEnabled = false))).toEqual(nothing);
    expect(await announce(() => standIn.script('GET', '/api/email', replies.json(500, {}), 1))).toEqual(nothing);
  });
});
