/*
 * Drives the quick entry sheet, the correction sheet and the category editor in a real browser,
 * against the real repository. Each test gets a new database file and a freshly filled shared
 * locator, mounts the page stack and opens a screen through its public function. It then works the
 * controls by test id and checks both what is displayed and what the repository holds afterwards.
 * Waiting matters throughout: rendering, database replies and animations finish later than the
 * call that starts them.
 */
import { IonApp } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeHapticService } from '../../../../test/fakes/fake_haptic_service';
import { locator } from '../../../core/di/service_locator';
import { HapticService } from '../../../core/haptics/haptic_service';
import { Money } from '../../../core/money/money';
import { firstValueOf } from '../../../core/streams/outcome';
import { setupTheme } from '../../../core/theme/setup_theme';
import { Clock, SystemClock } from '../../../core/time/clock';
import { PageStack, useAppNavigator, type AppNavigator } from '../../../core/ui/navigation';
import { floatingSnackHost } from '../../../core/ui/show_floating_snack';
import { BudgetRepositoryImpl } from '../data/budget_repository_impl';
import { AppDatabase } from '../../../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../../core/database/open_connection';
import { registerBudgetModule, registerLedgerCoreUseCases } from '../di/register_budget_module';
import { BudgetRepository } from '../domain/budget_repository';
import { Account, Budget, Category, Transaction, TransactionEntry } from '../domain/entities';
import { BudgetProgress } from '../domain/financial_snapshot';
import { openCategoryEditor } from './categories/open_category_editor';
import { editWithUndo } from './quick_entry/edit_sheet';
import { openQuickEntrySheet } from './quick_entry/quick_add_sheet';
import { ionicReady, nextFrame, screenAtRest, until } from '../../../../test/browser_waits';

const t0 = new Date(2026, 5, 1, 9, 0, 0);
/**
 * The sheet preselects this account id when it is opened with `accountId: null`; the first quick
 * entry test relies on that.
 */
const wallet = new Account('acc-default-wallet', 'Portefeuille', 'cash', 'XOF', Money.zero('XOF'), true, 0xff8ed9c1, t0, t0);
const bank = new Account('acc-bank', 'Banque Atlantique', 'bank', 'XOF', Money.zero('XOF'), true, 0xff92b9ec, t0, t0);
const transport = new Category('cat-transport', 'Transport', 'expense', 'transport', 0xff92b9ec, 1, false, t0, t0);
const transportBudget = new Budget('bud-transport', 'cat-transport', Money.of(20000, 'XOF'), 'monthly', t0, t0);
const xof = (n: number) => Money.of(n, 'XOF');
/**
 * With 12500 used of the 20000 limit, 7500 is left, which is the figure the sheet's header is
 * expected to show.
 */
const transportProgress = BudgetProgress.evaluate(transportBudget, transport, xof(0), xof(12500), xof(12500));

let db: AppDatabase;
let file: string;
let repository: BudgetRepositoryImpl;
let haptics: FakeHapticService;
let root: Root | null = null;
let host: HTMLDivElement | null = null;

beforeAll(() => setupTheme());

beforeEach(async () => {
  // A new name for each test keeps rows written by one test out of the next one's database.
  file = `ledger-screens-${crypto.randomUUID()}.sqlite`;
  db = new AppDatabase(openAppDatabaseConnection(file));
  const clock = new SystemClock();
  repository = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  haptics = new FakeHapticService();
  // The locator is shared by the whole module graph, so registrations from an earlier test have to
  // go before new ones are made.
  locator.reset();
  locator.registerSingleton(AppDatabase, db);
  locator.registerSingleton(Clock, clock);
  locator.registerSingleton(HapticService, haptics);
  // The same instance the tests hold in `repository`, so they read what the screens wrote and can
  // replace one of its methods.
  locator.registerSingleton(BudgetRepository, repository);
  locator.registerNamed('currency', 'XOF');
  registerLedgerCoreUseCases(locator);
  registerBudgetModule(locator);
  await repository.upsertAccount(wallet);
  await repository.upsertAccount(bank);
  await repository.upsertCategory(transport);
  await repository.upsertBudget(transportBudget);
});

afterEach(async () => {
  // React has to let go of its tree before the host element is taken out of the document.
  root?.unmount();
  host?.remove();
  root = null;
  // A test may end with its sheet or dialog still open, as the compact keypad one does, and a
  // leftover element would answer the next test's queries.
  document.querySelectorAll('.spring-sheet-route, ion-alert').forEach((e) => e.remove());
  // Later tests look toasts up by their message in the whole document, so the current one is taken
  // down here.
  await floatingSnackHost().hideCurrent();
  locator.reset();
  // The connection is closed while it is still known by its file name, and forgotten after that.
  await db.close();
  forgetAppDatabaseConnection(file);
});

const byTestId = <E extends HTMLElement = HTMLElement>(id: string) => document.querySelector<E>(`[data-testid="${id}"]`);
/**
 * Throws with the missing id, where `byTestId` gives null. Waits and absence checks use
 * `byTestId`; this one is for elements that must already be there.
 */
const need = <E extends HTMLElement = HTMLElement>(id: string): E => {
  const el = byTestId<E>(id);
  if (!el) throw new Error(`no ${id}`);
  return el;
};

/** The app's page stack with a stand-in page under the sheet; gives its navigator. */
async function mountApp(): Promise<AppNavigator> {
  let nav: AppNavigator | null = null;
  function Below() {
    // The navigator comes from a hook, so it can be had only inside a component rendered by the
    // stack; the closure carries it out to the test.
    nav = useAppNavigator();
    return (
      <div style={{ padding: 24, color: '#E6EAF0', fontFamily: 'Roboto' }}>
        <h2 style={{ margin: 0 }}>Tableau de bord</h2>
      </div>
    );
  }
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <PageStack initial={<Below />} />
    </IonApp>,
  );
  // `render` returns before React has run `Below`, so `nav` is still null at this point.
  await until(() => nav !== null, 'the page stack');
  // TypeScript doesn't follow the assignment made inside `Below` and still takes `nav` for null
  // here, hence the cast through `unknown`.
  return nav as unknown as AppNavigator;
}

/**
 * Reduces the queued rows of one entity type to `[id, operation]` pairs, so a test can compare
 * them without their other fields.
 */
const outboxOf = async (entity: string) => (await db.outboxBatch(100)).filter((r) => r.entityType === entity).map((r) => [r.entityId, r.operation]);

describe('quick entry sheet (real Chromium, worker database)', () => {
  it('a tap on a category, an amount on the keypad, save: the row and its outbox entry are written and the sheet closes', async () => {
    const nav = await mountApp();
    // The promise settles when the sheet closes. It is kept and awaited after the save; awaiting
    // it here would block the test.
    const closed = openQuickEntrySheet(nav, { progress: transportProgress, accountId: null, currency: 'XOF' });
    // The accounts aren't passed in but come from the database, so a visible panel doesn't mean
    // its chips are there yet.
    await until(() => byTestId('entry-panel') !== null && byTestId('account-chip-acc-bank') !== null, 'the sheet with its accounts');
    await screenAtRest();

    expect(need('category-header').textContent).toContain('Transport');
    // The text uses a narrow no-break space between thousands and a no-break space before the
    // currency; ordinary spaces would not match.
    expect(need('category-header').textContent).toContain('Reste 7\u202F500\u00A0FCFA');
    // An expense carries its sign even at zero, and the sign is U+2212, not a hyphen.
    expect(need('amount-display').textContent).toBe('\u22120\u00A0FCFA');
    // The zero amount has a colour of its own; once digits are typed the expectation changes to a
    // lighter one.
    expect(getComputedStyle(need('amount-display')).color).toBe('rgb(127, 136, 153)');
    expect(need<HTMLButtonElement>('entry-submit').disabled).toBe(true);
    expect(need('entry-submit').textContent).toBe('Enregistrer la dépense');
    expect(byTestId('numpad-blank')).not.toBeNull();
    expect(need('numpad-1').getBoundingClientRect().height).toBe(58);
    expect(need('account-chip-acc-default-wallet').getAttribute('aria-pressed')).toBe('true');

    // Digits are appended one at a time: 1, 15, 150, 1500.
    for (const key of ['1', '5', '0', '0']) await page.elementLocator(need(`numpad-${key}`)).click();
    await page.elementLocator(need('note-field')).fill('Taxi moto');
    await until(() => need('amount-display').textContent === '\u22121\u202F500\u00A0FCFA', 'the typed amount');
    expect(getComputedStyle(need('amount-display')).color).toBe('rgb(230, 234, 240)');
    expect(need<HTMLButtonElement>('entry-submit').disabled).toBe(false);
    // This is the category's own colour, 0x92b9ec, as decimal channels: 146, 185, 236.
    expect(getComputedStyle(need('entry-submit')).backgroundColor).toBe('rgb(146, 185, 236)');
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/quick_entry_sheet.png' });

    await page.elementLocator(need('entry-submit')).click();
    await closed;
    expect(byTestId('entry-panel')).toBeNull();

    const [tx] = await firstValueOf(repository.watchTransactions());
    expect(tx).toMatchObject({ accountId: 'acc-default-wallet', categoryId: 'cat-transport', type: 'expense', note: 'Taxi moto', counterpartAccountId: null });
    expect(tx?.amount.toFixedString()).toBe('1500');
    // Exactly one entry is expected, with the saved row's id, so a save that queued twice would
    // fail here.
    expect(await outboxOf('transaction')).toEqual([[tx?.id, 'upsert']]);
    // Four key taps give four selections and the save gives the success; filling in the note adds
    // nothing.
    expect(haptics.calls).toEqual(['selection', 'selection', 'selection', 'selection', 'success']);
  });

  it('refuses a save without an amount by keeping the sheet, and an income on another account is recorded as such', async () => {
    const nav = await mountApp();
    const closed = openQuickEntrySheet(nav, { progress: transportProgress, accountId: 'acc-default-wallet', currency: 'XOF' });
    await until(() => byTestId('account-chip-acc-bank') !== null, 'the chips');
    // A zero key leaves the amount at zero, so the save button has to stay disabled.
    await page.elementLocator(need('numpad-0')).click();
    expect(need<HTMLButtonElement>('entry-submit').disabled).toBe(true);
    // The second segment is the income direction, as the plus sign, the button's text and the
    // saved type confirm below.
    await page.elementLocator(document.querySelectorAll<HTMLElement>('.direction-segment')[1]!).click();
    await page.elementLocator(need('account-chip-acc-bank')).click();
    await page.elementLocator(need('numpad-7')).click();
    await until(() => need('amount-display').textContent === '+7\u00A0FCFA', 'the income amount');
    expect(need('entry-submit').textContent).toBe('Enregistrer la recette');
    expect(getComputedStyle(need('amount-display')).color).toBe('rgb(92, 196, 158)');
    await page.elementLocator(need('entry-submit')).click();
    await closed;
    const [tx] = await firstValueOf(repository.watchTransactions());
    // The account tapped in the sheet wins over the one it was opened with, and an untouched note
    // is stored as null rather than as an empty string.
    expect(tx).toMatchObject({ accountId: 'acc-bank', type: 'income', note: null });
  });

  it('a save that outlasts a moment shows the spinner and disables both buttons; a tap on either before that does nothing', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced; calling `repository.saveTransaction` from the
    // replacement would call itself.
    const save = repository.saveTransaction.bind(repository);
    repository.saveTransaction = async (t) => {
      // Holds the save open until the test calls `release`, so the waiting state lasts as long as
      // the checks need.
      await held;
      return save(t);
    };
    const nav = await mountApp();
    const closed = openQuickEntrySheet(nav, { progress: transportProgress, accountId: null, currency: 'XOF' });
    await until(() => byTestId('numpad-4') !== null, 'the keypad');
    await page.elementLocator(need('numpad-4')).click();
    const submit = need<HTMLButtonElement>('entry-submit');
    const spinning = () => submit.querySelector('ion-spinner') !== null;
    // A direct DOM click runs its handlers synchronously, so the next checks come before the
    // spinner's delay is over. An awaited `page` click could outlast it.
    submit.click();
    await Promise.resolve();
    // Not at once: a quick reply goes straight to the result.
    expect(spinning()).toBe(false);
    expect(submit.disabled).toBe(false);
    // Both buttons still look enabled, so these taps reach them. The panel staying open and the
    // single saved row at the end show that neither had an effect.
    submit.click();
    need('edit-category').click();
    await until(spinning, 'the spinner');
    expect(byTestId('entry-panel')).not.toBeNull();
    expect(submit.disabled).toBe(true);
    expect(need<HTMLButtonElement>('edit-category').disabled).toBe(true);
    expect(submit.textContent).toBe('');
    // The keypad isn't locked during the save: the display goes from 4 to 42, while the save under
    // way keeps the 4 it started with.
    await page.elementLocator(need('numpad-2')).click();
    await until(() => need('amount-display').textContent === '\u221242\u00A0FCFA', 'the keypad still typing');
    release();
    await closed;
    const saved = await firstValueOf(repository.watchTransactions());
    // One row of 4 proves two things: the second tap saved nothing, and the 2 typed meanwhile
    // didn't leak into the transaction.
    expect(saved.map((t) => t.amount.toFixedString())).toEqual(['4']);
  });
});

describe('correction sheet (real Chromium, worker database)', () => {
  it('prefills the amount, the first key replaces it, and "Annuler" puts the old values back', async () => {
    await mountApp();
    const before = new Transaction('tx-1', 'acc-default-wallet', 'cat-transport', null, xof(1500), 'expense', new Date(2026, 5, 15, 8, 30), 'Taxi', t0, t0);
    // The row has to exist before the sheet opens, because the correction and its undo are both
    // checked on this same id.
    await repository.saveTransaction(before);
    const done = editWithUndo(new TransactionEntry(before, transport, wallet));
    await until(() => byTestId('edit-header') !== null && byTestId('account-chip-acc-bank') !== null, 'the correction sheet');
    // `textContent` joins the title and the detail line without a space, which is why the two
    // words run together.
    expect(need('edit-header').textContent).toBe("Modifier l'opérationTransport · 15 juin · avant \u22121\u202F500\u00A0FCFA");
    expect(need('amount-display').textContent).toBe('\u22121\u202F500\u00A0FCFA');
    expect(need<HTMLInputElement>('note-field').value).toBe('Taxi');
    expect(need('entry-submit').textContent).toBe('Enregistrer la correction');
    // The first key replaces the prefilled 1500 and the second is appended, so the result is 90
    // and not 150090.
    await page.elementLocator(need('numpad-9')).click();
    await page.elementLocator(need('numpad-0')).click();
    await page.elementLocator(need('account-chip-acc-bank')).click();
    await until(() => need('amount-display').textContent === '\u221290\u00A0FCFA', 'the replaced amount');
    await page.elementLocator(need('entry-submit')).click();
    await done;
    const corrected = (await firstValueOf(repository.watchTransactions()))[0];
    // The id is unchanged, so the correction updates the row in place; the untouched note survives
    // it.
    expect(corrected).toMatchObject({ id: 'tx-1', accountId: 'acc-bank', note: 'Taxi' });
    expect(corrected?.amount.toFixedString()).toBe('90');

    let toast: HTMLIonToastElement | undefined;
    const message = 'Opération modifiée (avant \u22121\u202F500\u00A0FCFA)';
    // Found by its exact message, since the document may hold other toasts.
    await until(() => (toast = [...document.querySelectorAll('ion-toast')].find((t) => (t as HTMLIonToastElement).message === message) as HTMLIonToastElement | undefined) !== undefined, 'the edited message');
    // Ionic renders the toast's button inside its shadow root, which a query on the document can't
    // reach, and does so some time after the element appears.
    await until(() => toast?.shadowRoot?.querySelector('button') != null, 'the undo button');
    toast!.shadowRoot!.querySelector('button')!.click();
    // The click gives no promise to await, so the database is read again until the row equals the
    // original in full.
    await expect.poll(async () => (await firstValueOf(repository.watchTransactions()))[0]?.equals(before)).toBe(true);
  });

  it('on a screen under 700 high the keys are 48 high', async () => {
    await page.viewport(412, 640);
    try {
      const nav = await mountApp();
      // Nothing in this test closes the sheet, so its promise is left alone; awaiting it would
      // hang.
      void openQuickEntrySheet(nav, { progress: transportProgress, accountId: null, currency: 'XOF' });
      await until(() => byTestId('numpad-1') !== null, 'the keypad');
      // The same key is 58 high in the first test, which runs without this smaller viewport.
      expect(need('numpad-1').getBoundingClientRect().height).toBe(48);
      expect(need('entry-panel').classList).toContain('entry-panel--compact');
    } finally {
      // The viewport outlives the test, so it is put back even when a check fails; otherwise later
      // tests would get the compact layout.
      await page.viewport(412, 915);
    }
  });
});

describe('category editor page (real Chromium, worker database)', () => {
  it('edits a category with its budget: new limit and period are saved, the page closes with its message', async () => {
    const nav = await mountApp();
    const result = openCategoryEditor(nav, { existing: transportProgress });
    await until(() => byTestId('category-editor') !== null, 'the editor');
    await screenAtRest();

    await page.screenshot({ path: '../../../../test-results/category_editor_open.png' });
    expect(document.querySelector('.category-editor ion-title')?.textContent).toBe('Modifier la catégorie');
    expect(need<HTMLInputElement>('editor-name').value).toBe('Transport');
    expect(need<HTMLInputElement>('editor-limit').value).toBe('20000');
    // Both kind buttons are locked for an existing category, and the sentence checked next tells
    // the user why.
    expect(need('editor-kind').querySelectorAll('button:disabled')).toHaveLength(2);
    expect(document.body.textContent).toContain('Le type ne peut pas être modifié après la création.');
    expect(need('icon-grid').querySelector('[aria-pressed="true"]')?.getAttribute('aria-label')).toBe('Icône transport');
    expect(need('color-swatches').querySelector('[aria-pressed="true"]')?.getAttribute('aria-label')).toBe('#92B9EC');

    // XOF has no decimals: the field lets digits only through.
    await page.elementLocator(need('editor-limit')).fill('25 000,5abc');
    // The comma is dropped along with the space and the letters instead of ending the number, so
    // `25 000,5abc` becomes 250005.
    expect(need<HTMLInputElement>('editor-limit').value).toBe('250005');
    await page.elementLocator(need('editor-limit')).fill('25000');
    await page.elementLocator(need('editor-period').querySelectorAll('button')[2]!).click();
    // The fifth swatch is 0xe9a3bf, or 233, 163, 191: the save button takes it at once, and the
    // stored category holds it after the save.
    await page.elementLocator(need('color-swatches').querySelectorAll('button')[4]!).click();
    await until(() => getComputedStyle(need('editor-save')).backgroundColor === 'rgb(233, 163, 191)', 'the new accent');
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/category_editor_edit.png' });

    await page.elementLocator(need('editor-save')).click();
    expect(await result).toEqual({ outcome: 'saved', name: 'Transport', isIncome: false });
    await until(() => byTestId('category-editor') === null, 'the editor to close');

    const budgets = await firstValueOf(repository.watchBudgets());
    // The budget keeps its id, so the edit changed the existing one; the third period button
    // stands for `yearly`.
    expect(budgets.map((b) => [b.id, b.limit.toFixedString(), b.period])).toEqual([['bud-transport', '25000', 'yearly']]);
    const [category] = await firstValueOf(repository.watchCategories());
    // The sort order isn't on the form, and the edit must carry the old value over.
    expect(category).toMatchObject({ id: 'cat-transport', colorArgb: 0xffe9a3bf, sortOrder: 1 });
    expect(await outboxOf('budget')).toContainEqual(['bud-transport', 'upsert']);
    await until(() => [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLIonToastElement).message === '« Transport » enregistrée'), 'the saved message');
  });

  it('a new category: no limit keeps save disabled until "Pas de budget" is switched on', async () => {
    const nav = await mountApp();
    const result = openCategoryEditor(nav, { nextSortOrder: 10 });
    await until(() => byTestId('category-editor') !== null, 'the editor');
    expect(document.querySelector('.category-editor ion-title')?.textContent).toBe('Nouvelle catégorie');
    expect(need('editor-preview').textContent).toContain('Nom de la catégorie');
    expect(getComputedStyle(need('editor-save')).backgroundColor).toBe('rgb(50, 56, 70)');
    await page.elementLocator(need('editor-name')).fill('Cadeaux 🎁');
    // A name alone isn't enough: with the limit empty, the user has to say that no budget is
    // wanted.
    expect(need<HTMLButtonElement>('editor-save').disabled).toBe(true);
    await page.elementLocator(need('no-budget-switch')).click();
    await until(() => getComputedStyle(need('editor-save')).backgroundColor === 'rgb(187, 174, 232)', 'save enabled in the category colour');
    await page.elementLocator(need('editor-save')).click();
    expect(await result).toEqual({ outcome: 'saved', name: 'Cadeaux 🎁', isIncome: false });
    const categories = await firstValueOf(repository.watchCategories());
    // The order comes from `nextSortOrder`, while icon and colour are the defaults, as the test
    // picks neither. The colour matches the button above: 0xbbaee8 is 187, 174, 232.
    expect(categories.find((c) => c.name === 'Cadeaux 🎁')).toMatchObject({ sortOrder: 10, iconKey: 'other', colorArgb: 0xffbbaee8 });
    // The one budget is the one from the setup, so the new category didn't bring one with it.
    expect(await firstValueOf(repository.watchBudgets())).toHaveLength(1);
  });

  it('cuts a pasted name to what the store takes (60 UTF-16 units, never inside a character), says why, and saves it', async () => {
    const nav = await mountApp();
    const result = openCategoryEditor(nav, { nextSortOrder: 4 });
    await until(() => byTestId('editor-name') !== null, 'the editor');
    // With no budget wanted, whether save is enabled depends on the name alone.
    await page.elementLocator(need('no-budget-switch')).click();
    const field = () => need<HTMLInputElement>('editor-name');
    const message = () => byTestId('editor-field-error')?.textContent ?? null;
    const pizzas = (n: number) => '🍕'.repeat(n);
    // A pizza takes two UTF-16 units, so 31 of them are 62 units and 30 fit exactly. In the last
    // pair the limit of 60 falls between the two halves of the emoji, so the whole character goes
    // and 59 units remain.
    const cut: readonly (readonly [string, string])[] = [
      [pizzas(31), pizzas(30)],
      [`${pizzas(30)} Café`, pizzas(30)],
      [`${'a'.repeat(59)}🍕`, 'a'.repeat(59)],
    ];
    for (const [pasted, kept] of cut) {
      await page.elementLocator(field()).fill(pasted);
      expect(field().value).toBe(kept);
      await until(() => message() === 'Le nom ne peut pas dépasser 60 caractères.', `the length message for ${pasted}`);
      await until(() => !need<HTMLButtonElement>('editor-save').disabled, 'save enabled with what the field holds');
    }
    await page.screenshot({ path: '../../../../test-results/category_editor_name_cut.png' });
    // 29 pizzas and two letters make 58 + 2 = 60 units, exactly the limit, so the name is kept
    // whole and the message has to go.
    const name = `${pizzas(29)}ab`;
    await page.elementLocator(field()).fill(name);
    await until(() => message() === null, 'the message gone once a name fits');
    expect(field().value).toBe(name);
    await page.elementLocator(need('editor-save')).click();
    expect(await result).toEqual({ outcome: 'saved', name, isIncome: false });
    expect((await firstValueOf(repository.watchCategories())).map((c) => c.name)).toContain(name);
  });

  it('a new category takes the keyboard in its name field; an edited one does not', async () => {
    const nav = await mountApp();
    void openCategoryEditor(nav, { nextSortOrder: 3 });
    await until(() => byTestId('editor-name') !== null, 'the new editor');
    await until(() => document.activeElement === byTestId('editor-name'), 'the focused name field');
    nav.pop();
    // Both editors use the same test ids, so the first has to be gone before the second is looked
    // up.
    await until(() => byTestId('category-editor') === null, 'the editor to close');
    void openCategoryEditor(nav, { existing: transportProgress });
    await until(() => byTestId('editor-name') !== null, 'the edit page');
    // Past the point where a new category's field takes the focus: its content upgraded, a frame later.
    await ionicReady(need('category-editor'));
    await nextFrame();
    // One frame more than the focus takes, so an unwanted focus would have shown by now.
    await nextFrame();
    expect(document.activeElement).not.toBe(byTestId('editor-name'));
  });

  it('deletes after the confirmation, and "Annuler" on the message brings the category back', async () => {
    const nav = await mountApp();
    const result = openCategoryEditor(nav, { existing: transportProgress });
    await until(() => byTestId('editor-delete') !== null, 'the editor');
    // This edit is never saved. The dialog, the result and the restored category must all go by
    // the stored name instead.
    await page.elementLocator(need('editor-name')).fill('Renommée');
    await page.elementLocator(need('editor-delete')).click();
    await until(() => document.querySelector('ion-alert .category-delete-confirm__delete') !== null, 'the dialog');
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Supprimer « Transport » ?');
    await screenAtRest();
    expect(getComputedStyle(document.querySelector('ion-alert .category-delete-confirm__delete')!).backgroundColor).toBe('rgb(222, 107, 130)');
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/category_editor_delete_dialog.png' });
    (document.querySelector('ion-alert .category-delete-confirm__delete') as HTMLElement).click();
    expect(await result).toEqual({ outcome: 'deleted', name: 'Transport', isIncome: false });
    // Deleting archives the row rather than removing it, and `watchCategories` still delivers it,
    // which leaves the undo something to restore.
    expect((await firstValueOf(repository.watchCategories()))[0]?.isArchived).toBe(true);

    let toast: HTMLIonToastElement | undefined;
    await until(() => (toast = [...document.querySelectorAll('ion-toast')].find((t) => (t as HTMLIonToastElement).message === '« Transport » supprimée') as HTMLIonToastElement | undefined) !== undefined, 'the deleted message');
    expect(toast?.duration).toBe(5000);
    await until(() => toast?.shadowRoot?.querySelector('button') != null, 'the undo button');
    toast!.shadowRoot!.querySelector('button')!.click();
    // The restore runs after the click returns, hence the poll; the name proves that the unsaved
    // `Renommée` didn't slip in.
    await expect.poll(async () => (await firstValueOf(repository.watchCategories()))[0]).toMatchObject({ name: 'Transport', iconKey: 'transport', isArchived: false });
  });
});
