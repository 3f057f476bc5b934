/*
 * Drives the currency screens in a real browser with a real SQLite database: the first-run gate,
 * then the settings tile with the picker and conversion page it opens. Each test empties the
 * shared database through `currencyLedger`, mounts a view with `show`, acts through user events
 * and reads the result from the DOM, the service or the tables. Page changes and database work
 * finish later, so their results are polled, while plain state changes are checked directly. The
 * tests share one connection, one language setting and one toast host, which is why clean-up
 * between them matters.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenAtRest } from '../../../../test/browser_waits';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { setupTheme } from '../../../core/theme/setup_theme';
import { PageStack } from '../../../core/ui/navigation';
import { floatingSnackHost } from '../../../core/ui/show_floating_snack';
import { AppDatabase } from '../../../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../../core/database/open_connection';
import { accounts } from '../../../core/database/tables';
import { CurrencyService } from '../data/currency_service';
import { CurrencyGatePage } from './currency_gate_page';
import { CurrencySettingTile } from './currency_setting_tile';

// The colour checks below read computed styles, which need the theme in place before the first
// render.
beforeAll(() => setupTheme());

let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounting comes first so that React takes down its own tree before the host element leaves the
// document. The toast is hidden separately because the snack host is shared between tests, and a
// leftover message would show up in the next test's `toasts()`.
afterEach(async () => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  await floatingSnackHost().hideCurrent();
  AppLang.setCurrent(AppLanguage.fr);
});

/**
 * The view becomes the first page of a `PageStack`, so pages it pushes open above it as in the
 * app. `act` flushes the first render, which lets tests query the DOM on the next line.
 */
function show(view: ReactElement) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<IonApp><PageStack initial={view} /></IonApp>));
}

/**
 * A fixed local time for the account row; no test depends on its value.
 */
const t0 = new Date(2026, 0, 1, 8);

// One file for the whole suite: the OPFS pool holds only a few files at a time.
const file = `currency-screens-${crypto.randomUUID()}.sqlite`;
/**
 * Assigned in `beforeAll` and shared by the tests, so whatever one of them leaves in the database
 * has to be cleared by `currencyLedger`.
 */
let db: AppDatabase;

beforeAll(() => {
  db = new AppDatabase(openAppDatabaseConnection(file));
});

// The connection is closed before its entry for this file is forgotten.
afterAll(async () => {
  await db.close();
  forgetAppDatabaseConnection(file);
});

/** A currency service over the suite's database, emptied first. */
async function currencyLedger(openingBalance: string | null, onChanged: (code: string) => Promise<void> = async () => {}) {
  // The failing-choice test leaves this trigger on the shared connection. If it stayed, later
  // tests could not store a currency either.
  await db.execute('DROP TRIGGER IF EXISTS "refuse_settings"');
  // The rows go but the schema stays. `sync_meta` is included because the chosen currency is
  // stored there, and a leftover choice would make the service start as already chosen.
  for (const table of ['transactions', 'budgets', 'accounts', 'sync_meta']) await db.execute(`DELETE FROM "${table}"`);
  // Three cases matter to the tests: null gives no account at all, '0' an account with nothing to
  // convert, and '10000' an amount that makes the tile ask for a rate.
  if (openingBalance !== null) {
    await db.insertRow(accounts, { id: 'wallet', name: 'Portefeuille', type: 'cash', currency: 'XOF', openingBalance, colorArgb: 0, createdAt: t0, updatedAt: t0 });
  }
  const service = new CurrencyService(db, onChanged);
  // Reads the stored choice before a page uses the service; after the clean-up there is none.
  await service.load();
  return { db, service };
}

const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Null means the element is missing, while an empty string means it is there without text.
 */
const text = (id: string) => el(id)?.textContent ?? null;
/**
 * Titles are looked up inside the top page, because a page lower in the stack could have an
 * `ion-title` of its own.
 */
const topPage = () => document.querySelector<HTMLElement>('.page-stack__page--top')!;
/**
 * Gives 'true' or 'false' for a listed currency and undefined for one the query hides.
 */
const pressed = (code: string) => el(`currency-${code}`)?.getAttribute('aria-pressed');
/** Currencies and region headers of the list, in screen order. */
const listed = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="currency-region-"], .currency-row')].map((e) =>
    e.classList.contains('currency-row') ? e.dataset.testid!.slice('currency-'.length) : `# ${e.textContent}`,
  );
const confirmDisabled = () => (el('currency-confirm') as HTMLIonButtonElement).disabled;
/**
 * Hidden toast elements can remain in the document, so those with Ionic's `overlay-hidden` class
 * are left out.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => (t as HTMLIonToastElement).message);

describe('currency gate in Chromium', () => {
  it('searches "franc", picks XOF and confirms through CurrencyService.choose, disabled while it runs', async () => {
    let release: (() => void) | null = null;
    // This callback runs after the choice is stored and holds `choose` open until `release` is
    // called, which gives the test time to look at the busy state.
    const { service, db } = await currencyLedger(null, () => new Promise<void>((r) => (release = r)));
    expect(service.isChosen).toBe(false);
    const picked: string[] = [];
    show(<CurrencyGatePage service={service} initialCode="XOF" onPicked={(code) => picked.push(code)} />);

    expect(topPage().querySelector('ion-title')?.textContent).toBe('Choisissez votre monnaie');
    expect(text('currency-subtitle')).toBe('Tous les montants seront affichés dans cette monnaie. Vous pourrez la changer plus tard dans « Mon compte ».');
    expect((el('currency-search') as HTMLInputElement).placeholder).toBe('Pays, monnaie ou code');
    expect(text('currency-selected')).toBe('Franc CFA (BCEAO) · FCFA');
    // The component upper-cases the titles itself, so the capitals are part of the text and not an
    // effect of CSS.
    expect(listed().filter((l) => l.startsWith('#'))).toEqual([
      "# AFRIQUE DE L'OUEST",
      '# AFRIQUE CENTRALE',
      '# AFRIQUE DU NORD',
      "# AFRIQUE DE L'EST ET OCÉAN INDIEN",
      '# AFRIQUE AUSTRALE',
      '# AUTRES MONNAIES',
    ]);

    await userEvent.fill(page.getByTestId('currency-search').element(), 'FRANC');
    // Eight francs under three headers; the three regions without a match disappear along with
    // their titles.
    expect(listed()).toEqual(["# AFRIQUE DE L'OUEST", 'XOF', 'GNF', '# AFRIQUE CENTRALE', 'XAF', 'BIF', 'CDF', 'RWF', '# AFRIQUE DE L\'EST ET OCÉAN INDIEN', 'KMF', 'DJF']);
    await userEvent.click(page.getByTestId('currency-XAF'));
    expect([pressed('XAF'), pressed('XOF')]).toEqual(['true', 'false']);
    // Both CFA francs show FCFA, so the name in the bar is what tells them apart.
    expect(text('currency-selected')).toBe('Franc CFA (BEAC) · FCFA');
    await userEvent.click(page.getByTestId('currency-XOF'));
    expect([pressed('XAF'), pressed('XOF')]).toEqual(['false', 'true']);
    const symbol = el('currency-XOF')!.querySelector('.currency-row__symbol')!;
    // The selected row's symbol has its own colour. Comparing it with the unselected XAF row below
    // shows that the class reaches the stylesheet.
    expect(getComputedStyle(symbol).color).toBe('rgb(142, 217, 193)');
    expect(getComputedStyle(el('currency-XAF')!.querySelector('.currency-row__symbol')!).color).toBe('rgb(167, 176, 190)');
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/currency_picker_franc.png' });

    // A selection hidden by the query stays in the bar.
    await userEvent.fill(page.getByTestId('currency-search').element(), 'zzz ');
    // The query was typed with a trailing blank, and the message quotes it trimmed.
    expect(text('currency-empty')).toBe('Aucune monnaie ne correspond à « zzz ».');
    expect(text('currency-selected')).toBe('Franc CFA (BCEAO) · FCFA');
    await userEvent.click(page.getByRole('button', { name: 'Effacer' }));
    expect((el('currency-search') as HTMLInputElement).value).toBe('');
    // Clearing the search brings back the 44 currencies and their 6 region headers.
    expect(listed()).toHaveLength(44 + 6);

    await userEvent.click(page.getByTestId('currency-confirm'));
    await expect.poll(confirmDisabled).toBe(true);
    // The choice is stored; the first-run seeding is still running.
    await expect.poll(() => release !== null).toBe(true);
    expect(confirmDisabled()).toBe(true);
    // `onPicked` waits for `choose`, so nothing is reported yet although the choice is already in
    // the database.
    expect(picked).toEqual([]);
    release!();
    await expect.poll(() => picked).toEqual(['XOF']);
    expect(service.isChosen).toBe(true);
    expect(JSON.parse((await db.readMeta('app.currency'))!).code).toBe('XOF');
    // This test's `onPicked` leaves the page mounted, so the end of the busy state can be seen on
    // the button.
    expect(confirmDisabled()).toBe(false);
  });

  it('a failed choice keeps the picker with its message and the button usable again', async () => {
    const { service, db } = await currencyLedger(null);
    // The choice cannot be stored: its transaction fails and rolls back.
    await db.execute(`CREATE TEMP TRIGGER "refuse_settings" BEFORE INSERT ON "sync_meta" BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const picked: string[] = [];
    // The lower-case code is unknown to the catalogue, so the picker opens on XOF, as the next
    // line checks.
    show(<CurrencyGatePage service={service} initialCode="eur" onPicked={(c) => picked.push(c)} />);
    expect(pressed('XOF')).toBe('true');
    await userEvent.click(page.getByTestId('currency-confirm'));
    await expect.poll(toasts).toEqual(['Monnaie non enregistrée : réessayez.']);
    expect(picked).toEqual([]);
    // The write was refused, so the service still reports no choice and the gate would be needed
    // again.
    expect(service.isChosen).toBe(false);
    expect(confirmDisabled()).toBe(false);
  });

  it('speaks English when the app does', async () => {
    // Set before rendering, because the texts are picked while the components render.
    AppLang.setCurrent(AppLanguage.en);
    const { service } = await currencyLedger(null);
    show(<CurrencyGatePage service={service} initialCode="XOF" onPicked={() => {}} />);
    expect(topPage().querySelector('ion-title')?.textContent).toBe('Choose your currency');
    expect(text('currency-subtitle')).toBe('All amounts will be shown in this currency. You can change it later in “My account”.');
    expect((el('currency-search') as HTMLInputElement).placeholder).toBe('Country, currency or code');
    expect(text('currency-selected')).toBe('West African CFA franc · FCFA');
    expect(text('currency-confirm')).toBe('Continue');
    expect(listed()[0]).toBe('# WEST AFRICA');
    await userEvent.fill(page.getByTestId('currency-search').element(), ' zzz');
    expect(text('currency-empty')).toBe('No currency matches “zzz”.');
    // The paragraph gives its room to the list while the keyboard is open.
    act(() => void window.dispatchEvent(new Event('ionKeyboardDidShow')));
    // The window event stands for the on-screen keyboard, which a desktop browser does not open.
    // `act` flushes the update, so no polling is needed.
    expect(el('currency-subtitle')).toBeNull();
    act(() => void window.dispatchEvent(new Event('ionKeyboardDidHide')));
    expect(el('currency-subtitle')).not.toBeNull();
  });
});

/**
 * A bare page around the tile: it gives the picker and the conversion page something to open from
 * and return to.
 */
function ProfileStandIn({ service }: { service: CurrencyService }) {
  return (
    <IonPage>
      <IonContent>
        <CurrencySettingTile service={service} />
      </IonContent>
    </IonPage>
  );
}

describe('currency setting tile and conversion page in Chromium', () => {
  it('with stored amounts: picker, typed rate with its preview, conversion of every amount', async () => {
    const { service, db } = await currencyLedger('10000');
    show(<ProfileStandIn service={service} />);
    // `textContent` joins the label and the value without a space, hence "MonnaieFranc".
    expect(text('profile-currency')).toBe('MonnaieFranc CFA (BCEAO) · FCFA');

    await userEvent.click(page.getByTestId('profile-currency'));
    await expect.poll(() => topPage().querySelector('ion-title')?.textContent).toBe('Changer de monnaie');
    expect(text('currency-subtitle')).toBe('Choisissez la monnaie dans laquelle tous vos montants seront affichés.');
    await userEvent.fill(page.getByTestId('currency-search').element(), 'euro');
    await userEvent.click(page.getByTestId('currency-EUR'));
    await userEvent.click(page.getByTestId('currency-confirm'));

    // The account holds 10000, so picking another currency leads to the rate page instead of
    // changing the currency at once.
    await expect.poll(() => el('conversion-rate') !== null).toBe(true);
    await screenAtRest();
    expect(topPage().querySelector('ion-title')?.textContent).toBe('Taux de conversion');
    expect(topPage().querySelector('.rate-page__heading')?.textContent).toBe('Franc CFA (BCEAO) → Euro');
    expect(topPage().querySelector('.rate-page__intro')?.textContent).toBe('Indiquez le taux à appliquer : tous vos montants seront convertis avec ce taux.');
    expect([text('rate-left'), text('rate-right'), text('rate-swap')]).toEqual(['1 FCFA =', '€', 'Saisir plutôt : 1 € = … FCFA']);
    // The field takes the focus once the page is open, so the rate can be typed without a tap.
    await expect.poll(() => document.activeElement).toBe(el('rate-field'));
    expect((el('rate-field') as HTMLInputElement).placeholder).toBe('Taux');
    expect(text('rate-warning')).toBe(
      "La conversion s'applique à tout votre historique : opérations, budgets et soldes de départ. Les arrondis peuvent décaler légèrement les totaux. Elle ne s'annule pas : pour revenir en arrière, il faudra reconvertir avec le taux inverse.",
    );
    // The amount uses a narrow no-break space between thousands and a no-break space before the
    // symbol. The right side is "…" because an empty text gives no rate.
    await expect.poll(() => text('rate-preview')).toBe('Votre solde : 10\u202f000\u00a0FCFA → …');

    // No error before the first attempt; then it stays until the text reads.
    expect(el('rate-error')).toBeNull();
    await userEvent.click(page.getByTestId('rate-confirm'));
    // `convert` turns the error on before it checks the rate, then stops without calling the
    // service, so the currency is still XOF on the next line.
    expect(text('rate-error')).toBe('Saisissez un taux supérieur à zéro.');
    expect(service.current.code).toBe('XOF');

    await userEvent.fill(page.getByTestId('rate-field').element(), '0,0015');
    // The error flag is still set; the line goes away because the text now gives a rate, and would
    // return with an unusable text.
    expect(el('rate-error')).toBeNull();
    // The decimal comma is accepted: 10000 × 0.0015 = 15.00.
    expect(text('rate-preview')).toBe('Votre solde : 10\u202f000\u00a0FCFA → 15,00\u00a0€');
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/conversion_rate_fr.png' });

    await userEvent.click(page.getByTestId('rate-swap'));
    // Swapping changes the direction and keeps the typed text, so 0,0015 is now read as francs per
    // euro.
    expect([text('rate-left'), text('rate-right'), text('rate-swap')]).toEqual(['1 € =', 'FCFA', 'Saisir plutôt : 1 FCFA = … €']);
    // 1 € = 0.0015 FCFA: every franc is worth 666.67 €.
    expect(text('rate-preview')).toBe('Votre solde : 10\u202f000\u00a0FCFA → 6\u202f666\u202f666,67\u00a0€');
    await userEvent.fill(page.getByTestId('rate-field').element(), '655,957');
    // Inverted, the amount is divided by the typed rate: 10000 / 655.957 = 15.2449…, shown as
    // 15,24.
    expect(text('rate-preview')).toBe('Votre solde : 10\u202f000\u00a0FCFA → 15,24\u00a0€');

    await userEvent.click(page.getByTestId('rate-confirm'));
    await expect.poll(() => el('conversion-rate')).toBeNull();
    // The picker closed when its code was confirmed, so closing the rate page leads straight back
    // to the tile.
    expect(el('currency-picker')).toBeNull();
    await expect.poll(() => text('profile-currency-value')).toBe('Euro · €');
    await expect.poll(toasts).toEqual(['Monnaie : Euro (€)']);
    // The stored rate runs from the old currency to the new one whichever way it was typed: 1 /
    // 655.957 to twelve decimals.
    expect(service.current.rate?.toString()).toBe('0.001524490172');
    // The account row itself is rewritten, with its currency changed and the balance rounded to
    // cents: 10000 × 0.001524490172 = 15.2449…, stored as 15.24.
    expect((await db.allRows('accounts'))[0]).toMatchObject({ currency: 'EUR', openingBalance: '15.24' });
  });

  it('the conversion page in English', async () => {
    AppLang.setCurrent(AppLanguage.en);
    const { service } = await currencyLedger('10000');
    show(<ProfileStandIn service={service} />);
    await userEvent.click(page.getByTestId('profile-currency'));
    await expect.poll(() => el('currency-EUR') !== null).toBe(true);
    await userEvent.click(page.getByTestId('currency-EUR'));
    await userEvent.click(page.getByTestId('currency-confirm'));
    // English groups thousands with a comma, but the symbol still follows the amount after a
    // no-break space.
    await expect.poll(() => text('rate-preview')).toBe('Your balance: 10,000\u00a0FCFA → …');
    expect(topPage().querySelector('ion-title')?.textContent).toBe('Conversion rate');
    expect(topPage().querySelector('.rate-page__heading')?.textContent).toBe('West African CFA franc → Euro');
    expect(text('rate-swap')).toBe('Enter instead: 1 € = … FCFA');
    expect([text('rate-cancel'), text('rate-confirm')]).toEqual(['Cancel', 'Convert']);
    // A negative number gives no rate, so it is refused with the same message as an empty text.
    await userEvent.fill(page.getByTestId('rate-field').element(), '-2');
    await userEvent.click(page.getByTestId('rate-confirm'));
    expect(text('rate-error')).toBe('Enter a rate greater than zero.');
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/conversion_rate_en_error.png' });
  });

  it('cancelling the conversion page or going back from the picker changes nothing and says nothing', async () => {
    const { service } = await currencyLedger('10000');
    show(<ProfileStandIn service={service} />);
    await userEvent.click(page.getByTestId('profile-currency'));
    await expect.poll(() => el('currency-back') !== null).toBe(true);
    // Going back closes the picker with null, which the tile takes as no change.
    await userEvent.click(page.getByTestId('currency-back'));
    await expect.poll(() => el('currency-picker')).toBeNull();

    await userEvent.click(page.getByTestId('profile-currency'));
    await expect.poll(() => el('currency-GHS') !== null).toBe(true);
    await userEvent.click(page.getByTestId('currency-GHS'));
    await userEvent.click(page.getByTestId('currency-confirm'));
    await expect.poll(() => el('rate-cancel') !== null).toBe(true);
    // By now GHS has been picked but not applied: the currency changes when the conversion
    // succeeds, so cancelling leaves XOF in place.
    await userEvent.click(page.getByTestId('rate-cancel'));
    await expect.poll(() => el('conversion-rate')).toBeNull();
    // A missing toast cannot be polled for, since the list is empty from the start. Waiting for
    // the screen to settle gives a late one the chance to appear.
    await screenAtRest();
    expect(service.current.code).toBe('XOF');
    expect(toasts()).toEqual([]);
    expect(text('profile-currency-value')).toBe('Franc CFA (BCEAO) · FCFA');
  });

  // The account exists but its balance is zero, which counts as nothing to convert, so no rate is
  // asked for.
  it('without stored amounts the tile changes the currency at once', async () => {
    const { service } = await currencyLedger('0');
    show(<ProfileStandIn service={service} />);
    await userEvent.click(page.getByTestId('profile-currency'));
    await expect.poll(() => el('currency-GHS') !== null).toBe(true);
    await userEvent.click(page.getByTestId('currency-GHS'));
    await userEvent.click(page.getByTestId('currency-confirm'));
    await expect.poll(() => text('profile-currency-value')).toBe('Cedi · GH¢');
    expect(el('conversion-rate')).toBeNull();
    // The message has the same form as after a conversion: the new currency's name with its symbol
    // in brackets.
    await expect.poll(toasts).toEqual(['Monnaie : Cedi (GH¢)']);
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/currency_tile_changed.png' });
  });
});
