/*
 * Mounts the whole dashboard in a real browser over a freshly seeded database, drives it with
 * clicks and synthetic pointer events, and checks both the screen and the stored rows. The setup
 * fills the shared locator first, so a test that needs another registration, a stored flag or
 * earlier transactions puts them in before it mounts the page. Changes reach the screen
 * asynchronously, so the tests wait with `until` for a visible result before they compare the
 * rest. The guide and the reminder sheet are replaced by small doubles that expose how they were
 * called.
 */
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { FakeHapticService } from '../../../../../test/fakes/fake_haptic_service';
import { locator } from '../../../../core/di/service_locator';
import { HapticService } from '../../../../core/haptics/haptic_service';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { firstValueOf } from '../../../../core/streams/outcome';
import { setupTheme } from '../../../../core/theme/setup_theme';
import { Clock } from '../../../../core/time/clock';
import { PageStack } from '../../../../core/ui/navigation';
import { floatingSnackHost } from '../../../../core/ui/show_floating_snack';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import { AppDatabase } from '../../../../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../../../core/database/open_connection';
import { SeedData } from '../../data/seed_data';
import { SettingsRepositoryImpl } from '../../../../core/settings/settings_repository_impl';
import { registerBudgetModule, registerLedgerCoreUseCases } from '../../di/register_budget_module';
import { BudgetRepository } from '../../domain/budget_repository';
import { Transaction } from '../../domain/entities';
import type { TransactionType } from '../../domain/enums';
import { SettingsKeys, SettingsRepository } from '../../../../core/settings/settings_repository';
import { WatchFinancialSnapshot } from '../../domain/usecases/watch_financial_snapshot';
import type { DashboardGuideLink, DashboardReminderLink, ProfileStore } from './dashboard_links';
import { DashboardPage, type DashboardPageProps } from './dashboard_page';
import { animationsFinished, nextFrame, screenAtRest, until } from '../../../../../test/browser_waits';
import { LONG_PRESS_MS } from '../../../../core/ui/long_press';

// Wednesday 16 December 2026, 17:08.
const NOW = new Date(2026, 11, 16, 17, 8, 0);

/**
 * Module-level so that the helpers and both hooks can reach them; the setup replaces the first
 * five before each test. `root` and `host` may still be null in the teardown when a test fails
 * before it mounts.
 */
let db: AppDatabase;
let file: string;
let repository: BudgetRepositoryImpl;
let clock: FakeClock;
let haptics: FakeHapticService;
let root: Root | null = null;
let host: HTMLDivElement | null = null;

beforeAll(() => setupTheme());

beforeEach(async () => {
  // A random name gives each test a database file of its own, so rows written by one test cannot
  // show up in the next. The name is kept because the teardown needs it to drop the connection.
  file = `dashboard-${crypto.randomUUID()}.sqlite`;
  db = new AppDatabase(openAppDatabaseConnection(file));
  clock = new FakeClock(NOW);
  // The currency code also goes into the named registration, the seed and `record`. The expected
  // texts are all in FCFA, so a change of currency has to touch every one of these places.
  repository = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  haptics = new FakeHapticService();
  // The locator is shared by the whole module graph: it is emptied before the instances go in, so
  // that nothing registered by an earlier test, such as a failing use case, is still resolved
  // here.
  locator.reset();
  locator.registerSingleton(AppDatabase, db);
  locator.registerSingleton(Clock, clock);
  locator.registerSingleton(HapticService, haptics);
  locator.registerSingleton(BudgetRepository, repository);
  locator.registerSingleton(SettingsRepository, new SettingsRepositoryImpl(db));
  locator.registerNamed('currency', 'XOF');
  registerLedgerCoreUseCases(locator);
  registerBudgetModule(locator);
  // Awaited, so that the categories, the budgets and the wallet are stored before a test mounts
  // the page or records a transaction against `acc-default-wallet`.
  await new SeedData(db, repository, clock).seedDefaults('XOF');
});

afterEach(async () => {
  // The page goes first, while the locator and the database still exist: its effects clean up
  // against live objects instead of a closed connection.
  root?.unmount();
  host?.remove();
  root = null;
  // Removing `host` takes only its own descendants. Sheets and modals are looked up in the whole
  // document, since one left open by a failed test would cover the next test's screen.
  document.querySelectorAll('.spring-sheet-route, ion-modal').forEach((e) => e.remove());
  await floatingSnackHost().hideCurrent();
  locator.reset();
  // The language is global state too. The tests that switch to English rely on this line to give
  // French back to the others, whose expected texts are French.
  AppLang.setCurrent(AppLanguage.fr);
  await db.close();
  forgetAppDatabaseConnection(file);
});

/**
 * `q` is for elements that may be absent, in waits and in checks that something is gone. `need` is
 * for elements that must be there: it fails with the selector in the message rather than with a
 * null access later on.
 */
const q = <E extends Element = HTMLElement>(selector: string, from: ParentNode = document) => from.querySelector<E>(selector);
const need = <E extends Element = HTMLElement>(selector: string, from: ParentNode = document): E => {
  const el = q<E>(selector, from);
  if (!el) throw new Error(`no ${selector}`);
  return el;
};
const byId = (id: string) => need(`[data-testid="${id}"]`);
const text = (selector: string, from?: ParentNode) => need(selector, from).textContent;
/**
 * Gives a colour in the form `getComputedStyle` reports it, so the two strings compare directly:
 * 0xa7b0be becomes `rgb(167, 176, 190)`. It fits opaque colours only, as a translucent one is
 * reported as `rgba(...)`.
 */
const rgb = (hex: number) => `rgb(${(hex >> 16) & 255}, ${(hex >> 8) & 255}, ${hex & 255})`;

// The guide and the reminder sheet belong to other features: stand-ins record what the dashboard asks of them.
let guideSections: number[] = [];
/**
 * Records the section, then pushes a real page on the navigator it was given. The promise resolves
 * only once `close` is called, which keeps the contract of `DashboardGuideLink.open`; the last
 * `then` drops the result.
 */
const guide: DashboardGuideLink = {
  open: (nav, section) => {
    guideSections.push(section);
    return nav
      .pushForResult<void>((close) => (
        <div data-testid="guide-page">
          <button type="button" data-testid="guide-close" onClick={() => close()}>
            Fermer
          </button>
        </div>
      ))
      .then(() => undefined);
  },
  code: () => Promise.resolve(),
};
const reminder: DashboardReminderLink = {
  // Stays in the document when closed and shows `isOpen` as `data-open`, so a test can tell a
  // closed sheet from one that was never mounted. A click on it stands for the user's dismissal.
  Sheet: ({ isOpen, onDismiss }) => (
    <button type="button" data-testid="reminder-sheet" data-open={isOpen} onClick={onDismiss}>
      Rappel
    </button>
  ),
  code: () => Promise.resolve(),
};
// Runs in addition to the setup above. The array outlives a test, so without this the exact
// comparisons with `[0]` and `[1]` would also see the calls of earlier tests.
beforeEach(() => {
  guideSections = [];
});

type MountProps = Omit<DashboardPageProps, 'guide' | 'reminder'>;

/**
 * In development builds StrictMode renders components twice and runs their effects twice, so the
 * page is also exercised for effects that do not clean up. Render counts are therefore not exact
 * in these tests. `MountProps` leaves out the guide and the reminder, so the spread is not meant
 * to replace the doubles.
 */
function mount(props: MountProps = {}) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <StrictMode>
      <IonApp>
        <PageStack initial={<DashboardPage guide={guide} reminder={reminder} {...props} />} />
      </IonApp>
    </StrictMode>,
  );
}

/**
 * Ready means that the recent list has answered, with a row or with its empty text; both are
 * accepted because some tests record transactions first and others do not. The ring and the
 * balance are not covered, so tests that read them early wait for them separately.
 */
async function mountReady(props: MountProps = {}) {
  mount(props);
  await until(() => q('[data-testid="dashboard-page"]') !== null && q('[data-testid="recent-transactions"] [data-testid^="tx-"], .dash-recent__empty') !== null, 'the dashboard');
}

/**
 * Never reset, so default ids stay unique over the whole run.
 */
let n = 0;
/**
 * Writes through the repository, past the entry sheet. A row's test id is `tx-` followed by the
 * transaction id: pass `gone` to find `tx-gone`, while a default id such as `tx-1` ends up as
 * `tx-tx-1`. The one date given fills all three date arguments of the transaction.
 */
async function record(amount: number, categoryId: string | null, occurredAt: Date, { type = 'expense' as TransactionType, note = null as string | null, id = `tx-${++n}` } = {}) {
  const t = new Transaction(id, 'acc-default-wallet', categoryId, null, Money.of(amount, 'XOF'), type, occurredAt, note, occurredAt, occurredAt);
  await repository.saveTransaction(t);
  return t;
}

/**
 * Ionic keeps the `overlay-hidden` class on a toast that is in the document but not presented;
 * those must not count as messages the user sees.
 */
const shownToasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));
/**
 * The button is inside the toast's shadow root, which a selector run on the document does not
 * enter.
 */
const toastButton = (toast: HTMLIonToastElement) => need<HTMLButtonElement>('button.toast-button', toast.shadowRoot!);
/**
 * Ids in document order, so comparing this list checks the order of the rows as well as their
 * presence.
 */
const recentIds = () => [...document.querySelectorAll<HTMLElement>('[data-testid="recent-transactions"] .tx-tile')].map((e) => e.dataset.testid);

/** A finger moving the row from right to left by `dx` pixels (and down by `dy`). */
async function swipe(row: Element, dx: number, dy = 0) {
  // The swipe's code comes after the first rows: until then the row is a plain
  // one. And a finger meets a still page, not one still drawing itself in.
  const tile = row.closest('.tx-tile')!;
  await until(() => tile.querySelector('.tx-tile__row[data-swipe]') !== null, 'the row to take swipes');
  await screenAtRest();
  // Looked up again inside the tile: the `row` passed in may be the plain one that was there
  // before the swipe code loaded, and events sent to a replaced element would do nothing.
  const el = tile.querySelector('.tx-tile__row[data-swipe]')!;
  const box = el.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // Starts 30 px inside the right edge, which leaves nearly the whole width for a move to the
  // left.
  const start = box.right - 30;
  const init = { bubbles: true, pointerId: 7, isPrimary: true, pointerType: 'touch' };
  el.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: start, clientY: y, button: 0, buttons: 1 }));
  // Twelve steps with a frame after each let the gesture see a moving finger and not a single
  // jump: for a `dx` of -300 each step is 25 px to the left. The same pointer id runs through the
  // press, the moves and the lift, so they read as one gesture.
  for (let i = 1; i <= 12; i++) {
    // Sent to `window` itself, so a listener placed only on the row would not receive the moves or
    // the lift. It also makes no difference that a move to the right runs past the row's edge.
    window.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: start + (dx * i) / 12, clientY: y + (dy * i) / 12, buttons: 1 }));
    await nextFrame();
  }
  window.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: start + dx, clientY: y + dy }));
  // The gesture ends on the animation frame after the finger lifts.
  await nextFrame();
}

describe('DashboardPage (real Chromium, worker database, seeded ledger)', () => {
  it('shows the seeded month: balance, ring of the budgets, eight categories and the add tile, the salary, no transaction yet', async () => {
    await mountReady();
    // The ring is not part of what `mountReady` waits for. The thousands are split by a narrow
    // no-break space and the currency follows a no-break space; an ordinary space in the expected
    // text would never match.
    await until(() => text('[data-part="ring-amount"]') === '315\u202F000\u00A0FCFA', 'the ring centre');
    expect(text('[data-testid="dashboard-balance"]')).toBe('0\u00A0FCFA');
    expect(text('.dash-header__caption')).toBe('Solde global');
    expect(text('[data-testid="dashboard-month"]')).toBe('Décembre 2026');
    expect(q('[data-testid="dashboard-greeting"]')).toBeNull();
    expect(byId('dashboard-guide').title).toBe("Guide d'utilisation");
    expect(byId('dashboard-reminder').title).toBe('Rappel quotidien');
    expect(getComputedStyle(byId('dashboard-guide')).color).toBe(rgb(0xa7b0be));
    expect(text('[data-part="ring-label"]')).toBe('Reste à vivre');
    expect(text('[data-part="ring-percent"]')).toBe('0 % du budget');
    expect(text('[data-testid="reset-link"]')).toBe('Remettre tous les montants à zéro');
    expect(getComputedStyle(byId('reset-link')).color).toBe(rgb(0xa7b0be));
    // `textContent` joins the title and the amount without a separator, hence the two words run
    // together here and in the other titles.
    expect(text('[data-testid="expense-title"]')).toBe('CatégoriesDépensé 0\u00A0FCFA');
    // The two grids come in document order, expenses first. The highlight test relies on the same
    // order when it takes the first grid it finds.
    const [expenses, income] = [...document.querySelectorAll('[data-part="category-grid"]')];
    expect([...expenses!.querySelectorAll<HTMLElement>('[data-category-id]')].map((t) => t.dataset.categoryId)).toEqual(
      ['cart', 'transport', 'home', 'restaurant', 'leisure', 'health', 'shopping', 'subscriptions'].map((k) => `seed-cat-${k}`),
    );
    expect(q('[data-part="add-tile"]', expenses!)).not.toBeNull();
    expect(text('[data-testid="income-title"]')).toBe('RevenusReçu 0\u00A0FCFA');
    expect(getComputedStyle(need('.dash-section-title__income')).color).toBe(rgb(0x5cc49e));
    expect([...income!.querySelectorAll<HTMLElement>('[data-category-id]')].map((t) => t.dataset.categoryId)).toEqual(['seed-cat-salary']);
    expect(q('[data-part="add-tile"]', income!)).toBeNull();
    expect(text('.dash-recent__head h2')).toBe('Opérations récentes');
    expect(text('[data-testid="see-all"]')).toBe('Tout voir');
    expect(text('.dash-recent__empty')).toBe('Vos dépenses apparaîtront ici');
    expect(getComputedStyle(need('.dash-recent__empty')).color).toBe(rgb(0x7f8899));
    // The donut keeps 36 px from each edge of the 412-wide screen.
    const donut = need('.dash-donut').getBoundingClientRect();
    expect([donut.left, donut.width]).toEqual([36, 340]);
    // Lets the entrance animations end, so that the picture is not taken halfway through a
    // movement.
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard_seeded_fr.png' });
  });

  it('records an expense from a tile, deletes it by a swipe and brings it back with "Annuler"', async () => {
    await mountReady();
    await userEvent.click(need('[data-category-id="seed-cat-cart"]'));
    await until(() => q('[data-testid="entry-panel"]') !== null, 'the quick entry sheet');
    // No default account stored: the seeded wallet.
    expect(text('[data-testid="account-label"]')).toContain('Portefeuille');
    for (const key of ['2', '5', '0', '0']) await userEvent.click(byId(`numpad-${key}`));
    // The display shows an expense with the true minus sign, U+2212, not with the hyphen of the
    // keyboard.
    await until(() => byId('amount-display').textContent === '\u22122\u202F500\u00A0FCFA', 'the typed amount');
    await userEvent.click(byId('entry-submit'));
    await until(() => q('.spring-sheet-route') === null, 'the sheet to close');

    await until(() => recentIds().length === 1, 'the new row');
    const row = need('[data-testid="recent-transactions"] .tx-tile');
    expect(text('.tx-tile__title', row)).toBe('Courses');
    // 17:08 comes from the fake clock set to `NOW`, so the text does not depend on when the test
    // runs.
    expect(text('.tx-tile__meta', row)).toBe('Portefeuille · 17:08');
    expect(text('.tx-tile__amount', row)).toBe('\u22122\u202F500\u00A0FCFA');
    // The wallet starts at 0, so one expense of 2 500 leaves -2 500. The balance gets a wait of
    // its own: the new row on screen does not prove that the header has been updated.
    await until(() => text('[data-testid="dashboard-balance"]') === Money.of(-2500, 'XOF').format(), 'the new balance');
    expect(text('[data-testid="expense-title"]')).toBe('CatégoriesDépensé 2\u202F500\u00A0FCFA');
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard_after_expense_fr.png' });

    // Left to right does nothing, nor does a move that is mostly downwards: it scrolls the page.
    await swipe(need('.tx-tile__row', row), 200);
    // The finger goes as far left as in the swipe that deletes the row below, 300 px, but 400 px
    // down: it is the direction that makes the difference, not the distance.
    await swipe(need('.tx-tile__row', row), -300, 400);
    // The next checks expect that nothing happened and would pass at once. Waiting for the
    // animations and one more frame gives a wrong dismissal the time to show.
    await animationsFinished();
    await nextFrame();
    expect(row.hasAttribute('data-dismissed')).toBe(false);
    expect(recentIds()).toHaveLength(1);
    expect(shownToasts()).toHaveLength(0);

    // Drops the feedback given while the expense was typed, so that the exact list checked at the
    // end covers only the swipe and the undo.
    haptics.clear();
    await swipe(need('.tx-tile__row', row), -300);
    await until(() => recentIds().length === 0, 'the row to leave');
    await until(() => shownToasts().length === 1, 'the undo message');
    const toast = shownToasts()[0]!;
    expect(toast.message).toBe('Dépense supprimée');
    expect(toast.duration).toBe(5000);
    expect(toastButton(toast).textContent).toContain('Annuler');
    expect(getComputedStyle(toastButton(toast)).color).toBe(rgb(0x8ed9c1));
    expect(text('.dash-recent__empty')).toBe('Vos dépenses apparaîtront ici');
    // The row is already gone from the database while the message is still on screen: the deletion
    // is not held back until the undo expires, so "Annuler" has to bring the transaction back into
    // storage.
    expect((await firstValueOf(repository.watchTransactions())).length).toBe(0);
    toastButton(toast).click();
    await until(() => recentIds().length === 1, 'the row back');
    expect(haptics.calls).toEqual(['success', 'selection']);
    expect((await firstValueOf(repository.watchTransactions())).length).toBe(1);
  });

  it('after the 5 s the undo message is gone and the deletion stays', async () => {
    await record(1500, 'seed-cat-transport', new Date(2026, 11, 16, 8, 5), { id: 'gone' });
    await mountReady();
    await until(() => recentIds().length === 1, 'the row');
    await swipe(need('[data-testid="tx-gone"] .tx-tile__row'), -300);
    await until(() => shownToasts().length === 1, 'the undo message');
    expect(shownToasts()[0]!.duration).toBe(5000);
    // No timer is faked here, so this wait really lasts for the toast's 5 000 ms; the time limit
    // of `until` has to leave room for it.
    await until(() => shownToasts().length === 0, 'the message to go');
    expect(recentIds()).toEqual([]);
    expect(await firstValueOf(repository.watchTransactions())).toEqual([]);
  });

  it('lists every transaction by day on the transactions page, and a swipe takes the day header with its only row', async () => {
    // Three transactions on the day of `NOW`, one the day before and one exactly a year earlier.
    // The last shares its day and month with today, so a grouping that forgot the year would put
    // it under "Aujourd'hui". They are not saved in time order either, so the lists below show
    // sorting and not insertion order.
    await record(1500, 'seed-cat-transport', new Date(2026, 11, 16, 8, 5), { note: 'Taxi moto', id: '1' });
    await record(200000, 'seed-cat-salary', new Date(2026, 11, 16, 9, 0), { type: 'income', id: '2' });
    await record(4000, 'seed-cat-restaurant', new Date(2026, 11, 16, 13, 30), { id: '3' });
    await record(3000, 'seed-cat-cart', new Date(2026, 11, 15, 19, 0), { id: '4' });
    await record(12000, 'seed-cat-leisure', new Date(2025, 11, 16, 20, 0), { id: 'last-year' });
    await mountReady();
    await until(() => recentIds().length === 4, 'the month rows');
    // The dashboard keeps the month's latest; last year's is not there.
    expect(recentIds()).toEqual(['tx-3', 'tx-2', 'tx-1', 'tx-4']);
    await userEvent.click(byId('see-all'));
    await until(() => q('[data-testid="transactions-list"] .tx-tile') !== null, 'the transactions page');
    const list = byId('transactions-list');
    // Puts headers and rows in one flat list, in document order, with `# ` before a header. A
    // single comparison then checks the grouping, the order of the days and the order within a
    // day.
    const items = () => [...list.querySelectorAll<HTMLElement>('.tx-day-header, .tx-tile')].map((e) => (e.classList.contains('tx-day-header') ? `# ${e.textContent}` : e.dataset.testid));
    expect(text('.tx-page__title')).toBe('Opérations');
    expect(items()).toEqual(["# Aujourd'hui", 'tx-3', 'tx-2', 'tx-1', '# Hier', 'tx-4', '# Mardi 16 décembre 2025', 'tx-last-year']);
    // Searched inside the list only: the dashboard uses the same `tx-` ids for its recent rows,
    // and a search of the whole document could match one of those.
    const taxi = need('[data-testid="tx-1"]', list);
    expect(text('.tx-tile__note', taxi)).toBe('Taxi moto');
    expect(text('.tx-tile__amount', need('[data-testid="tx-2"]', list))).toBe('+200\u202F000\u00A0FCFA');
    expect(getComputedStyle(need('.tx-tile__amount', need('[data-testid="tx-2"]', list))).color).toBe(rgb(0x5cc49e));
    expect(q('.tx-tile__note', need('[data-testid="tx-3"]', list))).toBeNull();
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/transactions_page_fr.png' });

    // `tx-4` is the only transaction of 15 December, so its header has nothing left under it and
    // must leave too, then return with the undo.
    await swipe(need('.tx-tile__row', need('[data-testid="tx-4"]', list)), -300);
    await until(() => !items().includes('# Hier'), 'the emptied day to go');
    expect(items()).toEqual(["# Aujourd'hui", 'tx-3', 'tx-2', 'tx-1', '# Mardi 16 décembre 2025', 'tx-last-year']);
    await until(() => shownToasts().length === 1, 'the undo message');
    toastButton(shownToasts()[0]!).click();
    await until(() => items().includes('# Hier'), 'the day back');
    expect(items()).toEqual(["# Aujourd'hui", 'tx-3', 'tx-2', 'tx-1', '# Hier', 'tx-4', '# Mardi 16 décembre 2025', 'tx-last-year']);
    // A details sheet opened and closed on the page, then back to the dashboard.
    await userEvent.click(need('[data-testid="tx-3"] .tx-tile__row', list));
    await until(() => q('[data-testid="tx-details-sheet"] .tx-details') !== null, 'the details sheet');
    expect(text('.tx-details__title')).toBe('Restaurants');
    // The sheet is dismissed only after its opening animation, so that the dismissal does not meet
    // a sheet that is still coming in.
    await animationsFinished();
    need<HTMLIonModalElement>('ion-modal.content-sheet').dismiss();
    await until(() => q('[data-testid="tx-details-sheet"] .tx-details') === null, 'the sheet to go');
    await userEvent.click(need('.tx-page__back'));
    await until(() => q('[data-testid="transactions-page"]') === null, 'the page to close');
    // All four rows are back in their first order: the undo made on the other page has reached the
    // dashboard too.
    expect(recentIds()).toEqual(['tx-3', 'tx-2', 'tx-1', 'tx-4']);
  });

  it('the transactions page of an empty ledger says so, in English too', async () => {
    // Set before mounting, so that the first render is already in English.
    AppLang.setCurrent(AppLanguage.en);
    await mountReady();
    await userEvent.click(byId('see-all'));
    await until(() => q('[data-testid="transactions-empty"]') !== null, 'the empty state');
    expect(text('[data-testid="transactions-empty"]')).toBe('No transactionsTap a category on the dashboard to add an expense.');
  });

  it('opens the details of a transaction and corrects its amount from them', async () => {
    await record(1500, 'seed-cat-transport', new Date(2026, 11, 16, 17, 8), { note: 'Taxi moto', id: 'taxi' });
    await mountReady();
    await until(() => recentIds().length === 1, 'the row');
    await userEvent.click(need('[data-testid="tx-taxi"] .tx-tile__row'));
    await until(() => q('[data-testid="tx-details-sheet"] .tx-details') !== null, 'the details sheet');
    const sheet = need('[data-testid="tx-details-sheet"] .tx-details');
    const rows = [...sheet.querySelectorAll('.tx-details__row')].map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]);
    expect(rows).toEqual([
      ['Date', 'Mercredi 16 décembre 2026 à 17:08'],
      ['Compte', 'Portefeuille'],
      ['Sens', 'Dépense'],
      ['Libellé', 'Taxi moto'],
    ]);
    expect(text('.tx-details__title', sheet)).toBe('Transport');
    expect(text('.tx-details__amount', sheet)).toBe('\u22121\u202F500\u00A0FCFA');
    expect(text('[data-testid="tx-details-edit"]')).toBe('Modifier');
    expect(text('[data-testid="tx-details-delete"]')).toBe('Supprimer cette opération');
    expect(getComputedStyle(byId('tx-details-edit')).color).toBe(rgb(0x8ed9c1));
    expect(getComputedStyle(byId('tx-details-delete')).color).toBe(rgb(0xde6b82));
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/transaction_details_fr.png' });

    await userEvent.click(byId('tx-details-edit'));
    // Both conditions matter: the correction sheet has to replace the details, not open on top of
    // them.
    await until(() => q('[data-testid="entry-panel"]') !== null && q('[data-testid="tx-details-sheet"] .tx-details') === null, 'the correction sheet');
    // The stored amount is 1 500, yet typing 1, 5, 0, 0, 0 must give 15 000: the first key starts
    // a new amount and does not add digits to the old one.
    for (const key of ['1', '5', '0', '0', '0']) await userEvent.click(byId(`numpad-${key}`));
    await until(() => byId('amount-display').textContent === '\u221215\u202F000\u00A0FCFA', 'the corrected amount');
    await userEvent.click(byId('entry-submit'));
    await until(() => text('[data-testid="tx-taxi"] .tx-tile__amount') === '\u221215\u202F000\u00A0FCFA', 'the corrected row');
    const saved = (await firstValueOf(repository.watchTransactions()))[0]!;
    // The same id and note with a new amount: the correction changes the existing transaction and
    // does not save a second one. `toString` gives the plain form, without the spacing of the
    // screen.
    expect([saved.id, saved.amount.toString(), saved.note]).toEqual(['taxi', '15000 XOF', 'Taxi moto']);
    // Its message is shown before the test ends, so that it cannot cover the next test's screen.
    await until(() => shownToasts().some((t) => String(t.message).startsWith('Opération modifiée')), 'the correction message');
  });

  it('deleting from the details sheet offers the same undo; dismissing the sheet does nothing', async () => {
    // Neither a category nor a note: the title falls back to "Revenu", and the details have three
    // lines instead of four because "Libellé" is left out.
    await record(10000, null, new Date(2026, 11, 16, 9, 0), { type: 'income', id: 'refund' });
    await mountReady();
    await until(() => recentIds().length === 1, 'the row');
    await userEvent.click(need('[data-testid="tx-refund"] .tx-tile__row'));
    await until(() => q('[data-testid="tx-details-sheet"] .tx-details') !== null, 'the details sheet');
    expect(text('.tx-details__title')).toBe('Revenu');
    expect([...document.querySelectorAll('.tx-details__row dt')].map((d) => d.textContent)).toEqual(['Date', 'Compte', 'Sens']);
    await animationsFinished();
    need<HTMLIonModalElement>('ion-modal.content-sheet').dismiss();
    await until(() => q('[data-testid="tx-details-sheet"] .tx-details') === null, 'the sheet to go');
    // Leaves time for an unwanted deletion or message to appear before the checks that there is
    // none.
    await animationsFinished();
    expect(recentIds()).toEqual(['tx-refund']);
    expect(shownToasts()).toHaveLength(0);

    await userEvent.click(need('[data-testid="tx-refund"] .tx-tile__row'));
    await until(() => q('[data-testid="tx-details-delete"]') !== null, 'the details sheet again');
    await animationsFinished();
    await userEvent.click(byId('tx-details-delete'));
    await until(() => recentIds().length === 0 && shownToasts().length === 1, 'the deletion');
    expect(shownToasts()[0]!.message).toBe('Recette supprimée');
    toastButton(shownToasts()[0]!).click();
    await until(() => recentIds().length === 1, 'the row back');
  });

  it('resets all amounts after the preview and the checkbox, then "Annuler" within 8 s brings everything back', async () => {
    await record(1500, 'seed-cat-transport', new Date(2026, 11, 16, 8, 5));
    await mountReady();
    await until(() => recentIds().length === 1, 'the row');
    await userEvent.click(byId('reset-link'));
    await until(() => q('[data-testid="reset-dialog"] .reset-dialog__body') !== null, 'the dialog');
    const dialog = need('[data-testid="reset-dialog"]');
    expect(text('.reset-dialog__title', dialog)).toBe('Tout remettre à zéro ?');
    expect(text('.reset-dialog__warning', dialog)).toBe('Vous allez perdre toutes vos données.');
    expect(getComputedStyle(need('.reset-dialog__warning', dialog)).color).toBe(rgb(0xde6b82));
    // The counts come from this ledger: the one transaction recorded above and the eight seeded
    // budgets, the same eight that are counted again after the undo.
    expect([...dialog.querySelectorAll('[data-testid="reset-preview-line"]')].map((l) => l.textContent)).toEqual([
      '• 1 opération supprimée (dépenses, recettes et virements)',
      '• 8 budgets retirés',
    ]);
    const erase = need<HTMLButtonElement>('[data-testid="reset-erase"]', dialog);
    expect(erase.disabled).toBe(true);
    const box = need<HTMLIonCheckboxElement>('[data-testid="reset-confirm"]', dialog);
    await userEvent.click(box);
    await until(() => !erase.disabled, 'the erase button');
    expect(getComputedStyle(erase).backgroundColor).toBe(rgb(0xde6b82));
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/reset_dialog_fr.png' });
    // Ticked, unticked and ticked again: the button has to follow the box both ways, not stay
    // enabled after the first tick.
    await userEvent.click(box);
    await until(() => erase.disabled, 'the erase button disabled again');
    await userEvent.click(box);
    await until(() => !erase.disabled, 'the erase button');
    await userEvent.click(erase);

    await until(() => shownToasts().length === 1 && recentIds().length === 0, 'the reset');
    const toast = shownToasts()[0]!;
    expect(toast.message).toBe('Tous les montants ont été remis à zéro.');
    expect(toast.duration).toBe(8000);
    // With no budget left the ring cannot show what remains and shows what was spent. The label
    // thus also tells when the removed budgets, and later the restored ones, have reached the
    // screen.
    await until(() => text('[data-part="ring-label"]') === 'Dépensé ce mois', 'the ring without budget');
    expect((await firstValueOf(repository.watchBudgets())).length).toBe(0);
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard_after_reset_fr.png' });
    // One tap has to restore both kinds of data, so the transaction on the list and the eight
    // budgets in the database are checked separately.
    toastButton(toast).click();
    await until(() => recentIds().length === 1, 'the transaction back');
    await until(() => text('[data-part="ring-label"]') === 'Reste à vivre', 'the budgets back');
    expect((await firstValueOf(repository.watchBudgets())).length).toBe(8);
  });

  it('dismissing the reset dialog by the backdrop changes nothing', async () => {
    await record(1500, 'seed-cat-transport', new Date(2026, 11, 16, 8, 5));
    await mountReady();
    await userEvent.click(byId('reset-link'));
    await until(() => q('[data-testid="reset-dialog"] .reset-dialog__body') !== null, 'the dialog');
    await animationsFinished();
    // `backdrop` is the role Ionic gives to a dismissal by a tap outside the dialog. Passing it
    // directly avoids having to hit a point beside the dialog.
    need<HTMLIonModalElement>('[data-testid="reset-dialog"]').dismiss(undefined, 'backdrop');
    await until(() => q('[data-testid="reset-dialog"]') === null, 'the dialog to go');
    await animationsFinished();
    expect(shownToasts()).toHaveLength(0);
    expect((await firstValueOf(repository.watchTransactions())).length).toBe(1);
    expect((await firstValueOf(repository.watchBudgets())).length).toBe(8);
  });

  it('offers the guide to a new user: a tap opens it at "Bien démarrer" and the offer is stored as seen', async () => {
    // Stored before mounting, because the banner reads the flag when the page starts.
    await db.setMeta(SettingsKeys.guideOffer, 'pending');
    await mountReady();
    await until(() => q('[data-testid="guide-offer"]') !== null, 'the banner');
    const banner = byId('guide-offer');
    expect(banner.textContent).toBe('Première visite ?Suivez le guide');
    expect(byId('guide-offer-later').title).toBe('Plus tard');
    expect(getComputedStyle(banner).backgroundColor).toBe(rgb(0x282d37));
    expect(getComputedStyle(banner).borderRadius).toBe('18px');
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard_guide_offer_fr.png' });
    await userEvent.click(need('.guide-offer__call'));
    await until(() => q('[data-testid="guide-page"]') !== null, 'the guide');
    // Section 1 is "Bien démarrer".
    expect(guideSections).toEqual([1]);
    // The guide is still open at this point: the offer is withdrawn when it is taken up, not when
    // the guide is closed.
    await until(() => q('[data-testid="guide-offer"]') === null, 'the banner to go');
    // Read once, without polling: the answer has to be stored, or queued ahead of this read, by
    // the time the banner is gone.
    expect(await db.readMeta(SettingsKeys.guideOffer)).toBe('seen');
    await userEvent.click(byId('guide-close'));
    await until(() => q('[data-testid="guide-page"]') === null, 'the guide to close');
    expect(q('[data-testid="guide-offer"]')).toBeNull();
  });

  it('"Plus tard" stores the offer as seen: the banner does not come back on the next start', async () => {
    await db.setMeta(SettingsKeys.guideOffer, 'pending');
    await mountReady();
    await until(() => q('[data-testid="guide-offer"]') !== null, 'the banner');
    await userEvent.click(byId('guide-offer-later'));
    await until(() => q('[data-testid="guide-offer"]') === null, 'the banner to go');
    expect(q('[data-testid="guide-page"]')).toBeNull();
    expect(await db.readMeta(SettingsKeys.guideOffer)).toBe('seen');
    // Unmounting and mounting again over the same database stands for a restart of the app: only
    // what was stored survives, not the state of the page.
    root!.unmount();
    await mountReady();
    // Answered after the banner's own read, which was asked first.
    await db.readMeta(SettingsKeys.guideOffer);
    await nextFrame();
    expect(q('[data-testid="guide-offer"]')).toBeNull();
  });

  it('the help button opens the guide at its first step', async () => {
    await mountReady();
    await userEvent.click(byId('dashboard-guide'));
    await until(() => q('[data-testid="guide-page"]') !== null, 'the guide');
    // Sections count from 0. The help button asks for the first one, unlike the offer to a new
    // user, which asks for 1.
    expect(guideSections).toEqual([0]);
  });

  it('the bell opens the reminder sheet, mounted from the first tap on; its dismissal closes it', async () => {
    await mountReady();
    // Null here means not mounted at all; after the first tap the element remains and only
    // `data-open` changes. That is why the next wait allows for a missing element and the later
    // ones do not.
    expect(q('[data-testid="reminder-sheet"]')).toBeNull();
    await userEvent.click(byId('dashboard-reminder'));
    await until(() => q('[data-testid="reminder-sheet"]')?.dataset.open === 'true', 'the reminder sheet');
    await userEvent.click(byId('reminder-sheet'));
    await until(() => byId('reminder-sheet').dataset.open === 'false', 'the sheet to close, still mounted');
    await userEvent.click(byId('dashboard-reminder'));
    await until(() => byId('reminder-sheet').dataset.open === 'true', 'the sheet again');
  });

  it('greets with the first word of the stored name when a profile store is registered', async () => {
    // The spaces are deliberate: before the name, after it and several in the middle. The greeting
    // has to come out as "Awa", with no empty first word. A BehaviorSubject hands this value to
    // the page as soon as it subscribes.
    const profiles = new BehaviorSubject<{ readonly name: string | null } | null>({ name: '  Awa   Koné ' });
    abstract class Profiles implements ProfileStore {
      abstract watch(): Observable<{ readonly name: string | null } | null>;
    }
    class StubProfiles extends Profiles {
      watch() {
        return profiles.asObservable();
      }
    }
    // Registered before mounting, since the header holder looks the store up once, in its
    // constructor; a later registration would go unnoticed. This store has no `lastSeen`, so the
    // name can only come from the stream.
    locator.registerSingleton(Profiles, new StubProfiles());
    let opened = 0;
    function Profile() {
      opened++;
      return <div data-testid="profile-page">profil</div>;
    }
    await mountReady({ profile: { store: Profiles, page: () => <Profile /> } });
    await until(() => q('[data-testid="dashboard-greeting"]') !== null, 'the greeting');
    expect(text('[data-testid="dashboard-greeting"]')).toBe('Bonjour, Awa');
    expect(byId('dashboard-greeting').title).toBe('Mon compte');
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard_greeting_fr.png' });
    // A name made only of spaces is not null, but has no first word to greet with, so it must hide
    // the greeting just as a missing name does.
    profiles.next({ name: '   ' });
    await until(() => q('[data-testid="dashboard-greeting"]') === null, 'no greeting for a blank name');
    profiles.next({ name: 'Moussa' });
    await until(() => q('[data-testid="dashboard-greeting"]') !== null, 'the greeting back');
    await userEvent.click(byId('dashboard-greeting'));
    await until(() => q('[data-testid="profile-page"]') !== null, 'the profile page');
    // Not an exact count, because StrictMode renders the component more than once for a single
    // opening.
    expect(opened).toBeGreaterThan(0);
  });

  it('with a profile store that is not registered, no greeting', async () => {
    abstract class Missing implements ProfileStore {
      abstract watch(): Observable<{ readonly name: string | null } | null>;
    }
    await mountReady({ profile: { store: Missing, page: () => <div /> } });
    // One frame gives a greeting that should not be there the chance to be drawn before its
    // absence is checked.
    await nextFrame();
    expect(q('[data-testid="dashboard-greeting"]')).toBeNull();
  });

  it('a tap on a donut part highlights it and dims the other tiles; a tap in the hole clears it', async () => {
    await record(40000, 'seed-cat-cart', new Date(2026, 11, 16, 8, 5));
    await mountReady();
    // 40 000 spent out of the 315 000 that the seeded ring shows is 12.7 %, displayed as 13 %.
    await until(() => text('[data-part="ring-percent"]') === '13 % du budget', 'the spending on the ring');
    await screenAtRest();
    const donut = need('[data-part="donut"]');
    const grid = need('[data-part="category-grid"]');
    const opacity = (id: string) => getComputedStyle(need(`[data-category-id="${id}"]`, grid)).opacity;
    // The donut is 340 px wide, so its centre is at (170, 170). An angle of -π/2 points straight
    // up, and 0.2 radian more goes clockwise because y grows downwards: at a radius of 148 the tap
    // lands near (199, 25), just right of the top. The cart is the only category with spending,
    // and the part there is its own.
    await userEvent.click(donut, { position: { x: 170 + 148 * Math.cos(-Math.PI / 2 + 0.2), y: 170 + 148 * Math.sin(-Math.PI / 2 + 0.2) } });
    // Waited for, since the opacity may still be moving; the cart, being the highlighted one, must
    // keep its full opacity.
    await until(() => opacity('seed-cat-home') === '0.35', 'the other tiles to dim');
    expect(opacity('seed-cat-cart')).toBe('1');
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/dashboard_highlight_fr.png' });
    // 80 px below the centre, well inside the radius of 148 used for the ring, so the tap falls in
    // the hole.
    await userEvent.click(donut, { position: { x: 170, y: 250 } });
    await until(() => opacity('seed-cat-home') === '1', 'the highlight to clear');
  });

  it('a long press opens the editor of the category; the add tile creates one after the highest sort order', async () => {
    await mountReady();
    const cart = need('[data-category-id="seed-cat-cart"]');
    const box = cart.getBoundingClientRect();
    const init = { bubbles: true, pointerId: 3, isPrimary: true, clientX: box.left + box.width / 2, clientY: box.top + 30, button: 0, buttons: 1 };
    // Only the timeouts are faked, and before the press, because a timer started earlier would be
    // a real one. Animation frames and the database go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      cart.dispatchEvent(new PointerEvent('pointerdown', init));
      // Jumps to the end of the press without waiting. The duration is imported from the code
      // under test, so a change there needs no change here.
      vi.advanceTimersByTime(LONG_PRESS_MS);
    } finally {
      // In a `finally`, because timeouts left frozen by a failure would also stall the waits of
      // the tests that follow.
      vi.useRealTimers();
    }
    // Lifts the finger only after the long press has fired, with no button held, so that the
    // gesture is complete before the editor is used.
    cart.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
    await until(() => q('[data-testid="category-editor"]') !== null, 'the category editor');
    // Accepts the test id on the input itself or on an element around it.
    expect(need<HTMLInputElement>('[data-testid="editor-name"] input, input[data-testid="editor-name"]').value).toBe('Courses');
    await userEvent.click(byId('editor-back'));
    await until(() => q('[data-testid="category-editor"]') === null, 'the editor to close');

    await userEvent.click(need('[data-part="add-tile"]'));
    await until(() => q('[data-testid="category-editor"]') !== null, 'the new category editor');
    await userEvent.fill(need('[data-testid="editor-name"] input, input[data-testid="editor-name"]'), 'Cadeaux');
    // No budget amount is typed for this category, so the switch has to say that there is none
    // before the save button is expected to be enabled.
    await userEvent.click(byId('no-budget-switch'));
    await until(() => !need<HTMLButtonElement>('[data-testid="editor-save"]').disabled, 'the save button');
    await userEvent.click(byId('editor-save'));
    await until(() => q('[data-testid="category-editor"]') === null, 'the editor to close');
    const created = (await firstValueOf(repository.watchCategories())).find((c) => c.name === 'Cadeaux');
    // The new category goes after the highest sort order in the seed data, so this number has to
    // follow if the seeded orders change.
    expect(created?.sortOrder).toBe(101);
  });

  it('shows the error body when the first snapshot fails', async () => {
    // Takes the place of the use case registered during the setup, and has to do so before the
    // page is mounted. The stream fails on subscription, before any value, so there is no earlier
    // snapshot to keep showing.
    locator.registerFactory(WatchFinancialSnapshot, () => ({ call: () => throwError(() => new Error('base illisible')) }) as unknown as WatchFinancialSnapshot);
    // Not `mountReady`: after a failed first snapshot there is no recent list to wait for, and the
    // wait would run out.
    mount();
    await until(() => q('[data-testid="dashboard-error"]') !== null, 'the error body');
    expect(text('[data-testid="dashboard-error"]')).toBe('base illisible');
    expect(need('[data-testid="dashboard-error"] svg').getAttribute('fill')).toBe('#DE6B82');
  });

  it('in English', async () => {
    // The ledger is the same seeded one as in the first test, so only the words differ; the
    // currency keeps its "FCFA" and the no-break space before it.
    AppLang.setCurrent(AppLanguage.en);
    await mountReady();
    await until(() => text('[data-part="ring-label"]') === 'Left to spend', 'the ring');
    expect(text('[data-testid="dashboard-month"]')).toBe('December 2026');
    expect(text('.dash-header__caption')).toBe('Total balance');
    expect(text('[data-testid="expense-title"]')).toBe('CategoriesSpent 0\u00A0FCFA');
    expect(text('[data-testid="income-title"]')).toBe('IncomeReceived 0\u00A0FCFA');
    expect(text('.dash-recent__empty')).toBe('Your expenses will appear here');
    expect(text('[data-testid="see-all"]')).toBe('See all');
    expect(text('[data-testid="reset-link"]')).toBe('Reset all amounts');
  });
});
