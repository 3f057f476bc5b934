/*
 * Exercises the breakdown card in a real browser, where arcs have geometry and clicks land on
 * positions. Ledger fixtures go through the real ComputeStatistics into a report, the card is
 * rendered from it, and the assertions read the DOM through data attributes. The root and its host
 * are shared within a test and discarded after it, so a second show updates the same mounted card,
 * and selection state carries over. Steps that animate are followed by a wait or a poll before the
 * result is read.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenAtRest } from '../../../../../test/browser_waits';
import { Money } from '../../../../core/money/money';
import { setupTheme } from '../../../../core/theme/setup_theme';
import type { Category, Transaction } from '../../../budget/domain/entities';
import { ComputeStatistics } from '../../domain/compute_statistics';
import type { StatisticsReport } from '../../domain/statistics_report';
import { category, tx } from '../../testing/ledger_fixtures';
import { CategoryBreakdown } from './category_breakdown';

beforeAll(() => setupTheme());

const NBSP = '\u00A0';
/**
 * Month indexes start at 0, so this is 10 March 2026.
 */
const at = new Date(2026, 2, 10);
let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounting comes before the host is removed and runs inside act, so React finishes its cleanup
  // while the container is still in the document. The optional calls cover a test that failed
  // before showing anything.
  act(() => root?.unmount());
  host?.remove();
  // show builds a host only when this is null; without the reset the next test would render into a
  // detached element and an unmounted root.
  root = host = null;
});

/**
 * All reports are for March 2026 as seen from 1 June 2026, a month that is already over.
 * Transactions must be dated in March to count as that month's.
 */
function reportOf(categories: readonly Category[], transactions: readonly Transaction[], currency = 'XOF'): StatisticsReport {
  return new ComputeStatistics().call({ categories, transactions, currency, selectedMonth: at, now: new Date(2026, 5, 1) });
}

/**
 * The first call in a test creates the host and root, and later calls render into the same root.
 * The component then keeps its state between reports, which the selection test depends on. The
 * fixed width keeps the layout independent of the window.
 */
function show(report: StatisticsReport, ledgerRowsDrawn?: number) {
  if (!host) {
    host = document.createElement('div');
    host.style.width = '380px';
    host.style.padding = '16px';
    host.style.background = '#1f232b';
    document.body.append(host);
    root = createRoot(host);
  }
  act(() => root!.render(<CategoryBreakdown report={report} ledgerRowsDrawn={ledgerRowsDrawn} />));
}

const q = (s: string) => document.querySelector<HTMLElement>(s);
const texts = (s: string) => [...document.querySelectorAll(s)].map((e) => e.textContent);

/** Clicks the middle of a segment's arc. */
async function tapSegment(id: string) {
  // The point comes from the path's own coordinates but is used as a click offset from the donut's
  // corner. This holds only while one SVG unit is one CSS pixel and both share an origin; a scaled
  // or shifted drawing would make the click miss.
  const arc = q(`[data-segment-id="${id}"] path[data-part="arc"]`) as unknown as SVGPathElement;
  const mid = arc.getPointAtLength(arc.getTotalLength() / 2);
  await userEvent.click(q('[data-part="donut"]')!, { position: { x: mid.x, y: mid.y } });
}

describe('CategoryBreakdown in Chromium', () => {
  // Each case gives the row limit, the expected row ids and whether the total shows. A null list
  // means that the table itself is absent, and undefined as the limit means no limit.
  it.each([
    [0, null, false],
    [2, ['food', 'home'], false],
    [undefined, ['food', 'home', 'fun'], true],
  ])('drawn in parts: with %s ledger rows drawn it shows the rows %j, and the total %s', (drawn, rows, total) => {
    const cats = [category('food'), category('home'), category('fun')];
    show(reportOf(cats, [tx('expense', 9000, at, 'food'), tx('expense', 7000, at, 'home'), tx('expense', 5000, at, 'fun')]), drawn);
    // The family count comes from the report, not from the drawn rows, so it is 3 even while the
    // table is missing or partial.
    expect(q('[data-testid="stats-family-count"]')!.textContent).toBe('3 familles');
    expect(q('[data-testid="stats-ledger-table"]') !== null).toBe(rows !== null);
    expect([...document.querySelectorAll('[data-testid="stats-ledger-row"]')].map((r) => r.getAttribute('data-category-id'))).toEqual(rows ?? []);
    expect(q('[data-testid="stats-ledger-total"]') !== null).toBe(total);
  });

  it('spending only on an archived category: one grey placeholder that selects nothing', async () => {
    // The only spending, 6000, belongs to an archived category, so no segment carries the id "old"
    // and the centre shows the full total.
    show(reportOf([category('old', { isArchived: true })], [tx('expense', 6000, at, 'old')]));
    await screenAtRest();
    expect([...document.querySelectorAll('[data-segment-id]')].map((g) => g.getAttribute('data-segment-id'))).toEqual(['_other']);
    expect(q('[data-testid="stats-donut-center"]')!.textContent).toBe(`Dépenses${Money.of(6000, 'XOF').formatCompact()}ce mois-ci`);
    await tapSegment('_other');
    // The wait gives a wrong selection time to appear; checking right after the click could pass
    // too early.
    await screenAtRest();
    expect(q('[data-selected]')).toBeNull();
    expect(texts('[data-testid="stats-ledger-row"]')[0]).toContain('Autres');
    expect(q('[data-testid="stats-family-count"]')).toBeNull(); // the "other" row is no family
  });

  it('income only: no donut, the table with the income rows, the family count', () => {
    const categories = [category('pay', { name: 'Salaire' }), category('gift', { name: 'Cadeaux' })];
    // Each income is a third, 33.33… %. Three times 33.3 would give 99.9, so one row carries the
    // extra tenth as 33.4. The income without a category gets a row but is no family, hence 2
    // families for 3 rows.
    show(reportOf(categories, [tx('income', 1000, at, 'pay'), tx('income', 1000, at, 'gift'), tx('income', 1000, at, null)]));
    expect(q('[data-testid="stats-no-expense"]')!.textContent).toBe('Aucune dépense ce mois-ci');
    expect(q('[data-part="donut"]')).toBeNull();
    expect(q('[data-testid="stats-family-count"]')!.textContent).toBe('2 familles');
    // Three equal incomes add up to 100.0 %; no expense: every expense cell is a dash.
    expect(texts('[data-cell="income"] [data-part="share"]')).toEqual([`33,4${NBSP}%`, `33,3${NBSP}%`, `33,3${NBSP}%`]);
    expect(texts('[data-testid="stats-ledger-row"] [data-cell="expense"]')).toEqual(['\u2013', '\u2013', '\u2013']);
  });

  it('one amount with cents: every amount of the table shows two decimals; balances carry their sign', async () => {
    const categories = [category('food', { name: 'Courses' }), category('pay', { name: 'Salaire' }), category('even', { name: 'Équilibre' })];
    show(
      reportOf(
        categories,
        [tx('expense', '40', at, 'food', { currency: 'EUR' }), tx('income', '10.50', at, 'pay', { currency: 'EUR' }), tx('income', '5', at, 'even', { currency: 'EUR' }), tx('expense', '5', at, 'even', { currency: 'EUR' })],
        'EUR',
      ),
    );
    // The balances are 0 - 40, 5 - 5 and 10.50 - 0. The sign is U+2212, not a hyphen, and a
    // balance of zero is a bare 0 without sign or decimals.
    expect(texts('[data-testid="stats-ledger-row"] [data-cell="balance"]')).toEqual(['\u221240,00', '0', '+10,50']);
    // Income 10.50 + 5 = 15.50, expense 40 + 5 = 45.00, balance 15.50 - 45.00 = -29.50; the text
    // runs together because textContent puts nothing between cells.
    expect(q('[data-testid="stats-ledger-total"]')!.textContent).toBe('Total15,5045,00\u221229,50');
    expect(q('[data-testid="stats-ledger-table"]')!.textContent).toContain('Montants en €');
    // Animations must have ended before the picture is taken. The image is only written to disk
    // and compared with nothing here.
    await screenAtRest();
    await page.screenshot({ path: '../../../../../test-results/statistics_table_eur_fr.png', element: host! });
  });

  it('a selection survives a new report while its category keeps a share, and is cleared when it loses it', async () => {
    const food = category('food', { name: 'Courses', colorArgb: 0xffe2a95b });
    const fun = category('fun', { name: 'Loisirs', colorArgb: 0xfff07178, sortOrder: 1 });
    // Fun starts with 100 of 400, or 25 %. The second report raises it to 150 of 450, about 33.3
    // %, so its share changes but does not vanish.
    const ledger = [tx('expense', 300, at, 'food'), tx('expense', 100, at, 'fun')];
    show(reportOf([food, fun], ledger));
    await screenAtRest();
    await tapSegment('fun');
    await expect.poll(() => q('[data-segment-id="fun"]')?.getAttribute('data-selected')).toBe('true');
    show(reportOf([food, fun], [...ledger, tx('expense', 50, at, 'fun')]));
    // The centre's text begins with its title, so the anchored pattern shows that the category,
    // not the total, is still displayed.
    await expect.poll(() => document.querySelector('[data-testid="stats-donut-center"]:last-child')?.textContent).toMatch(/^Loisirs/);
    expect(q('[data-segment-id="fun"]')!.getAttribute('data-selected')).toBe('true');
    // The id stays the same and only the archived flag changes, which takes the category's share
    // away. Two rows remain, neither named Loisirs, and neither may stay dimmed once the selection
    // is gone.
    show(reportOf([food, fun.copyWith({ isArchived: true, updatedAt: at })], ledger));
    await expect.poll(() => q('[data-selected]')).toBeNull();
    expect(texts('[data-testid="stats-ledger-row"]').some((t) => t?.startsWith('Loisirs'))).toBe(false);
    expect([...document.querySelectorAll('[data-testid="stats-ledger-row"]')].map((r) => r.getAttribute('data-dimmed'))).toEqual(['false', 'false']);
  });
});
