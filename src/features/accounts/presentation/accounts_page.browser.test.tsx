/*
 * Drives the accounts page in a browser, with real repositories over a database opened afresh for
 * each test and with the clock and haptics replaced by fakes. The setup hook fills the service
 * locator, after which a test renders the page and works it through clicks, reading results back
 * from the DOM. Since the page updates asynchronously, steps wait on a visible condition before
 * they assert. The hooks and `renderPage` share the module variables below, and teardown uses them
 * to undo what the test built.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { screenAtRest, until } from '../../../../test/browser_waits';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { FakeHapticService } from '../../../../test/fakes/fake_haptic_service';
import { locator } from '../../../core/di/service_locator';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { Clock } from '../../../core/time/clock';
import { setupTheme } from '../../../core/theme/setup_theme';
import { floatingSnackHost } from '../../../core/ui/show_floating_snack';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import { AppDatabase } from '../../../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../../core/database/open_connection';
import { SettingsRepositoryImpl } from '../../../core/settings/settings_repository_impl';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { SettingsRepository } from '../../../core/settings/settings_repository';
import { AddTransaction } from '../../budget/domain/usecases/add_transaction';
import { randomUuid } from '../../../core/ids/uuid';
import { HapticService } from '../../../core/haptics/haptic_service';
import { registerAccountsModule } from '../di/accounts_module';
import { AccountsPage } from './accounts_page';

/**
 * Null until `renderPage` runs, which is why teardown reaches these through optional chaining: a
 * test that fails before rendering must still be cleaned up.
 */
let root: Root | null = null;
let host: HTMLDivElement | null = null;
let db: AppDatabase | null = null;
/**
 * Kept outside the setup hook because teardown needs the same name to forget the connection.
 */
let file = '';

beforeAll(() => setupTheme());

// The page looks its services up while it first renders, so all of these registrations must be in
// place before a test calls `renderPage`.
beforeEach(() => {
  // A random name gives each test its own database, so accounts made by one test don't show up in
  // the counts of the next.
  file = `accounts-${crypto.randomUUID()}.sqlite`;
  db = new AppDatabase(openAppDatabaseConnection(file));
  // Months count from zero in `Date`, so 5 is June; the first test relies on it when it expects
  // "Juin 2026" in the header.
  const clock = new FakeClock(new Date(2026, 5, 15, 10, 0, 0));
  const repository = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  locator.registerSingleton(AppDatabase, db);
  locator.registerSingleton(Clock, clock);
  locator.registerSingleton(BudgetRepository, repository);
  locator.registerSingleton(SettingsRepository, new SettingsRepositoryImpl(db));
  // Built over the same repository and clock as the singletons above, so whatever it writes lands
  // in the database the page is watching.
  locator.registerFactory(AddTransaction, () => new AddTransaction(repository, randomUuid, clock));
  locator.registerNamedFactory('currency', () => 'XOF');
  locator.registerSingleton(HapticService, new FakeHapticService());
  registerAccountsModule(locator);
});

// The order matters: the page is unmounted before the locator is emptied and the database closed,
// so that no mounted component is still using them. The connection is forgotten last, once closing
// has finished.
afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = null;
  await floatingSnackHost().hideCurrent();
  // Ionic overlays can sit outside `host`, so removing the host alone could leave a sheet or toast
  // for the next test's selectors to find.
  document.querySelectorAll('ion-modal, ion-toast').forEach((e) => e.remove());
  locator.reset();
  await db?.close();
  forgetAppDatabaseConnection(file);
  // The first test expects French without choosing it, so the language set by the English test has
  // to be put back.
  AppLang.setCurrent(AppLanguage.fr);
});

function renderPage() {
  host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0; display: flex; flex-direction: column; background: #1F232B';
  document.body.append(host);
  root = createRoot(host);
  // StrictMode as in the app: the page must survive its trial unmount.
  root.render(
    <StrictMode>
      <AccountsPage />
    </StrictMode>,
  );
}

/**
 * Waits for the screen to settle first, so that the picture doesn't catch a sheet halfway through
 * its animation.
 */
const shot = async (name: string) => {
  await screenAtRest();
  await page.screenshot({ path: `../../../../test-results/${name}` });
};

const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
const byTestId = (id: string) => $(`[data-testid="${id}"]`);
const text = (id: string) => byTestId(id)?.textContent ?? '';
/**
 * Being in the DOM isn't enough: an element with no height, or one inside an overlay that Ionic
 * has hidden, counts as not shown.
 */
const shown = (el: Element | null) => el !== null && el.getBoundingClientRect().height > 0 && !el.closest('.overlay-hidden');
const click = (el: Element | null) => page.elementLocator(el as HTMLElement).click();
/**
 * Waits for the content to have a height and for its modal to carry `show-modal`. The non-null
 * assertions hold because `shown` has already ruled out a missing element.
 */
const sheetOpen = (id: string) => until(() => shown(byTestId(id)) && byTestId(id)!.closest('ion-modal')!.classList.contains('show-modal'), `${id} open`);
/**
 * Requires the content to have left the DOM, not merely to be hidden, so a later `sheetOpen` with
 * the same id can't match the old sheet.
 */
const sheetGone = (id: string) => until(() => byTestId(id) === null, `${id} closed`);
/**
 * Taps one key per character: "15000" presses 1, 5, then 0 three times. The string may hold only
 * characters that have a numpad key.
 */
const press = async (digits: string) => {
  for (const d of digits) await click(byTestId(`numpad-${d}`));
};
/**
 * Takes the first card whose text contains the name, deleted cards included if they are rendered.
 * Account names in a test must therefore not contain one another.
 */
const cardOf = (name: string) => [...document.querySelectorAll('[data-testid^="account-card-"]')].find((c) => c.textContent?.includes(name)) ?? null;
/**
 * Matches the start of the text because a tile may also hold a second line, such as the reason why
 * it is disabled.
 */
const tile = (title: string) => [...document.querySelectorAll('[data-testid="action-tile"]')].find((t) => t.textContent?.startsWith(title)) as HTMLButtonElement | undefined;
const visibleToasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));
/**
 * Computed colours come back in decimal `rgb()` form whatever the source notation: #8ED9C1 reads
 * as rgb(142, 217, 193).
 */
const rgb = (el: Element | null) => (el ? getComputedStyle(el).color : '');

/**
 * Formatted amounts group thousands with a narrow no-break space and put a no-break space before
 * the currency. An ordinary space in an expectation would look identical and fail.
 */
const NB = '\u202F';
const NBSP = '\u00A0';
const fcfa = (digits: string) => `${digits}${NBSP}FCFA`;

/**
 * Starts from the page with no sheet open and returns once the new card is rendered, so callers
 * can query it straight away. `opening` is typed digit by digit, and "0" is accepted as an opening
 * balance.
 */
async function createAccount(name: string, opening: string, shotName?: string) {
  await click(byTestId('new-account'));
  await sheetOpen('account-editor');
  expect(byTestId('numpad-decimal')).toBeNull(); // XOF has no decimals
  expect((byTestId('account-submit') as HTMLButtonElement).disabled).toBe(true);
  await page.elementLocator(byTestId('account-name')!).fill(name);
  await press(opening);
  if (shotName) await shot(shotName);
  await click(byTestId('account-submit'));
  await sheetGone('account-editor');
  await until(() => cardOf(name) !== null, `the card of ${name}`);
}

describe('AccountsPage in Chromium over the browser database', () => {
  it('creates two accounts, transfers between them, and archives one with undo', async () => {
    renderPage();
    await until(() => byTestId('accounts-empty') !== null, 'the empty state');
    expect(text('accounts-count')).toBe('0 comptes actifs');
    expect(text('accounts-total')).toBe(fcfa('0'));
    expect(text('accounts-month')).toBe('Juin 2026');

    await createAccount('Banque Atlantique', '50000', 'accounts_editor_fr.png');
    await createAccount('Caisse', '0');
    expect(text('accounts-count')).toBe('2 comptes actifs');
    expect(cardOf('Banque Atlantique')!.querySelector('[data-testid="card-balance"]')!.textContent).toBe(fcfa(`50${NB}000`));
    // No stored default: no filled star.
    expect([...document.querySelectorAll('[data-testid="card-star"]')].map((s) => s.getAttribute('data-default'))).toEqual(['false', 'false']);
    await shot('accounts_page_fr.png');

    // Transfer 15 000 from the bank to the cash box.
    await click(cardOf('Banque Atlantique'));
    await sheetOpen('account-actions');
    await click(tile('Virement')!);
    await sheetOpen('transfer-sheet');
    // The account whose card was tapped is preselected as the source, and the only other active
    // account fills the destination.
    expect(byTestId('transfer-from')!.textContent).toContain('Banque Atlantique');
    expect(byTestId('transfer-to')!.textContent).toContain('Caisse');
    expect((byTestId('transfer-submit') as HTMLButtonElement).disabled).toBe(true);
    await press('15000');
    expect((byTestId('transfer-submit') as HTMLButtonElement).disabled).toBe(false);
    await shot('accounts_transfer_fr.png');
    expect(text('amount-display')).toBe(fcfa(`15${NB}000`));
    await click(byTestId('transfer-submit'));
    await sheetGone('transfer-sheet');
    // Looks the card up anew on each call, so polling sees the current element even if React has
    // replaced it.
    const balanceOf = (name: string) => cardOf(name)?.querySelector('[data-testid="card-balance"]')?.textContent;
    await until(() => balanceOf('Caisse') === fcfa(`15${NB}000`), 'the new balances');
    expect(balanceOf('Banque Atlantique')).toBe(fcfa(`35${NB}000`));
    // A transfer only moves money: 35 000 + 15 000 is still 50 000. The total gets its own wait
    // because the old figure may linger while it fades out.
    await until(() => text('accounts-total') === fcfa(`50${NB}000`), 'the unchanged total');

    // Archive the cash box, then undo.
    await click(cardOf('Caisse'));
    await sheetOpen('account-actions');
    await click(tile('Supprimer')!);
    await sheetOpen('delete-dialog');
    expect(byTestId('delete-dialog')!.textContent).toContain('Supprimer « Caisse » ?');
    expect(getComputedStyle(byTestId('delete-confirm')!).backgroundColor).toBe('rgb(222, 107, 130)');
    await shot('accounts_delete_dialog_fr.png');
    await click(byTestId('delete-confirm'));
    await until(() => visibleToasts().some((t) => t.message === 'Compte supprimé'), 'the archive notice');
    // This toast is held on to because its undo button is pressed further down, after the archived
    // section has been opened and closed.
    const toast = visibleToasts()[0]!;
    expect(toast.duration).toBe(5000);
    await until(() => byTestId('archived-section') !== null && cardOf('Caisse') === null, 'the archived section');
    expect(text('archived-toggle')).toContain('Comptes supprimés (1)');
    expect(text('accounts-count')).toBe('1 compte actif');
    // Deleted accounts don't count towards the total: 50 000 less the 15 000 in the cash box
    // leaves 35 000.
    await until(() => text('accounts-total') === fcfa(`35${NB}000`), 'the total without the archived account');
    await click(byTestId('archived-toggle'));
    await until(() => shown(cardOf('Caisse')), 'the archived card');
    expect(getComputedStyle(cardOf('Caisse')!).opacity).toBe('0.55');
    await shot('accounts_archived_fr.png');
    // Closing shrinks the section's height over its 220 ms instead of dropping the cards at once.
    const cards = byTestId('archived-cards')!;
    // Measured while the section is fully open, as the upper bound that a part-way height must
    // stay under.
    const openHeight = cards.getBoundingClientRect().height;
    await click(byTestId('archived-toggle'));
    // Seen once a frame while it closes: the cards still there in a section part-way shut.
    let midway = false;
    await until(() => {
      const height = cards.getBoundingClientRect().height;
      if (cardOf('Caisse') !== null && height > 0 && height < openHeight) midway = true;
      // Both conditions are needed: the height reaches zero through the transition, whereas the
      // cards are removed by a timer, and either may finish first.
      return cardOf('Caisse') === null && height === 0;
    }, 'the closed section');
    expect(midway).toBe(true);

    // The toast renders its buttons in its shadow root, which a query from `document` can't reach.
    const undo = toast.shadowRoot!.querySelector<HTMLButtonElement>('button.toast-button')!;
    expect(undo.textContent).toContain('Annuler');
    expect(rgb(undo)).toBe('rgb(142, 217, 193)');
    undo.click();
    await until(() => visibleToasts().some((t) => t.message === '« Caisse » restauré.'), 'the restored notice');
    // The section is rendered only while at least one account is deleted, so restoring the single
    // one removes it altogether.
    await until(() => byTestId('archived-section') === null && text('accounts-count') === '2 comptes actifs', 'the restored account');
    await until(() => text('accounts-total') === fcfa(`50${NB}000`), 'the total with the restored account');
  });

  it('in English, one active account: no transfer, and deleting it is refused', async () => {
    // Must come before rendering, since the labels are picked when the components render.
    AppLang.setCurrent(AppLanguage.en);
    renderPage();
    await until(() => byTestId('accounts-empty') !== null, 'the empty state');
    // The opening amount: grey zero while empty (also with the minus sign), red once typed negative.
    await click(byTestId('new-account'));
    await sheetOpen('account-editor');
    await click(byTestId('sign-toggle'));
    // The sign is U+2212, the true minus, not the hyphen on the keyboard.
    await until(() => text('amount-display') === `\u22120${NBSP}FCFA`, 'the signed zero');
    expect(rgb(byTestId('amount-display'))).toBe('rgb(127, 136, 153)');
    await press('7');
    await until(() => text('amount-display') === `\u22127${NBSP}FCFA`, 'the typed amount');
    expect(rgb(byTestId('amount-display'))).toBe('rgb(222, 107, 130)');
    expect(byTestId('account-delete')).toBeNull();
    // Dismissing the modal element closes the editor without submitting. The count of 1 after the
    // next creation confirms that the typed 7 created nothing.
    await byTestId('account-editor')!.closest('ion-modal')!.dismiss();
    await sheetGone('account-editor');

    await createAccount('Wallet', '2500');
    expect(text('accounts-count')).toBe('1 active account');
    await click(cardOf('Wallet')!.querySelector('[data-testid="card-star"]'));
    await until(() => cardOf('Wallet')!.querySelector('[data-testid="card-star"]')!.getAttribute('data-default') === 'true', 'the filled star');
    expect(cardOf('Wallet')!.querySelector('[data-testid="card-star"] svg')!.getAttribute('fill')).toBe('#8ED9C1');

    await click(cardOf('Wallet'));
    await sheetOpen('account-actions');
    const transfer = tile('Transfer')!;
    expect(transfer.disabled).toBe(true);
    expect(transfer.textContent).toContain('Requires a second active account');
    // The star was pressed above, so Wallet is already the default and can't be chosen again.
    expect(tile('Default account for quick entry')!.disabled).toBe(true);
    await shot('accounts_actions_en.png');
    // Deleting is still offered for the last active account; the refusal arrives only after the
    // confirmation, as a notice.
    await click(tile('Delete')!);
    await sheetOpen('delete-dialog');
    expect(byTestId('delete-dialog')!.textContent).toContain('Delete “Wallet”?');
    await click(byTestId('delete-confirm'));
    await until(() => visibleToasts().some((t) => t.message === 'You cannot delete the last active account: create another account first.'), 'the refusal');
    // Nothing was archived, so there is nothing to undo; `?? []` covers a toast whose buttons were
    // never set.
    expect(visibleToasts()[0]!.buttons ?? []).toEqual([]);
    expect(cardOf('Wallet')).not.toBeNull();
  });
});
