import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { animationsFinished, ionicReady, until, untilAsync } from '../../test/browser_waits';
import { replies } from '../../test/stand_in/replies';
import { StandInRemote } from '../../test/stand_in/remote';
import { locator } from '../core/di/service_locator';
import { AppLang } from '../core/l10n/app_lang';
import { AppLanguage } from '../core/l10n/app_language';
import { setupTheme } from '../core/theme/setup_theme';
import type { AppNavigator } from '../core/ui/navigation';
import { UrlOpener } from '../platform/url_opener/url_opener';
import { ChangePasswordPage } from '../features/backup/presentation/pages/change_password_page';
import { IdentifiersPage } from '../features/backup/presentation/pages/identifiers_page';
import { LoginPage } from '../features/backup/presentation/pages/login_page';
import { ProtectDataPage } from '../features/backup/presentation/pages/protect_data_page';
import { accountScreensPhone, alertShown, element, password, unique, fieldError, inputOf, MountedStack, need, snacks, textOf, type AccountScreensPhone } from '../../test/fixtures/account_screens';
import { profile } from '../../test/fixtures/profiles';
import { CreateAccountPage } from '../features/account/presentation/pages/create_account_page';

// React reads this flag from the global object to know that the environment supports act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const standIn = new StandInRemote(inject('standInUrl'));
const shot = (name: string) => page.screenshot({ path: `../../test-results/account/${name}.png` });

let phone: AccountScreensPhone;
/**
 * One stack object serves all the tests, but each mount gives a new navigator. Code that runs
 * later must therefore read nav when it is called and not keep an earlier value.
 */
const stack = new MountedStack();
let nav: AppNavigator;

beforeAll(() => setupTheme());
// The service is reset before the phone is built, so that nothing left by an earlier test meets
// the new phone. The "below" page is the floor of the stack: seeing it again shows that the page
// above has closed.
beforeEach(async () => {
  await standIn.reset();
  phone = await accountScreensPhone(standIn.url);
  nav = await stack.mount(<div data-testid="below">below</div>);
});
// The pages go before the phone they work with. The language is global, so a test that switched to
// English would otherwise pass it on to the next one.
afterEach(async () => {
  await stack.unmount();
  await phone.close();
  AppLang.setCurrent(AppLanguage.fr);
});

/**
 * Fills the field by replacing its content, so a second call does not append: an early "court" is
 * gone once the valid password is typed.
 */
const type = async (id: string, text: string) => userEvent.fill(inputOf(id), text);
/**
 * Gives the request log as strings such as "POST /api/auth/register", the form in which the tests
 * compare and filter it.
 */
const calls = async () => (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
/**
 * Being in the document is not enough, as a covered page can still be there: the element must lie
 * inside the page marked as top. The loose comparison treats a missing element (undefined) and a
 * missing ancestor (null) alike, as not yet there.
 */
const onTop = (id: string) => until(() => element(id)?.closest('.page-stack__page--top') != null, id);
/**
 * Makes an account through the auth object directly, without any page. A status other than "done"
 * throws, so a failed set-up is reported here and not as a puzzling error later in the test.
 * Waiting for idle lets the work started by the sign-up end first. The default identifier is
 * computed anew at each call.
 */
const signedUp = async (identifier = unique('awa')) => {
  const r = await phone.auth.createAccount(identifier, 'Awa Koné', password);
  if (r.status !== 'done') throw new Error(r.status);
  await phone.idle();
  return r.account!;
};
const buttonLabel = (id: string) => need(id).textContent;

/**
 * What one form is given and what it must answer in the shared test. The ids in messages also
 * serve as the list of watched fields, so each field named there must be one that the first submit
 * refuses.
 */
interface SubmitRow {
  readonly page: string;
  readonly prepare: () => Promise<void>;
  /**
   * The promise settles when the page closes, so the test keeps it and awaits it only after the
   * pop.
   */
  readonly open: () => Promise<unknown>;
  /** Typed before the first submit: no field shows a message yet. */
  readonly early: readonly (readonly [string, string])[];
  /** The messages after the first submit. */
  readonly messages: readonly (readonly [string, string])[];
  /** A field edited after it, with the message it then shows. */
  readonly live: readonly [string, string, string | null];
  /**
   * Only what is still needed after early and live. The sign-in row lists just the password,
   * because its live step has already left an accepted number in the identifier field.
   */
  readonly valid: readonly (readonly [string, string])[];
  /**
   * Test id of a box to tick before the valid submit, for a form that asks for one.
   */
  readonly tick?: string;
  readonly submit: string;
  /**
   * The request kept unanswered while the busy state is examined. Two taps must produce it exactly
   * once.
   */
  readonly held: readonly [method: string, path: string];
  readonly busy: string;
}

/**
 * This table is built when the module loads, before a phone or a navigator exists. That is why
 * prepare and open are functions: they read the shared variables when the test calls them. Writing
 * phone.auth directly as a row's value would fail on an undefined phone.
 */
const rows: readonly SubmitRow[] = [
  {
    page: 'create-account-page',
    prepare: async () => undefined,
    open: () => nav.pushForResult((close) => <CreateAccountPage onDone={close} />),
    early: [['account-identifier', 'abc']],
    messages: [
      ['account-name', 'Indiquez votre nom.'],
      ['account-identifier', 'Numéro invalide : utilisez uniquement des chiffres.'],
      ['account-password', 'Choisissez un mot de passe.'],
      ['account-password-confirmation', 'Confirmez votre mot de passe.'],
    ],
    live: ['account-password', 'court', 'Le mot de passe doit compter au moins 8 caractères.'],
    valid: [
      ['account-name', 'Awa Koné'],
      ['account-identifier', unique('create')],
      ['account-password', password],
      ['account-password-confirmation', password],
    ],
    tick: 'account-terms',
    submit: 'account-submit',
    held: ['POST', '/api/auth/register'],
    busy: 'Création de votre compte…',
  },
  {
    page: 'login-page',
    prepare: async () => undefined,
    open: () => LoginPage.push(nav, { auth: phone.auth }),
    early: [['login-identifier', '12']],
    messages: [
      ['login-identifier', "Ajoutez l'indicatif du pays, par exemple +225"],
      ['login-password', 'Indiquez votre mot de passe.'],
    ],
    live: ['login-identifier', '01 97 00 00 00', null],
    valid: [['login-password', password]],
    submit: 'login-submit',
    held: ['GET', '/api/auth/salt'],
    busy: 'Connexion…',
  },
  {
    page: 'protect-page',
    // The row types passwords only, so the identifier has to come from the saved profile.
    prepare: () => phone.profiles.save(profile({ email: unique('protect') })),
    open: () => ProtectDataPage.push(nav, phone.auth),
    early: [['protect-password', 'court']],
    messages: [
      ['protect-password', 'Le mot de passe doit compter au moins 8 caractères.'],
      ['protect-password-confirmation', 'Confirmez votre mot de passe.'],
    ],
    live: ['protect-password-confirmation', 'autre', 'Les deux mots de passe ne sont pas identiques.'],
    valid: [
      ['protect-password', password],
      ['protect-password-confirmation', password],
    ],
    submit: 'protect-submit',
    held: ['POST', '/api/auth/register'],
    busy: 'Activation…',
  },
  {
    page: 'password-page',
    // The account is made with the fixture's password, which the row later types as the current
    // one. The void operator drops the returned account, so that the function fits Promise<void>.
    prepare: async () => void (await signedUp()),
    open: () => ChangePasswordPage.push(nav, phone.auth),
    early: [['password-new', 'court']],
    messages: [
      ['password-old', 'Indiquez votre mot de passe actuel.'],
      ['password-new', 'Le mot de passe doit compter au moins 8 caractères.'],
      ['password-new-confirmation', 'Confirmez votre mot de passe.'],
    ],
    live: ['password-old', ' ', null],
    valid: [
      ['password-old', password],
      ['password-new', 'un nouveau mot de passe'],
      ['password-new-confirmation', 'un nouveau mot de passe'],
    ],
    submit: 'password-submit',
    held: ['GET', '/api/backup'],
    busy: 'Chiffrement de la sauvegarde…',
  },
  {
    page: 'identifiers-page',
    prepare: async () => void (await signedUp()),
    // The profile is read when the page opens, so prepare must have run: the non-null assertion
    // relies on the sign-up having stored one.
    open: async () => IdentifiersPage.push(nav, (await phone.profiles.read())!, phone.auth),
    early: [['identifiers-phone', '12']],
    messages: [
      ['identifiers-phone', "Ajoutez l'indicatif du pays, par exemple +225"],
      ['identifiers-password', 'Indiquez votre mot de passe.'],
    ],
    live: ['identifiers-phone', '', null],
    valid: [['identifiers-password', password]],
    submit: 'identifiers-submit',
    held: ['PUT', '/api/auth/identifiers'],
    busy: 'Enregistrement…',
  },
];

describe('the submit pattern, on every account and backup form (Chromium, stand-in)', () => {
  it.each(rows)('$page', async (row) => {
    await row.prepare();
    // A second reset, after prepare: a sign-up made there has filled the request log, and the
    // check below expects no request from the form.
    await standIn.reset();
    // Not awaited here, as it settles only when the page closes; awaiting it now would block the
    // test.
    const result = row.open();
    await onTop(row.page);
    // The watched fields, in the order of the messages, so that the results can be compared as
    // whole lists.
    const fields = row.messages.map(([id]) => id);

    // No field shows an error before the first submit.
    for (const [id, text] of row.early) await type(id, text);
    expect(fields.map(fieldError)).toEqual(fields.map(() => null));

    // The form is checked before any work: the messages, and not one request.
    need(row.submit).click();
    // The first field in the list stands for all: once its message shows, the whole list is
    // compared, as pairs of id and message so that a failure names the field.
    await until(() => fieldError(fields[0]!) !== null, 'the field messages');
    expect(fields.map((id) => [id, fieldError(id)])).toEqual(row.messages);
    // (The identifiers page's verification tile reads the e-mail's state: not the form's work.)
    expect((await calls()).filter((c) => c !== 'GET /api/email')).toEqual([]);

    // From then on every field is checked as it changes.
    const [liveId, liveText, liveMessage] = row.live;
    // In each row the expected result differs from the message already shown, so the wait cannot
    // be met by the old state. For password-old, the field shows "Indiquez votre mot de passe
    // actuel.", then a single space is typed and the message must become null: a space counts as a
    // password.
    await type(liveId, liveText);
    await until(() => fieldError(liveId) === liveMessage, `${liveId} checked again`);

    // Two quick taps make one request; the busy label shows while it runs.
    for (const [id, text] of row.valid) await type(id, text);
    if (row.tick) await userEvent.click(need(row.tick));
    // The hold is set up before the tap, or the answer could arrive before the busy state is
    // looked at.
    await standIn.script(row.held[0], row.held[1], replies.held('submit'), 1);
    // The button is looked up once and clicked twice with no await between, so the second tap does
    // not wait for the busy state to show.
    const button = need(row.submit);
    button.click();
    button.click();
    // The count is asked of the service itself, so reaching 1 proves that the request has arrived
    // and is waiting there.
    await untilAsync(async () => (await standIn.heldAt('submit')) === 1, 'the held request');
    await until(() => buttonLabel(row.submit) === row.busy, 'the busy label');
    // Counted while the request is still held. Other requests are filtered out, as only a repeat
    // of this one would mean that the second tap got through.
    expect((await calls()).filter((c) => c === `${row.held[0]} ${row.held[1]}`)).toHaveLength(1);
    expect(need(row.submit).getAttribute('disabled')).not.toBeNull();
    await shot(`${row.page}-busy`);

    // A page closed during the call changes nothing once it answers.
    nav.pop();
    // A popped page gives undefined, as no result was passed to close. Awaiting it before the
    // release makes sure that the answer comes to a page already closed.
    expect(await result).toBeUndefined();
    await standIn.release('submit');
    await phone.idle();
    await animationsFinished();
    // Checked after the phone is idle and the animations are over, since a late message or dialog
    // would otherwise go unseen: no snack, no alert, the page gone and the base page in place.
    expect([snacks(), alertShown(), element(row.page), textOf('below')]).toEqual([[], null, null, 'below']);
  });
});

describe('account creation page', () => {
  it('with the terms unticked: the terms message; identifierTaken asks "Ce numéro" and signs in with the trimmed identifier and the typed password', async () => {
    // A number with an account already, made by another phone.
    await phone.auth.createAccount('01 97 00 00 00', 'Koffi', password);
    await phone.idle();
    // Signed out so that the account exists at the service while this phone has no session, as if
    // another phone had made it.
    await phone.auth.signOut(true, { force: true });
    // Marks where the set-up's requests end. The log is not reset here; slicing from this count
    // leaves only what the form sends.
    const before = (await calls()).length;
    const created = nav.pushForResult((close) => <CreateAccountPage onDone={close} />);
    await onTop('create-account-page');
    await shot('create-account-fr');
    await type('account-name', 'Koffi');
    // The spaces around the number are deliberate: the sign-in page must later show it without
    // them.
    await type('account-identifier', '  01 97 00 00 00 ');
    await type('account-password', password);
    // One trailing space is enough for a mismatch: passwords are compared as typed, unlike the
    // identifier, which is trimmed.
    await type('account-password-confirmation', `${password} `);
    need('account-submit').click();
    await until(() => fieldError('account-password-confirmation') !== null, 'the confirmation message');
    expect(fieldError('account-password-confirmation')).toBe('Les deux mots de passe ne sont pas identiques.');
    await type('account-password-confirmation', password);
    need('account-submit').click();
    // With the fields now valid, the unticked terms are all that stops the form. Their message
    // belongs to the form as a whole, so it is read from the form's error line.
    await until(() => textOf('account-form-error') !== null, 'the terms message');
    expect(textOf('account-form-error')).toBe("Vous devez accepter les conditions d'utilisation pour créer votre compte.");
    // Neither refused submit has sent anything.
    expect((await calls()).slice(before)).toEqual([]);
    await userEvent.click(need('account-terms'));
    await until(() => element('account-form-error') === null, 'the terms message to go');

    // The service answers 409 for the number: the dialog, then the sign-in page prefilled.
    need('account-submit').click();
    await until(() => alertShown() !== null, 'the existing-account dialog');
    const dialog = alertShown()!;
    expect([dialog.header, dialog.message]).toEqual(['Vous avez déjà un compte', 'Ce numéro a déjà un compte. Connectez-vous pour retrouver vos données.']);
    await animationsFinished();
    await shot('create-account-existing-dialog');
    await userEvent.click(dialog.querySelector<HTMLElement>('.app-alert__yes')!);
    await onTop('login-page');
    // Both values are carried over, so the user has nothing to type again.
    expect([inputOf('login-identifier').value, inputOf('login-password').value]).toEqual(['01 97 00 00 00', password]);
    expect(textOf('login-intro')).toBe('Retrouvez vos comptes et vos opérations sur cet appareil. La connexion exige Internet.');

    // A single press signs in; the creation page then finishes with that account.
    await userEvent.click(need('login-submit'));
    // The promise of the creation page settles only now, with the account that the sign-in page
    // opened over it has obtained. The number typed as "01 97 00 00 00" comes back as
    // "+2290197000000": the spaces are gone and +229 stands in front.
    const account = (await created) as { readonly loginPhone: string } | undefined;
    expect(account?.loginPhone).toBe('+2290197000000');
  });

  it('"J\'ai déjà un compte" opens the sign-in page empty; the links open https pages in the language of the tap', async () => {
    const opened: string[] = [];
    // Registers an opener that only records the addresses, so that a tap on a link can be checked
    // without opening a page.
    locator.registerSingleton(
      UrlOpener,
      new (class extends UrlOpener {
        override async open(url: string) {
          opened.push(url);
        }
      })(),
    );
    void nav.pushForResult((close) => <CreateAccountPage onDone={close} />);
    await onTop('create-account-page');
    // Typed so that the check below means something: this way to the sign-in page must not carry
    // the identifier over, unlike the way through the existing-account dialog.
    await type('account-identifier', 'awa@example.com');
    await userEvent.click(need('account-privacy-link'));
    await userEvent.click(need('account-terms-link'));
    await userEvent.click(need('account-sign-in'));
    await onTop('login-page');
    expect([inputOf('login-identifier').value, inputOf('login-password').value]).toEqual(['', '']);
    // The language changes while the creation page lies under the sign-in page. The same privacy
    // link then opens the English address, which shows that the language is read at the tap and
    // not when the page was built.
    AppLang.setCurrent(AppLanguage.en);
    nav.pop();
    await onTop('create-account-page');
    await userEvent.click(need('account-privacy-link'));
    // Vitest's page has no service address built in: the built-in https site.
    expect(opened).toEqual(['https://brindaro.app/confidentialite.html', 'https://brindaro.app/mentions-legales.html', 'https://brindaro.app/en/privacy.html']);
  });

  it('in English', async () => {
    // Set before the page opens, so that its first render is already in English.
    AppLang.setCurrent(AppLanguage.en);
    void nav.pushForResult((close) => <CreateAccountPage onDone={close} />);
    await onTop('create-account-page');
    expect(need('create-account-page').textContent).toContain('Create your account');
    expect(buttonLabel('account-submit')).toBe('Create my account');
    await animationsFinished();
    await shot('create-account-en');
  });
});

describe('sign-in page', () => {
  it('a wrong password keeps both fields; the page in French and English', async () => {
    const email = unique('login');
    await signedUp(email);
    await phone.auth.signOut(true, { force: true });
    // The fields are prefilled through the options of push, so one press is enough to send the
    // wrong password.
    void LoginPage.push(nav, { auth: phone.auth, identifier: email, password: 'pas le bon' });
    await onTop('login-page');
    await animationsFinished();
    await shot('login-fr');
    await userEvent.click(need('login-submit'));
    await until(() => textOf('account-form-error') !== null, 'the error line');
    // The values are read after the error shows: the refusal must leave both fields as they were,
    // so that the user can correct the password alone.
    expect([textOf('account-form-error'), inputOf('login-identifier').value, inputOf('login-password').value]).toEqual(['E-mail, numéro ou mot de passe incorrect.', email, 'pas le bon']);
    await shot('login-wrong-password');
    AppLang.setCurrent(AppLanguage.en);
    void LoginPage.push(nav, { auth: phone.auth });
    // A second sign-in page now lies over the first, so the test id alone no longer tells them
    // apart. The selector asks for the top page, and its title shows that it was rendered in
    // English.
    await until(() => document.querySelector('.page-stack__page--top [data-testid="login-page"] ion-title')?.textContent === 'Sign in', 'the English page');
    await animationsFinished();
    await shot('login-en');
  });
});

describe('data protection page', () => {
  it('from the gate: no title bar and "Plus tard"; offline: the pending message, then onDone', async () => {
    await phone.profiles.save(profile({ email: unique('gate') }));
    const done: string[] = [];
    // The comma expression records the call and then closes the page. onLater only records, so a
    // wrong callback would show up in the list as "later".
    void nav.pushForResult((close) => <ProtectDataPage onDone={() => (done.push('done'), close(true))} onLater={() => done.push('later')} />);
    await onTop('protect-page');
    const top = need('protect-page');
    // Queried inside the protection page, so that a header elsewhere in the document does not
    // count.
    expect([top.querySelector('ion-header'), textOf('protect-later')]).toEqual([null, 'Plus tard']);
    await animationsFinished();
    await shot('protect-gate');
    await type('protect-password', password);
    await type('protect-password-confirmation', password);
    // A server error: a dropped connection would be retried by Chromium itself.
    await standIn.script('POST', '/api/auth/register', replies.json(503, { error: 'unavailable' }), 1);
    await userEvent.click(need('protect-submit'));
    // The 503 does not keep the user on the page: onDone still runs, and the message says that the
    // backup will start later.
    await until(() => done.length > 0, 'onDone');
    expect(done).toEqual(['done']);
    await until(() => snacks().length > 0, 'the message');
    expect(snacks()).toEqual(['Mot de passe enregistré : la sauvegarde démarrera dès que vous aurez du réseau.']);
  });

  it('with no network even for the key worker\'s script: the pending message, then onDone', async () => {
    // The phone from beforeEach is closed because another takes its place. The new one goes into
    // the same variable, so afterEach closes it.
    await phone.close();
    // The constructor does not throw for a script that cannot be loaded: the failure arrives later
    // as an error event on the worker. The page must still reach onDone in that case.
    const unreachable = () => new Worker(new URL('/no-network/backup_derive_worker.js', location.href), { type: 'module' });
    phone = await accountScreensPhone(standIn.url, { startDeriveWorker: unreachable });
    await phone.profiles.save(profile({ email: unique('offline') }));
    const done: string[] = [];
    void nav.pushForResult((close) => <ProtectDataPage onDone={() => (done.push('done'), close(true))} />);
    await onTop('protect-page');
    await type('protect-password', password);
    await type('protect-password-confirmation', password);
    // The service is made to refuse as well, since with no network neither the worker's script nor
    // the registration would succeed.
    await standIn.script('POST', '/api/auth/register', replies.json(503, { error: 'unavailable' }), 1);
    await userEvent.click(need('protect-submit'));
    await until(() => done.length > 0, 'onDone');
    await until(() => snacks().length > 0, 'the message');
    expect(snacks()).toEqual(['Mot de passe enregistré : la sauvegarde démarrera dès que vous aurez du réseau.']);
  });

  it('from the backup section: the title "Sauvegarde en ligne", no "Plus tard"; a taken e-mail leads to the sign-in page prefilled with the merge text', async () => {
    const email = unique('taken');
    await signedUp(email);
    await phone.auth.signOut(true, { force: true });
    // Saved after the sign-out, so that the phone holds a local profile without a session whose
    // e-mail already belongs to an account.
    await phone.profiles.save(profile({ email }));
    // Kept for the end of the test: it settles when the protection page closes, which here happens
    // only after the sign-in.
    const closed = ProtectDataPage.push(nav, phone.auth);
    await onTop('protect-page');
    expect([need('protect-page').querySelector('ion-title')?.textContent, element('protect-later')]).toEqual(['Sauvegarde en ligne', null]);
    await animationsFinished();
    await shot('protect-section');
    await type('protect-password', password);
    await type('protect-password-confirmation', password);
    await userEvent.click(need('protect-submit'));
    await until(() => alertShown() !== null, 'the existing-account dialog');
    // The text speaks of an e-mail because the profile's identifier is one, and of joining the
    // data because this device already has some.
    expect(alertShown()!.message).toBe(
      'Cet e-mail a déjà un compte protégé. Connectez-vous avec son mot de passe : les données de cet appareil seront réunies avec celles du compte.',
    );
    await animationsFinished();
    await shot('protect-existing-dialog');
    await userEvent.click(alertShown()!.querySelector<HTMLElement>('.app-alert__yes')!);
    await onTop('login-page');
    expect([inputOf('login-identifier').value, inputOf('login-password').value, textOf('login-intro')]).toEqual([
      email,
      password,
      'Connectez-vous pour réunir les données de cet appareil avec celles de votre compte. La connexion exige Internet.',
    ]);
    await userEvent.click(need('login-submit'));
    // Nobody closes the protection page by hand: signing in on the page above finishes it too. Its
    // element may still be in the document when the promise settles, hence the second wait.
    await closed;
    await until(() => element('protect-page') === null, 'the protection page to close');
    expect(textOf('below')).toBe('below');
  });
});

describe('password and identifiers pages', () => {
  it('the identifiers page shows a taken number under its field until either identifier field gains or loses the focus', async () => {
    // The first account takes the number, then a second one is made and stays signed in, so the
    // number belongs to someone else when the form asks for it.
    await signedUp('+229 97 00 00 00');
    await phone.auth.signOut(true, { force: true });
    const account = await signedUp(unique('mine'));
    void IdentifiersPage.push(nav, account, phone.auth);
    await onTop('identifiers-page');
    await animationsFinished();
    await shot('identifiers');
    await type('identifiers-phone', '+229 97 00 00 00');
    await type('identifiers-password', password);
    await userEvent.click(need('identifiers-submit'));
    // The number is well formed, so this message can only come from the service's answer, shown
    // under the field like a local check.
    await until(() => fieldError('identifiers-phone') !== null, 'the refusal');
    expect(fieldError('identifiers-phone')).toBe('Ce numéro appartient déjà à un autre compte.');
    await shot('identifiers-taken');
    // Only the focus moves and no text changes, and it moves to the other identifier field: that
    // alone must clear the refusal under the number.
    inputOf('identifiers-email').focus();
    await until(() => fieldError('identifiers-phone') === null, 'the refusal to clear');
  });

  it('the change password page', async () => {
    await signedUp();
    void ChangePasswordPage.push(nav, phone.auth);
    await onTop('password-page');
    expect(need('password-page').querySelector('ion-title')?.textContent).toBe('Changer de mot de passe');
    await animationsFinished();
    await shot('change-password');
  });
});

/** How the label of a field shows: its text, and whether any of it is cut off. */
function labelOf(id: string) {
  const text = need(id).querySelector<HTMLElement>('.label-text')!;
  const box = text.getBoundingClientRect();
  const field = need(id).querySelector('.input-wrapper')!.getBoundingClientRect();
  // The scroll sizes catch text that overflows its own box, and the rectangles catch a label that
  // reaches outside the input wrapper. One of the six comparisons is enough to call it cut.
  return {
    text: text.textContent,
    cut: text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight || box.left < field.left || box.right > field.right || box.top < field.top || box.bottom > field.bottom,
  };
}

describe('the new password label on a 360 px wide phone', () => {
  it.each([
    ['fr', AppLanguage.fr, 'Mot de passe (8 caractères ou plus)'],
    ['en', AppLanguage.en, 'Password (8 characters or more)'],
  ])('is whole and readable on the creation and protection pages (%s), before and after focus', async (_, language, label) => {
    AppLang.setCurrent(language);
    await page.viewport(360, 800);
    // The afterEach of these tests does not restore the viewport, so the finally block does, even
    // when an expectation fails. Without it, later tests would run at 360 px.
    try {
      // Both pages are opened on the same stack, one after the other. The void discards a promise
      // that settles when the page closes.
      for (const [open, id] of [
        [() => void nav.pushForResult((close) => <CreateAccountPage onDone={close} />), 'account-password'],
        [() => void nav.pushForResult((close) => <ProtectDataPage onDone={() => close(true)} onLater={() => undefined} />), 'protect-password'],
      ] as const) {
        open();
        await until(() => document.querySelector(`[data-testid="${id}"] .label-text`) !== null, id);
        await ionicReady();
        // During the opening transition the boxes would be those of a moving page.
        await animationsFinished();
        await shot(`label-${id}-${language.code}`);
        expect(labelOf(id)).toEqual({ text: label, cut: false });
        need(id).querySelector('input')!.focus();
        // The focus can change the label's place and size, so the second measure waits for the
        // class and then for the animations it starts.
        await until(() => need(id).classList.contains('has-focus'), `${id} focused`);
        await animationsFinished();
        await shot(`label-${id}-${language.code}-focused`);
        expect(labelOf(id)).toEqual({ text: label, cut: false });
        nav.pop();
        // Waits until the closed page has left the document before the next one opens or the
        // viewport is put back.
        await until(() => document.querySelector(`[data-testid="${id}"]`) === null, `${id} gone`);
      }
    } finally {
      await page.viewport(412, 915);
    }
  });
});
