import { describe, expect, it } from 'vitest';
import { replies } from '../../../../../test/stand_in/replies';
import { backupStandIn, offline, password, servicePhone, signedUpPhone } from '../../../../../test/fixtures/service_phone';
import { CreateAccountState, takenIsNumber, termsMessage } from './create_account_state';

const net = backupStandIn();
const noFocus = () => undefined;
const calls = () => net.calls();

describe('message tables', () => {
  it('the existing-account dialog reads "Ce numéro" by field, else by the typed identifier', () => {
    expect([takenIsNumber('phone', 'a@b.bj'), takenIsNumber('email', '01 97 00 00 00'), takenIsNumber(null, '01 97 00 00 00'), takenIsNumber(null, 'a@b.bj')]).toEqual([true, false, true, false]);
  });
});

describe('account creation against the stand-in', () => {
  it('a first empty submit shows the field messages, not the terms message; then the terms message; a trailing space is refused', async () => {
    const phone = await servicePhone(net.standIn);
    const page = new CreateAccountState(() => phone.accountAuth, () => undefined, noFocus);
    // The name is already empty here, yet no message shows: the field messages wait for the first
    // submit.
    expect(page.fieldError('name')).toBeNull();
    await page.submit();
    // The terms are not accepted either, but the last value is null because the field errors end
    // the submit before the terms are looked at.
    expect([page.fieldError('name'), page.fieldError('identifier'), page.fieldError('password'), page.fieldError('confirmation'), page.state.error]).toEqual([
      'Indiquez votre nom.',
      'Indiquez votre e-mail ou votre numéro de téléphone.',
      'Choisissez un mot de passe.',
      'Confirmez votre mot de passe.',
      null,
    ]);
    page.setText('name', 'Awa Koné');
    page.setText('identifier', '01 97 00 00 00');
    page.setText('password', password);
    page.setText('confirmation', `${password} `);
    // After the first submit the messages follow the typing, so the added space is reported
    // without another submit.
    expect(page.fieldError('confirmation')).toBe('Les deux mots de passe ne sont pas identiques.');
    await page.submit();
    // Still no terms message, as the confirmation alone is enough to stop this submit.
    expect(page.state.error).toBeNull();
    page.setText('confirmation', password);
    await page.submit();
    expect(page.state.error).toBe(termsMessage());
    page.setTermsAccepted(true);
    expect(page.state.error).toBeNull();
    page.setTermsAccepted(false);
    expect(page.state.error).toBeNull();
    expect(calls()).toEqual([]);
  });

  it('identifierTaken opens the dialog for a number; rejected shows its line; offline finishes like done', async () => {
    // Another phone registers the address first, so that the phone under test meets it as taken.
    const first = await signedUpPhone(net.standIn, 'awa@exemple.com');
    await first.auth.signOut(false);
    const phone = await servicePhone(net.standIn);
    const messages: string[] = [];
    const page = new CreateAccountState(() => phone.accountAuth, (m) => messages.push(m), noFocus);
    page.setTermsAccepted(true);
    // The identifier differs from the registered one by a leading space and a capital A, and still
    // counts as the same.
    for (const [f, t] of [['name', 'Awa'], ['identifier', ' Awa@exemple.com '], ['password', password], ['confirmation', password]] as const) page.setText(f, t);
    expect(await page.submit()).toEqual({ kind: 'identifierTaken', number: false });
    // Idle again with its texts in place, so the next submit can send the same form unchanged.
    expect(page.busy).toBe(false);
    net.standIn.script('POST', '/api/auth/register', replies.json(400, { error: 'invalid_email' }), 1);
    expect(await page.submit()).toBeNull();
    expect(page.state.error).toBe('Le serveur a refusé cet identifiant : vérifiez-le.');
    page.setText('identifier', 'nouvelle@exemple.com');
    net.standIn.script('POST', '/api/auth/register', offline, 1);
    const done = await page.submit();
    // An offline registration still ends in 'done', and the holder stays busy for the page to be
    // replaced. The empty `messages` shows that neither this result nor the two before it used the
    // snack.
    expect([done?.kind, page.busy, messages]).toEqual(['done', true, []]);
    expect((await phone.profiles.read())?.email).toBe('nouvelle@exemple.com');
  });
});
