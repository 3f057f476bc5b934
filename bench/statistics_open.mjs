// The first open of the statistics tab on a returning user's dashboard, on
// the built app at 4× CPU, with 10,000 and 100,000 transactions: the longest
// main-thread task from the tap until the report and its chart are drawn and
// the page is idle, and the time from the tap to the frame with the figures
// and to the frame with the chart's bars. Median of 3 fresh opens.
// Run with `npm run bench:statistics` (it builds first).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, median, origin, preview, printTable, seed, stop } from './browser_tools.mjs';

const RUNS = 3;
const counts = (process.env.BENCH_COUNTS ?? '10000,100000').split(',').map(Number);

/** Waits until the page has had an idle period. */
const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestIdleCallback(() => r(), { timeout: 10_000 }))));

async function openOnce(dir) {
  const ctx = await launch(dir);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(origin);
  await page.locator('[data-testid="dashboard-page"] [data-category-id]').first().waitFor({ timeout: 120_000 });
  // The tab's code is fetched in idle time after the first screen: a user taps it later.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('statistics_page')), null, { timeout: 60_000 });
  await settle(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await settle(page);
  await page.evaluate(() => {
    const w = window;
    w.__stats = { tasks: [], tap: null, figures: null, chart: null };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__stats.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
    document.addEventListener('click', (e) => (w.__stats.tap ??= e.timeStamp), { capture: true, once: true });
    const painted = (key) => requestAnimationFrame(() => setTimeout(() => (w.__stats[key] ??= performance.now()), 0));
    let figuresSeen = false;
    const observer = new MutationObserver(() => {
      if (!figuresSeen && document.querySelector('[data-testid="stats-tile-expense"]')) {
        figuresSeen = true;
        painted('figures');
      }
      if (document.querySelector('[data-testid="stats-monthly-chart"] [data-bar] path')) {
        observer.disconnect();
        painted('chart');
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('.home-shell__destination').nth(1).click();
  await page.waitForFunction(() => window.__stats.chart !== null && window.__stats.figures !== null, null, { timeout: 120_000 });
  await settle(page);
  const s = await page.evaluate(() => window.__stats);
  await ctx.close();
  const tasks = s.tasks.filter((t) => t.start + t.duration >= s.tap);
  const long = tasks.filter((t) => t.duration > 100);
  return {
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    over100: long.length,
    // Where each long task starts after the tap, and how long it runs: "start+length".
    long: long.map((t) => `${Math.max(0, t.start - s.tap).toFixed(0)}+${t.duration.toFixed(0)}`).join(' '),
    figures: s.figures - s.tap,
    chart: s.chart - s.tap,
  };
}

const rows = [];
for (const count of counts) {
  const dir = mkdtempSync(join(tmpdir(), 'stats-open-'));
  await seed(dir, count);
  const server = await preview();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(dir));
    const m = (k) => median(runs.map((r) => r[k])).toFixed(0);
    rows.push([`${count.toLocaleString('en-US')} transactions`, m('longest'), runs.map((r) => r.longest.toFixed(0)).join(', '), m('over100'), m('figures'), m('chart')]);
    for (const [i, r] of runs.entries()) if (r.long) console.log(`${count} transactions, run ${i + 1}: tasks over 100 ms (ms after the tap + length): ${r.long}`);
  } finally {
    stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}
console.log(`\nFirst open of the statistics tab, 4× CPU (median of ${RUNS}, ms)\n`);
printTable(['ledger', 'longest task', 'runs', 'tasks > 100 ms', 'tap → figures', 'tap → chart'], rows);
