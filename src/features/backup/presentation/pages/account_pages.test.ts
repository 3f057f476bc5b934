import { describe, expect, it } from 'vitest';
import { inBoth } from '../../../../../test/in_both_languages';
import { untilTurn } from '../../../../../test/node_waits';
import { replies } from '../../../../../test/stand_in/replies';
import { AuthResult, AuthStatus } from '../../domain/auth_result';
import { backupStandIn, offline, password, servicePhone, signedUpPhone, type ServicePhone } from '../../../../../test/fixtures/service_phone';
import { ChangePasswordState, changePasswordErrorMessage, changePasswordFailureMessage } from './change_password_state';
import { IdentifiersState, identifiersRefusal } from './identifiers_state';
import { LoginPageState, signInFailureMessage } from './login_page_state';
import { ProtectDataState } from './protect_data_state';

const net = backupStandIn();
/**
 * The forms take a function that releases the focus; there is no focused input here, so it does
 * nothing.
 */
const noFocus = () => undefined;
/**
 * Taken from AuthStatus itself, so a status added later produces an extra key and the two full
 * tables below fail until it gets a row.
 */
const statuses = Object.values(AuthStatus);

/** The message of each status, in French then English. */
const table = (message: (s: AuthStatus) => string) => Object.fromEntries(statuses.map((s) => [s, inBoth(() => message(s))]));

/**
 * Each pair is French then English, the order inBoth gives. Index 0 is used where a test reads a
 * message in French only.
 */
const signInNetwork = ['Connexion impossible : se connecter exige Internet. Vérifiez votre réseau puis réessayez.', 'Unable to sign in: signing in requires Internet. Check your network, then try again.'];
const tooMany = ["Trop d'essais. Patientez quelques minutes avant de réessayer.", 'Too many attempts. Wait a few minutes before trying again.'];

describe('message tables', () => {
  // Only four statuses have a sign-in message of their own; the others fall back to the network
  // one, even done and pending.
  it('sign-in', () => {
    expect(table(signInFailureMessage)).toEqual({
      done: signInNetwork,
      pending: signInNetwork,
      identifierTaken: signInNetwork,
      invalidCredentials: ['E-mail, numéro ou mot de passe incorrect.', 'Incorrect email, number or password.'],
      wrongPassword: signInNetwork,
      rejected: ['Identifiant refusé : vérifiez-le.', 'Identifier rejected: please check it.'],
      rateLimited: tooMany,
      unavailable: signInNetwork,
      network: signInNetwork,
      notSaved: signInNetwork,
      unreadable: ["Votre sauvegarde en ligne est illisible sur cet appareil. Mettez l'application à jour puis réessayez.", 'Your online backup cannot be read on this device. Update the app, then try again.'],
    });
  });

  it('change password, and the failure raised on the phone, which claims nothing about either password', () => {
    // Two statuses lead to this text: wrongPassword and invalidCredentials share one case in the
    // function.
    const wrong = ["L'ancien mot de passe est incorrect.", 'The current password is incorrect.'];
    // The fallback promises that the current password still works, so it suits only outcomes where
    // nothing was changed.
    const network = [
      'Changement impossible : il exige Internet. Vérifiez votre réseau puis réessayez. Votre mot de passe actuel reste valable.',
      'Unable to change it: this requires Internet. Check your network, then try again. Your current password still works.',
    ];
    expect(table(changePasswordFailureMessage)).toEqual({
      done: network,
      pending: network,
      identifierTaken: network,
      invalidCredentials: wrong,
      wrongPassword: wrong,
      rejected: network,
      rateLimited: tooMany,
      unavailable: ['Reconnectez-vous depuis « Mon compte » avant de changer de mot de passe.', 'Sign in again from "My account" before changing your password.'],
      network,
      notSaved: network,
      unreadable: network,
    });
    const [fr, en] = inBoth(changePasswordErrorMessage);
    expect([fr, en]).toEqual([
      "Le changement n'a pas pu être terminé sur cet appareil. Essayez de vous connecter avec le nouveau mot de passe, sinon avec l'ancien.",
      'The change could not be completed on this device. Try signing in with the new password, or else with the old one.',
    ]);
    // The phone may fail after the service accepted the new password, so the promise made by the
    // network message must not appear here.
    expect(fr).not.toContain('reste valable');
  });

  it('identifiers: under the field it concerns, or as the page error', () => {
    // Builds a refusal with an optional field name, which decides whether the text lands under the
    // phone, under the e-mail or on the page as a whole.
    const shown = (status: AuthStatus, field: string | null = null) => identifiersRefusal(new AuthResult(status, null, field));
    const network = { error: 'Modification impossible : elle exige Internet. Vérifiez votre réseau puis réessayez.' };
    // The two lists are matched by position, so a case added to one needs its result at the same
    // index in the other. Without a field the two refusals differ: identifierTaken falls back to
    // the e-mail field, while rejected becomes the network error of the page.
    expect([
      shown('identifierTaken', 'phone'),
      shown('identifierTaken', 'email'),
      shown('identifierTaken'),
      shown('rejected', 'phone'),
      shown('rejected', 'email'),
      shown('rejected'),
      shown('wrongPassword'),
      shown('invalidCredentials'),
      shown('unavailable'),
      shown('rateLimited'),
      shown('network'),
      shown('unreadable'),
      shown('pending'),
      shown('notSaved'),
    ]).toEqual([
      { phoneServerError: 'Ce numéro appartient déjà à un autre compte.' },
      { emailServerError: 'Cet e-mail appartient déjà à un autre compte.' },
      { emailServerError: 'Cet e-mail appartient déjà à un autre compte.' },
      { phoneServerError: 'Numéro refusé par le serveur : vérifiez-le.' },
      { emailServerError: 'E-mail refusé par le serveur : vérifiez-le.' },
      network,
      { error: 'Mot de passe incorrect.' },
      { error: 'Mot de passe incorrect.' },
      { error: 'Reconnectez-vous depuis « Mon compte » avant de modifier vos identifiants.' },
      { error: tooMany[0] },
      network,
      network,
      network,
      network,
    ]);
  });
});

/**
 * A function, so that each assertion reads the calls recorded up to that moment.
 */
const calls = () => net.calls();

describe('sign-in against the stand-in', () => {
  it('an empty password makes no request; a password of spaces is sent as typed; a wrong one keeps both fields', async () => {
    await signedUpPhone(net.standIn, 'awa@exemple.com');
    const phone = await servicePhone(net.standIn);
    // The sign-up above made requests of its own; they are dropped so the lists below hold only
    // what the login page sends.
    net.forgetCalls();
    const signedIn: unknown[] = [];
    const page = new LoginPageState(() => phone.auth, { identifier: 'awa@exemple.com' }, noFocus);
    // The password was never filled in, so the form's own check stops the submit before any
    // request.
    await page.submit((a) => signedIn.push(a));
    expect([page.fieldError('password'), calls()]).toEqual(['Indiquez votre mot de passe.', []]);
    // Three spaces are not an empty password: nothing is trimmed, the form check passes, and the
    // service is asked for the salt and then for the login.
    page.setText('password', '   ');
    await page.submit((a) => signedIn.push(a));
    expect(calls()).toEqual(['GET /api/auth/salt', 'POST /api/auth/login']);
    // A null busyLabel means the form can be used again, and both texts are kept so the user can
    // correct them.
    expect(page.state).toMatchObject({ busyLabel: null, error: 'E-mail, numéro ou mot de passe incorrect.', texts: { identifier: 'awa@exemple.com', password: '   ' } });
    expect(signedIn).toEqual([]);
  });

  it('"Connexion…" until the password is accepted, then "Récupération de vos données…"; done closes with the account', async () => {
    await signedUpPhone(net.standIn, 'awa@exemple.com');
    const phone = await servicePhone(net.standIn);
    const page = new LoginPageState(() => phone.auth, { identifier: 'awa@exemple.com', password }, noFocus);
    const labels: (string | null)[] = [];
    page.state$.subscribe((s) => labels.push(s.busyLabel));
    // Holding the backup download freezes the sign-in after the password was accepted, which
    // leaves time to observe the second label.
    net.standIn.script('GET', '/api/backup', replies.held('restore'), 1);
    const signedIn: string[] = [];
    // Not awaited here: the submit cannot finish while the restore is held, so awaiting it before
    // the release would block the test.
    const submitted = page.submit((a) => signedIn.push(a.email ?? ''));
    await untilTurn(() => net.standIn.heldAt('restore') === 1, 'the restore');
    expect(page.state.busyLabel).toBe('Récupération de vos données…');
    net.standIn.release('restore');
    await submitted;
    // The Set drops repeated labels and keeps the order in which each first appeared. A return to
    // null at the end would be hidden by the first null, which is why busy is checked separately
    // below.
    expect([...new Set(labels)]).toEqual([null, 'Connexion…', 'Récupération de vos données…']);
    // After a success the page stays busy, so the form cannot be submitted again while it closes.
    expect([signedIn, page.busy]).toEqual([['awa@exemple.com'], true]);
  });

  it('offline: "Connexion…" stays until the first call fails, then the network message', async () => {
    const phone = await servicePhone(net.standIn);
    // The salt is the first request of a sign-in, so failing it is enough to stand for a phone
    // without network.
    net.standIn.script('GET', '/api/auth/salt', offline, 1);
    const page = new LoginPageState(() => phone.auth, { identifier: '01 97 00 00 00', password }, noFocus);
    await page.submit(() => undefined);
    expect(page.state.error).toBe(signInNetwork[0]);
  });
});

describe('protection against the stand-in', () => {
  // Gives a phone that has signed up once, then signed out and had its store cleared: the service
  // still knows the e-mail, while the phone can go through the protection form again.
  async function protectable(): Promise<ServicePhone> {
    const phone = await servicePhone(net.standIn);
    const created = await phone.auth.createAccount('awa@exemple.com', 'Awa', password);
    await phone.idle();
    await phone.auth.signOut(false);
    await phone.store.clear();
    void created;
    return phone;
  }

  it('seven characters make no request; offline gives pending; a taken e-mail gives the dialog with its field', async () => {
    const phone = await protectable();
    net.forgetCalls();
    const page = new ProtectDataState(() => phone.auth, noFocus);
    // Both fields hold the same seven characters, so the confirmation agrees and only the minimum
    // length of 8 can refuse the form.
    page.setText('password', '1234567');
    page.setText('confirmation', '1234567');
    expect(await page.submit()).toBeNull();
    expect([page.fieldError('password'), calls()]).toEqual(['Le mot de passe doit compter au moins 8 caractères.', []]);
    page.setText('password', password);
    page.setText('confirmation', password);
    // The service already has this e-mail: this phone's profile was signed up before.
    expect(await page.submit()).toEqual({ kind: 'identifierTaken', field: 'email' });
    // The same form is submitted again with its texts unchanged; only the reply to the
    // registration differs. Being offline ends in pending, not in an error, because the protection
    // can be completed later.
    net.standIn.script('POST', '/api/auth/register', offline, 1);
    expect(await page.submit()).toEqual({ kind: 'pending' });
  });
});

describe('password and identifier changes against the stand-in', () => {
  // The empty call list shows that the current password is checked on the phone, before anything
  // is sent.
  it('a wrong current password makes no request; after a sign-out the page asks for a new sign-in', async () => {
    const phone = await signedUpPhone(net.standIn, 'awa@exemple.com');
    net.forgetCalls();
    const page = new ChangePasswordState(phone.auth, noFocus);
    page.setText('current', 'pas le bon mot de passe');
    page.setText('password', 'un nouveau mot de passe');
    page.setText('confirmation', 'un nouveau mot de passe');
    expect(await page.submit()).toBe(false);
    expect([page.state.error, calls()]).toEqual(["L'ancien mot de passe est incorrect.", []]);
    await phone.auth.signOut(false);
    // Only the current password is typed again; the new one and its confirmation are still in the
    // form from the first submit.
    page.setText('current', password);
    expect(await page.submit()).toBe(false);
    expect(page.state.error).toBe('Reconnectez-vous depuis « Mon compte » avant de changer de mot de passe.');
  });

  it('a failure on the phone before the new password was sent says the current one still works, and changes nothing', async () => {
    const phone = await signedUpPhone(net.standIn, 'awa@exemple.com');
    // Both sides are recorded, the key held by the service and the record stored on the phone, to
    // prove afterwards that neither moved.
    const before = { service: net.service.accounts[0]!.authKey, phone: (await phone.store.read())! };
    // Bound before the method is replaced: the replacement passes other passwords on to it, so the
    // current one can still be derived and only the new one fails.
    const derive = phone.cipher.deriveKeys.bind(phone.cipher);
    // The derivation of the new keys cannot run (its worker out of reach, say).
    phone.cipher.deriveKeys = (p, salt, options) => (p === 'un nouveau mot de passe' ? Promise.reject(new Error('Échec du calcul des clés')) : derive(p, salt, options));
    const page = new ChangePasswordState(phone.auth, noFocus);
    page.setText('current', password);
    page.setText('password', 'un nouveau mot de passe');
    page.setText('confirmation', 'un nouveau mot de passe');
    net.forgetCalls();
    expect(await page.submit()).toBe(false);
    // The form shows the network message for this failure too, since it came before the service
    // could take the new password.
    expect(page.state.error).toBe('Changement impossible : il exige Internet. Vérifiez votre réseau puis réessayez. Votre mot de passe actuel reste valable.');
    expect([calls(), net.service.accounts[0]!.authKey, (await phone.store.read())!.equals(before.phone)]).toEqual([[], before.service, true]);
  });

  it('a failure on the phone after the service took the new password does not say the current one still works', async () => {
    const phone = await signedUpPhone(net.standIn, 'awa@exemple.com');
    // Kept to prove below that the service really switched to the new key, without which the test
    // would not reach the case it is about.
    const before = net.service.accounts[0]!.authKey;
    // Every settings write now fails: the new keys cannot be saved once the service has them.
    net.standIn.script('GET', '/api/backup', replies.text(304, ''), 1);
    const page = new ChangePasswordState(phone.auth, noFocus);
    page.setText('current', password);
    page.setText('password', 'un nouveau mot de passe');
    page.setText('confirmation', 'un nouveau mot de passe');
    // One trigger refuses inserts and the next one updates, so a settings write fails whether or
    // not its row exists. They are installed after the sign-up, whose own writes must succeed.
    await phone.db.execute(`CREATE TEMP TRIGGER "refuse_settings" BEFORE INSERT ON "sync_meta" BEGIN SELECT RAISE(ABORT, 'disque plein'); END`);
    await phone.db.execute(`CREATE TEMP TRIGGER "refuse_settings_update" BEFORE UPDATE ON "sync_meta" BEGIN SELECT RAISE(ABORT, 'disque plein'); END`);
    expect(await page.submit()).toBe(false);
    expect(net.service.accounts[0]!.authKey).not.toBe(before);
    // The error is neither a refused input nor a ChangeNotMadeError, so submit() has no status to
    // show and uses the message that claims nothing about either password.
    expect(page.state.error).toBe(changePasswordErrorMessage());
  });

  it('identifiers: both emptied, a wrong password, a taken number under its field, cleared by the focus', async () => {
    const other = await signedUpPhone(net.standIn, 'autre@exemple.com');
    void other;
    // Gives the other account a number directly on the service, so that the form of the second
    // account can collide with it.
    net.service.accounts[0]!.phone = '+22997000000';
    const phone = await signedUpPhone(net.standIn, 'awa@exemple.com');
    const account = (await phone.profiles.read())!;
    net.forgetCalls();
    const page = new IdentifiersState(account, () => phone.auth, noFocus);
    // A lone space counts as no e-mail, and with no number either the form refuses by itself,
    // under the e-mail field only.
    page.setText('email', ' ');
    page.setText('password', password);
    expect(await page.submit()).toBe(false);
    expect([page.fieldError('email'), page.fieldError('phone'), calls()]).toEqual(['Gardez au moins un e-mail ou un numéro.', null, []]);
    page.setText('email', 'awa@exemple.com');
    // Typed with spaces, yet it collides with +22997000000 stored above: the two are compared as
    // the same number.
    page.setText('phone', '+229 97 00 00 00');
    page.setText('password', 'faux mot de passe');
    expect(await page.submit()).toBe(false);
    expect([page.state.error, calls()]).toEqual(['Mot de passe incorrect.', []]);
    page.setText('password', password);
    expect(await page.submit()).toBe(false);
    expect([page.fieldError('phone'), page.fieldError('email'), page.state.error]).toEqual(['Ce numéro appartient déjà à un autre compte.', null, null]);
    // A refusal from the service is tied to the text that was sent, so it disappears once the
    // focus moves, without a new submit.
    page.identifierFocusChanged();
    expect(page.fieldError('phone')).toBeNull();
    // One identifier is enough: with the number emptied and the e-mail kept, the change goes
    // through.
    page.setText('phone', '');
    expect(await page.submit()).toBe(true);
  });
});
