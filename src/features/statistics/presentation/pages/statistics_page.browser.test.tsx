/*
 * Drives StatisticsPage in a real browser over a SQLite ledger that is seeded once and then only
 * read, so the tests do not depend on their order. showPage fills the service locator and mounts
 * the page; afterEach closes it, checks that no ledger subscription is left and resets the
 * locator. Reports arrive asynchronously, so tests poll for the first sign of new content before
 * reading the rest, and wait for the screen to rest before measuring or taking screenshots.
 */
import { IonApp } from '@ionic/react';
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenAtRest } from '../../../../../test/browser_waits';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { locator } from '../../../../core/di/service_locator';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { setupTheme } from '../../../../core/theme/setup_theme';
import { Clock } from '../../../../core/time/clock';
import { BudgetRepositoryImpl } from '../../../budget/data/budget_repository_impl';
import { AppDatabase } from '../../../../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../../../core/database/open_connection';
import { BudgetRepository } from '../../../budget/domain/budget_repository';
import { floatingSnackHost } from '../../../../core/ui/show_floating_snack';
import { registerStatisticsModule } from '../../di/statistics_module';
import { FileShareService } from '../../domain/file_share_service';
import { ManualShare } from '../../testing/manual_share';
import { category, tx } from '../../testing/ledger_fixtures';
import { facesShown } from '../../../../core/ui/font_warmup';
import { statisticsFaceSizes } from './statistics_faces';
import { StatisticsPage } from './statistics_page';

beforeAll(() => setupTheme());

/**
 * Takes the month as written, 1 to 12, and defaults to noon, well away from either end of the day.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const NBSP = '\u00A0';
const shots = '../../../../../test-results';

let root: Root | null = null;
let host: HTMLElement | null = null;

// The page is closed first, while its subscriptions can still be counted. Hiding the last message
// keeps it from showing up in the next test's shownToasts.
afterEach(async () => {
  closePage();
  AppLang.setCurrent(AppLanguage.fr);
  await floatingSnackHost().hideCurrent();
});


/**
 * Ionic marks an overlay that is in the document but not on show with overlay-hidden, so finding
 * the element alone would prove nothing.
 */
const shownToasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));

/**
 * The archived category is there on purpose: its 4 000 and the 2 500 without a category make up
 * the 6 500 of the "Autres" row.
 */
const categories = [
  category('food', { name: 'Alimentation', sortOrder: 0, colorArgb: 0xffe2a95b }),
  category('transport', { name: 'Transport', sortOrder: 1, colorArgb: 0xff92b9ec }),
  category('home', { name: 'Logement', sortOrder: 2, colorArgb: 0xffc792ea }),
  category('fun', { name: 'Loisirs', sortOrder: 3, colorArgb: 0xfff07178 }),
  category('salary', { name: 'Salaire', sortOrder: 4, colorArgb: 0xff5cc49e, kind: 'income' }),
  category('old', { name: 'Ancienne', sortOrder: 5, isArchived: true }),
];

/** December 2026 and the five months before, as a user would have logged them. */
const ledger = [
  tx('expense', 30_000, local(2026, 12, 3), 'food'),
  tx('expense', 15_000, local(2026, 12, 12), 'food'),
  tx('income', 5_000, local(2026, 12, 13), 'food'),
  tx('expense', 18_500, local(2026, 12, 5), 'transport'),
  tx('expense', 60_000, local(2026, 12, 1), 'home'),
  tx('expense', 9_000, local(2026, 12, 14), 'fun'),
  tx('income', 250_000, local(2026, 12, 1), 'salary'),
  tx('expense', 4_000, local(2026, 12, 2), 'old'),
  tx('expense', 2_500, local(2026, 12, 9), null),
  tx('transfer', 50_000, local(2026, 12, 10), null),
  tx('expense', 120_000, local(2026, 11, 8), 'home'),
  tx('income', 250_000, local(2026, 11, 1), 'salary'),
  tx('expense', 95_000, local(2026, 10, 8), 'food'),
  tx('income', 240_000, local(2026, 10, 1), 'salary'),
  tx('expense', 88_000, local(2026, 9, 8), 'transport'),
  tx('income', 230_000, local(2026, 9, 1), 'salary'),
  tx('expense', 150_000, local(2026, 8, 8), 'fun'),
  tx('income', 1_000, local(2026, 7, 1), 'salary'), // below 1.2 % of the axis
];

interface Ledger {
  readonly repo: BudgetRepositoryImpl;
  readonly clock: FakeClock;
  close(): Promise<void>;
}

/**
 * Current number of subscribers to the two wrapped streams, over all pages: 2 while a page is
 * shown, 0 once it is closed.
 */
let live = 0;
const liveSubscriptions = () => live;
/** Counts who listens to a ledger stream. */
function counted<T>(source: () => Observable<T>): () => Observable<T> {
  // The count rises on subscription, not when the watch method is called, because this body runs
  // once per subscriber.
  return () =>
    new Observable<T>((subscriber) => {
      live++;
      const inner = source().subscribe(subscriber);
      // RxJS runs this teardown once, on unsubscribe as well as on completion or error, so rises
      // and falls stay paired.
      return () => {
        live--;
        inner.unsubscribe();
      };
    });
}

/** A ledger in its own database file, in the page's worker. */
async function openLedger(): Promise<Ledger> {
  // A random name gives each run an empty file, so entries of an earlier run cannot add to the
  // expected totals.
  const file = `stats-${crypto.randomUUID()}.sqlite`;
  const db = new AppDatabase(openAppDatabaseConnection(file));
  // 16 December makes December the running month with 16 days elapsed, on which the daily average
  // and the disabled "next" button rest.
  const clock = new FakeClock(local(2026, 12, 16, 10));
  const repo = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  // Wrapped before any page gets the repository, so no subscription escapes the count. The bind is
  // needed because counted calls the method without its object.
  repo.watchCategories = counted(repo.watchCategories.bind(repo));
  repo.watchTransactions = counted(repo.watchTransactions.bind(repo));
  // Written one after another, categories first, because the transactions refer to them by id.
  for (const c of categories) await repo.upsertCategory(c);
  for (const t of ledger) await repo.saveTransaction(t);
  return {
    repo,
    clock,
    async close() {
      await db.close();
      forgetAppDatabaseConnection(file);
    },
  };
}

let seeded: Ledger;
// Seeding once is enough as long as no test writes to the ledger; one that did would shift the
// totals the others expect.
beforeAll(async () => {
  seeded = await openLedger();
});
afterAll(() => seeded.close());

/**
 * The page takes no props, so its clock, repository, currency and share service have to be
 * registered before it mounts. Without a share option, nothing is registered here for
 * FileShareService.
 */
function showPage(options: { currency?: string; share?: FileShareService } = {}) {
  locator.registerSingleton(Clock, seeded.clock);
  locator.registerSingleton(BudgetRepository, seeded.repo);
  locator.registerNamed('currency', options.currency ?? 'XOF');
  if (options.share) locator.registerSingleton(FileShareService, options.share);
  registerStatisticsModule(locator);
  host = document.createElement('div');
  host.style.height = '915px';
  document.body.append(host);
  root = createRoot(host);
  // act flushes the first render, so what the page shows without the ledger, such as the month
  // label, can be read as soon as showPage returns.
  act(() =>
    root!.render(
      // Strict mode mounts the page twice, as in development: the holder must survive it.
      <StrictMode>
        <IonApp>
          <StatisticsPage />
        </IonApp>
      </StrictMode>,
    ),
  );
}

/**
 * Unmounting comes before the count, since it is what ends the subscriptions. With no page
 * mounted, the optional calls do nothing.
 */
function closePage() {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  // Every holder the page made is closed: nothing listens to the ledger any more.
  expect(liveSubscriptions()).toBe(0);
  // Empties the locator so that the next showPage can register the same services again.
  locator.reset();
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const byTestId = (id: string) => q(`[data-testid="${id}"]`);
/**
 * A missing element reads as an empty text, so a poll keeps waiting for it instead of throwing.
 */
const textOf = (id: string) => byTestId(id)?.textContent ?? '';
/** The text of a cross-faded part once its old content has left. */
const settledText = (selector: string) => {
  // During a cross-fade the old and the new content both match the selector. Null then keeps a
  // poll going until one is left.
  const all = document.querySelectorAll(selector);
  return all.length === 1 ? (all[0]!.textContent ?? '') : null;
};
/**
 * The empty id names the "Autres" row, which stands for no single category.
 */
const rowOf = (id: string) => q(`[data-testid="stats-ledger-row"][data-category-id="${id}"]`)!;
const dimmedRows = () => [...document.querySelectorAll('[data-testid="stats-ledger-row"]')].filter((r) => r.getAttribute('data-dimmed') === 'true').map((r) => r.getAttribute('data-category-id'));
/** Moves the pointer over the middle of one bar (through the card: the bars are redrawn on hover). */
async function hoverBar(kind: 'income' | 'expense', month: number) {
  const card = byTestId('stats-monthly-chart')!;
  // The hover position counts from the card's top left corner, while both boxes are in viewport
  // coordinates, hence the subtraction.
  const bar = q(`[data-bar="${kind}"][data-month="${month}"] path`)!.getBoundingClientRect();
  const frame = card.getBoundingClientRect();
  await userEvent.hover(card, { position: { x: bar.x - frame.x + bar.width / 2, y: bar.y - frame.y + bar.height / 2 } });
}
/**
 * Expected amounts go through the app's own formatter, so the tests check which amount is shown
 * rather than how currency text is laid out.
 */
const xof = (v: number) => Money.of(v, 'XOF').formatCompact();
const barBox = (kind: 'income' | 'expense', month: number) => q(`g[data-bar="${kind}"][data-month="${month}"] path`)!.getBoundingClientRect();
const barHeightOf = (kind: 'income' | 'expense', month: number) => barBox(kind, month).height;

describe('StatisticsPage in Chromium over a seeded ledger', () => {
  it('shows the running month: net badge, tiles, six-month chart, donut and ledger table', async () => {
    // A set, so that a bar whose transition starts more than once is still counted once.
    const grown = new Set<EventTarget>();
    const onGrow = (e: TransitionEvent) => {
      if (e.propertyName === 'd' && e.target instanceof Element && e.target.closest('[data-bar]')) grown.add(e.target);
    };
    // Listening has to start before the page is mounted, as the bars begin to grow when they
    // appear.
    document.addEventListener('transitionrun', onGrow);
    onTestFinished(() => document.removeEventListener('transitionrun', onGrow));
    showPage();
    expect(textOf('stats-month-label')).toBe('Décembre 2026');
    await expect.poll(() => byTestId('stats-report')?.getAttribute('data-current')).toBe('true');
    // Income of 255 000 less expenses of 139 000. The transfer of 50 000 counts on neither side.
    expect(textOf('stats-net-badge')).toBe(`Net du mois+${xof(116_000)}`);
    expect(liveSubscriptions()).toBe(2); // one holder follows the ledger, the one of the first strict-mode mount is closed
    // December is the running month on the test clock, so there is no later month to go to.
    expect(q<HTMLButtonElement>('[data-testid="stats-month-next"]')!.disabled).toBe(true);
    expect(q<HTMLButtonElement>('[data-testid="stats-month-previous"]')!.disabled).toBe(false);

    // Expenses 139 000 against 120 000: up 16 %, bad news; income 255 000 against 250 000: up 2 %.
    const expenseTile = textOf('stats-tile-expense');
    expect(expenseTile).toContain('DÉPENSES');
    expect(expenseTile).toContain(`+16${NBSP}% vs mois préc.`);
    // 139 000 over the 16 days elapsed is 8 687.5, shown rounded to 8 688.
    expect(expenseTile).toContain(`≈ ${xof(8_688)} / jour · 16 j`);
    expect(getComputedStyle(q('[data-testid="stats-tile-expense"] [data-part="tile-trend"]')!).color).toBe('rgb(222, 107, 130)');
    // Income rises too, but here that is good news, so the trend below has another colour than the
    // one for expenses.
    expect(textOf('stats-tile-income')).toContain(`+2${NBSP}% vs mois préc.`);
    expect(textOf('stats-tile-income')).toContain(`Net +${xof(116_000)}`);
    expect(getComputedStyle(q('[data-testid="stats-tile-income"] [data-part="tile-trend"]')!).color).toBe('rgb(92, 196, 158)');

    await expect.poll(() => document.querySelectorAll('[data-part=month-tick]').length).toBe(6);
    const monthLabels = [...document.querySelectorAll('[data-testid="stats-monthly-chart"]  [data-part=month-tick]')].map((t) => t.textContent);
    expect(monthLabels).toEqual(['Juil', 'Août', 'Sept', 'Oct', 'Nov', 'Déc']);
    const axis = [...document.querySelectorAll('[data-testid="stats-monthly-chart"]  [data-part=amount-tick]')].map((t) => t.textContent);
    // The highest bar, 255 000, gives a step of 100 000 and a top of 300 000.
    expect(axis).toEqual(['0', `100${NBSP}k`, `200${NBSP}k`, `300${NBSP}k`]);
    // Two bars for each of six months: a month without an amount still has its bar, with no
    // height.
    await expect.poll(() => document.querySelectorAll('g[data-bar]').length).toBe(12);
    // The selected month comes last in the window and is the one drawn at full opacity.
    const opacities = [...document.querySelectorAll('g[data-bar="income"]')].map((g) => g.getAttribute('data-opacity'));
    expect(opacities).toEqual(['0.42', '0.42', '0.42', '0.42', '0.42', '1']);
    // August has no income: a bar of no height; July's 1 000 is raised to 1.2 % of the axis.
    await expect.poll(() => q('g[data-bar="income"][data-month="0"] path')?.getBoundingClientRect().height ?? 0).toBeGreaterThan(0);
    // Heights read during the growth would be those of half-grown bars.
    await screenAtRest();
    expect(barHeightOf('income', 1)).toBe(0);
    // On a 300 000 axis 1.2 % stands for 3 600, so July's 1 000 is drawn at that height instead of
    // a third of a percent.
    const chartHeight = q('[data-testid="stats-monthly-chart"] [data-part="grid"]')!.getBoundingClientRect().height;
    expect(barHeightOf('income', 0)).toBeCloseTo(chartHeight * 0.012, 0);
    // Every other bar is as high as its amount on the 0 to 300 000 axis; each pair stands over its month's label.
    const amounts = { income: [1_000, 0, 230_000, 240_000, 250_000, 255_000], expense: [0, 150_000, 88_000, 95_000, 120_000, 139_000] };
    for (const kind of ['income', 'expense'] as const) {
      amounts[kind].forEach((amount, month) => {
        // Amounts below 3 600 are left out because their bars are raised or have no height. As an
        // example of the rest, August's 150 000 fills half the chart.
        if (amount >= 3_600) expect(barHeightOf(kind, month)).toBeCloseTo((chartHeight * amount) / 300_000, 1);
      });
    }
    const ticks = [...document.querySelectorAll('[data-part=month-tick]')].map((t) => t.getBoundingClientRect());
    ticks.forEach((tick, month) => {
      const income = barBox('income', month);
      const expense = barBox('expense', month);
      // The two bars of a month stand 4 px apart, their common middle lies within a pixel of the
      // label's, and the label starts at least 8 px below them.
      expect(expense.left - income.right).toBeCloseTo(4, 1);
      expect(Math.abs((income.left + expense.right) / 2 - (tick.left + tick.width / 2))).toBeLessThan(1);
      expect(tick.top).toBeGreaterThanOrEqual(income.bottom + 8);
    });
    // The bars grew from the axis as they came, each in 350 ms, eased out.
    expect(getComputedStyle(q('g[data-bar="expense"][data-month="2"] path')!).transition).toBe('d 0.35s cubic-bezier(0.215, 0.61, 0.355, 1)');
    // Ten of the twelve bars: July's expense and August's income are zero and have nothing to grow
    // to.
    expect(grown.size).toBe(10);
    // Read out bar by bar: its kind, month and full amount; the axes' labels are not read twice.
    const chart = page.getByRole('group', { name: 'Évolution sur 6 mois' });
    // The bars of zero height are announced as well, so a screen reader meets two for every month.
    expect(chart.getByRole('img').elements()).toHaveLength(12);
    await expect.element(chart.getByRole('img', { name: `Dépenses · Sept ${xof(88_000)}` })).toBeInTheDocument();
    await expect.element(chart.getByRole('img', { name: `Revenus · Juil ${xof(1_000)}` })).toBeInTheDocument();
    expect(q('[data-part=month-tick]')!.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(q('[data-part=amount-tick]')!.closest('[aria-hidden="true"]')).not.toBeNull();

    // Counts the categories with a row of their own, salary included although it has no expense;
    // the "Autres" row is not one of them.
    expect(textOf('stats-family-count')).toBe('5 familles');
    await expect.poll(() => byTestId('stats-ledger-total')).not.toBeNull();
    // The donut shows spending net of income by category: 60 000 for home, 40 000 for food (45 000
    // less 5 000), 18 500, 9 000 and the archived 4 000. The 2 500 without a category is not in
    // the 131 500.
    expect(settledText('[data-testid="stats-donut-center"]')).toBe(`Dépenses${xof(131_500)}ce mois-ci`);
    const rows = [...document.querySelectorAll('[data-testid="stats-ledger-row"]')].map((r) => r.getAttribute('data-category-id'));
    // Here the rows run from the largest expense down to salary's zero. The "Autres" row stays
    // last, although its 6 500 is more than salary's.
    expect(rows).toEqual(['home', 'food', 'transport', 'fun', 'salary', '']);
    expect(rowOf('').textContent).toContain('Autres');
    // The cells are read without separators: income 5 000 is 2.0 % of 255 000, expense 45 000 is
    // 32.4 % of 139 000, and the balance is -40 000. French groups digits with U+202F.
    expect(rowOf('food').textContent).toBe(`Alimentation5\u202F0002,0${NBSP}%45\u202F00032,4${NBSP}%\u221240\u202F000`);
    expect(textOf('stats-ledger-total')).toBe(`Total255\u202F000139\u202F000+116\u202F000`);
    expect(textOf('stats-ledger-table')).toContain('Montants en FCFA');
    await screenAtRest();
    await page.screenshot({ path: `${shots}/statistics_december_fr.png` });
    await page.screenshot({ path: `${shots}/statistics_december_breakdown_fr.png`, element: byTestId('stats-breakdown')! });
  });

  it('steps a month back and forth; the old report is faded until the new one arrives', async () => {
    showPage();
    await expect.poll(() => byTestId('stats-report')?.getAttribute('data-current')).toBe('true');
    await userEvent.click(byTestId('stats-month-previous')!);
    // The label fades from one month to the other, so it is read through settledText.
    await expect.poll(() => settledText('[data-testid="stats-month-label"]')).toBe('Novembre 2026');
    await expect.poll(() => byTestId('stats-report')?.getAttribute('data-current')).toBe('true');
    expect(q<HTMLButtonElement>('[data-testid="stats-month-next"]')!.disabled).toBe(false);
    // 250 000 of salary less the 120 000 spent on home.
    expect(textOf('stats-net-badge')).toBe(`Net du mois+${xof(130_000)}`);
    // A past month is averaged over its full length: 120 000 over 30 days is 4 000.
    expect(textOf('stats-tile-expense')).toContain(`≈ ${xof(4_000)} / jour · 30 j`);
    const opacities = [...document.querySelectorAll('g[data-bar="expense"]')].map((g) => g.getAttribute('data-opacity'));
    // The window moves with the month, so November now takes the last place and the full opacity.
    expect(opacities).toEqual(['0.42', '0.42', '0.42', '0.42', '0.42', '1']);
    // Home and salary are the two categories with an entry in November.
    expect(textOf('stats-family-count')).toBe('2 familles');
    await screenAtRest();
    await page.screenshot({ path: `${shots}/statistics_november_fr.png` });

    await userEvent.click(byTestId('stats-month-next')!);
    await expect.poll(() => settledText('[data-testid="stats-month-label"]')).toBe('Décembre 2026');
    await expect.poll(() => q<HTMLButtonElement>('[data-testid="stats-month-next"]')!.disabled).toBe(true);
    await expect.poll(() => textOf('stats-family-count')).toBe('5 familles');
  });

  it('a tap on a donut segment selects its category: centre and table follow; a second tap clears it', async () => {
    showPage();
    await expect.poll(() => byTestId('stats-family-count')).not.toBeNull();
    // The segments must have stopped moving before a point on one of them is measured.
    await screenAtRest();
    const arc = q<SVGPathElement>('[data-segment-id="food"] path[data-part="arc"]')!;
    // Half way along the arc's path is a point on the segment itself. It is used as a pixel offset
    // in the donut, which holds as long as one unit of the drawing is one pixel and both start at
    // the same corner.
    const mid = arc.getPointAtLength(arc.getTotalLength() / 2);
    const donut = q('[data-part="donut"]')!;
    await userEvent.click(donut, { position: { x: mid.x, y: mid.y } });
    // Food counts net here as well: 40 000 of 131 500 is 30.4 %, not the 32.4 % of its row, which
    // compares gross expenses.
    await expect.poll(() => settledText('[data-testid="stats-donut-center"]')).toBe(`Alimentation${xof(40_000)}30,4${NBSP}%`);
    expect(dimmedRows()).toEqual(['home', 'transport', 'fun', 'salary', '']);
    expect(q('[data-segment-id="food"]')!.getAttribute('data-selected')).toBe('true');
    await screenAtRest();
    await page.screenshot({ path: `${shots}/statistics_selected_fr.png`, element: byTestId('stats-breakdown')! });

    // A row tap moves the selection; the "other" row and an income-only row do nothing.
    await userEvent.click(rowOf('transport'));
    await expect.poll(() => dimmedRows()).toEqual(['home', 'food', 'fun', 'salary', '']);
    await userEvent.click(rowOf(''));
    await userEvent.click(rowOf('salary'));
    expect(dimmedRows()).toEqual(['home', 'food', 'fun', 'salary', '']);
    // Tapping the selected row again clears the selection, as a second tap on its segment would.
    await userEvent.click(rowOf('transport'));
    await expect.poll(() => dimmedRows()).toEqual([]);
    await expect.poll(() => settledText('[data-testid="stats-donut-center"]')).toBe(`Dépenses${xof(131_500)}ce mois-ci`);
  });

  it('a touch on the expense bar of the third month shows its tooltip with the full amount', async () => {
    showPage();
    await expect.poll(() => document.querySelectorAll('[data-bar="expense"][data-month="2"] path').length).toBe(1);
    await screenAtRest();
    // Months count from 0 at the left of the window, which starts in July, so 2 is September.
    await hoverBar('expense', 2);
    await expect.poll(() => textOf('stats-chart-tooltip')).toBe(`Dépenses · Sept${xof(88_000)}`);
    await screenAtRest();
    await page.screenshot({ path: `${shots}/statistics_tooltip_fr.png` });
    // The tooltip has to give the true 1 000, although the bar is drawn as high as 3 600.
    await hoverBar('income', 0);
    await expect.poll(() => textOf('stats-chart-tooltip')).toBe(`Revenus · Juil${xof(1_000)}`);
    // Centred over July's short bar, kept inside the chart.
    const tip = byTestId('stats-chart-tooltip')!.getBoundingClientRect();
    const plot = q('[data-part="bar-plot"]')!.getBoundingClientRect();
    const july = barBox('income', 0);
    // A tooltip centred on the first bar may stick out to the left; its edge is then held at the
    // edge of the plot.
    expect(tip.left).toBeCloseTo(Math.max(plot.left, july.left + july.width / 2 - tip.width / 2), 0);
    // The tooltip ends at least 6 px above the bar, with half a pixel of tolerance for rounding.
    expect(tip.bottom).toBeLessThanOrEqual(barBox('income', 0).top - 6 + 0.5);
    // Leaving the bars puts it away.
    await userEvent.hover(q('[data-testid="stats-monthly-chart"] h2')!);
    await expect.poll(() => byTestId('stats-chart-tooltip')).toBeNull();
  });

  it('exports the month as a CSV file, downloaded under its name in the browser', async () => {
    showPage();
    // The poll only waits for the button to exist, so the element itself is looked up again
    // afterwards.
    const button = await expect.poll(() => byTestId('stats-export-csv')).not.toBeNull().then(() => byTestId('stats-export-csv')!);
    const downloads: { name: string; href: string }[] = [];
    // Notes the name and target of a clicked download link and cancels the click, so the browser
    // saves no file during the test.
    const catchDownload = (e: MouseEvent) => {
      const link = e.target instanceof HTMLAnchorElement ? e.target : null;
      if (link?.download) {
        downloads.push({ name: link.download, href: link.href });
        e.preventDefault();
      }
    };
    document.addEventListener('click', catchDownload, true);
    try {
      await userEvent.click(button);
      await expect.poll(() => downloads.length).toBe(1);
    } finally {
      // The capture flag must match the one used when adding, or the listener would stay for the
      // following tests.
      document.removeEventListener('click', catchDownload, true);
    }
    expect(downloads[0]!.name).toBe('brindaro-statistiques-2026-12.csv');
    // Reads the link's target back, so the comparison is made on the bytes the user would have
    // saved.
    const bytes = new Uint8Array(await (await fetch(downloads[0]!.href)).arrayBuffer());
    // Unlike the table on screen, the file has ungrouped digits and a plain hyphen as minus.
    // French separates fields with semicolons, and every line, the last included, ends in CRLF.
    const expected =
      '\uFEFFFamille;Recette;Dépense;Solde\r\n' +
      'Logement;0;60000;-60000\r\n' +
      'Alimentation;5000;45000;-40000\r\n' +
      'Transport;0;18500;-18500\r\n' +
      'Loisirs;0;9000;-9000\r\n' +
      'Salaire;250000;0;250000\r\n' +
      'Autres;0;6500;-6500\r\n' +
      'Total;255000;139000;116000\r\n';
    // Compared as bytes, because decoding to text would normally drop the byte order mark that is
    // to be checked.
    expect([...bytes]).toEqual([...new TextEncoder().encode(expected)]);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    await expect.poll(() => byTestId('stats-export-csv')!.hasAttribute('disabled')).toBe(false);
  });

  it('in English', async () => {
    // Set before mounting, so the first render is already in English.
    AppLang.setCurrent(AppLanguage.en);
    showPage();
    await expect.poll(() => byTestId('stats-report')?.getAttribute('data-current')).toBe('true');
    expect(textOf('stats-month-label')).toBe('December 2026');
    expect(textOf('stats-tile-expense')).toContain('+16% vs last month');
    expect(textOf('stats-tile-expense')).toContain(`≈ ${xof(8_688)} / day · 16 d`);
    // The breakdown comes in the frame after the figures, then its table, then the export.
    await expect.poll(() => textOf('stats-family-count')).toBe('5 categories');
    await expect.poll(() => byTestId('stats-export-csv')).not.toBeNull();
    // The same figures as in French, with commas for grouping and no space before "%"; the minus
    // is still U+2212.
    expect(rowOf('food').textContent).toBe(`Alimentation5,0002.0%45,00032.4%\u221240,000`);
    expect(textOf('stats-export-csv')).toBe('Export as CSV');
    await expect.poll(() => [...document.querySelectorAll('[data-part=month-tick]')].map((t) => t.textContent)).toEqual(['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect([...document.querySelectorAll('[data-part=amount-tick]')].map((t) => t.textContent)).toEqual(['0', '100k', '200k', '300k']);
    // Anchored at the start only: the title and the legend come first, and the tick labels that
    // follow are checked above.
    expect(textOf('stats-monthly-chart')).toMatch(/^6-month trendIncomeExpenses/);
    await expect.element(page.getByRole('group', { name: '6-month trend' }).getByRole('img', { name: `Expenses · Sep ${xof(88_000)}` })).toBeInTheDocument();
    await screenAtRest();
    await page.screenshot({ path: `${shots}/statistics_december_en.png` });
    await page.screenshot({ path: `${shots}/statistics_december_breakdown_en.png`, element: byTestId('stats-breakdown')! });
  });

  it('writes only in the faces built before its first open', async () => {
    showPage();
    await expect.poll(() => byTestId('stats-export-csv')).not.toBeNull();
    await screenAtRest();
    // Both sides must spell a face the same way, weight then size, for the lookup to match. A new
    // weight or size on the page therefore needs its entry in statisticsFaceSizes.
    const warmed = new Set(statisticsFaceSizes.map(([weight, size]) => `${weight} ${size}`));
    const shown = facesShown(byTestId('stats-page')!).map((f) => `${f.weight} ${f.size}`);
    // Guards the next check, which an empty list of faces would pass without testing anything.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.filter((face) => !warmed.has(face))).toEqual([]);
  });

  it('a month whose whole window is empty shows the empty view, without export', async () => {
    showPage();
    await expect.poll(() => byTestId('stats-report')?.getAttribute('data-current')).toBe('true');
    // June 2026: January to June hold nothing; July is the first month with an entry.
    for (let i = 0; i < 6; i++) await userEvent.click(byTestId('stats-month-previous')!);
    await expect.poll(() => byTestId('stats-empty')).not.toBeNull();
    await expect.poll(() => settledText('[data-testid="stats-month-label"]')).toBe('Juin 2026');
    expect(textOf('stats-empty')).toBe(
      'Aucune donnée sur cette périodeEnregistrez des dépenses ou des revenus depuis le tableau de bord : vos statistiques apparaîtront ici instantanément.',
    );
    expect(byTestId('stats-export-csv')).toBeNull();
    // A net of zero carries no sign, and the colour checked next is neither that of a gain nor
    // that of a loss.
    expect(textOf('stats-net-badge')).toBe(`Net du mois${xof(0)}`);
    expect(getComputedStyle(q('[data-part="net-amount"]')!).color).toBe('rgb(167, 176, 190)');
    await screenAtRest();
    await page.screenshot({ path: `${shots}/statistics_empty_fr.png` });
  });

  it('while the share sheet is open the button is busy; a dismissal shows nothing, a failure shows the message for 5 s', async () => {
    AppLang.setCurrent(AppLanguage.en);
    // This share stays open until the test dismisses or fails it, which leaves time to look at the
    // busy button.
    const share = new ManualShare();
    showPage({ share });
    await expect.poll(() => byTestId('stats-export-csv')).not.toBeNull();
    // Looked up at each use, so the checks do not hold on to an element that a render may have
    // replaced.
    const button = () => byTestId('stats-export-csv')!;

    await userEvent.click(button());
    await expect.poll(() => button().hasAttribute('disabled')).toBe(true);
    expect(button().querySelector('ion-spinner')).not.toBeNull();
    expect(share.files.map((f) => [f.fileName, f.mimeType, f.subject])).toEqual([['brindaro-statistics-2026-12.csv', 'text/csv', 'Brindaro \u2013 statistics for December 2026']]);
    expect(new TextDecoder().decode(share.files[0]!.bytes.slice(3)).split('\r\n')[0]).toBe('Category,Income,Expense,Balance');
    share.dismiss();
    await expect.poll(() => button().hasAttribute('disabled')).toBe(false);
    // Waiting first gives an unwanted message the time to appear; checked at once, the list could
    // be empty merely because it was early.
    await screenAtRest();
    expect(shownToasts()).toEqual([]);

    await userEvent.click(button());
    // The share keeps the files of both exports, so a length of 2 shows that the second one has
    // reached it and can be failed.
    await expect.poll(() => share.files.length).toBe(2);
    share.fail();
    await expect.poll(() => shownToasts().map((t) => t.message)).toEqual(['CSV export failed: please try again.']);
    expect(shownToasts()[0]!.duration).toBe(5000);
    await expect.poll(() => button().hasAttribute('disabled')).toBe(false);
  });

  it('a failure before any report shows the error view; the month selector stays usable', async () => {
    // The ledger is labelled in XOF: a report asked in EUR cannot add its amounts.
    showPage({ currency: 'EUR' });
    await expect.poll(() => byTestId('stats-error')).not.toBeNull();
    expect(textOf('stats-error')).toBe('Devises incompatibles : EUR vs XOF');
    // With no report there is no net amount to show, so the badge is absent rather than zero.
    expect(byTestId('stats-net-badge')).toBeNull();
    await userEvent.click(byTestId('stats-month-previous')!);
    await expect.poll(() => settledText('[data-testid="stats-month-label"]')).toBe('Novembre 2026');
    // November's entries are in XOF too, so the error remains after the step; what changes is the
    // month label.
    expect(byTestId('stats-error')).not.toBeNull();
    await screenAtRest();
    await page.screenshot({ path: `${shots}/statistics_error_fr.png` });
  });
});
