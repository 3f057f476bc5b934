// A tap on the quick entry's save button → the first dashboard frame showing
// the new amount (the category tile and the recent list both updated, that
// frame painted), on the built app with an empty ledger and with 10,000
// transactions, at 1× and 4× CPU; median of 10 taps.
// Run with `npm run bench:entry` (it builds first).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, median, origin, preview, printTable, seed, stop } from './browser_tools.mjs';

const TAPS = 10;
const WARMUP = 2;
const CATEGORY = 'seed-cat-transport';

/** Waits until the page has had an idle period, so that one tap does not measure the previous one's tail. */
const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestIdleCallback(() => r(), { timeout: 2000 }))));

async function oneTap(page) {
  await page.locator(`[data-testid="dashboard-page"] [data-category-id="${CATEGORY}"]`).click();
  const sheet = page.getByTestId('spring-sheet');
  // Once the spring has come to rest.
  await page.waitForFunction(() => document.querySelector('[data-testid="spring-sheet"]')?.style.transform === 'translateY(0%)');
  for (const key of ['1', '2', '5']) await page.getByTestId(`numpad-${key}`).click();
  await settle(page);
  await page.evaluate((category) => {
    const tile = () => document.querySelector(`[data-testid="dashboard-page"] [data-category-id="${category}"] [data-part="amount"]`)?.textContent;
    const firstRow = () => document.querySelector('[data-testid="recent-transactions"] .tx-tile')?.getAttribute('data-testid');
    const before = { tile: tile(), row: firstRow() };
    const w = window;
    w.__entry = { tap: null, frame: null };
    document.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="entry-submit"]')) w.__entry.tap = e.timeStamp;
    }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tile() === before.tile || firstRow() === before.row) return;
      observer.disconnect();
      // The frame that paints the change: its rendering runs after this callback.
      requestAnimationFrame(() => setTimeout(() => (w.__entry.frame = performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, CATEGORY);
  await page.getByTestId('entry-submit').click();
  await page.waitForFunction(() => window.__entry.frame !== null, null, { timeout: 60_000 });
  const { tap, frame } = await page.evaluate(() => window.__entry);
  await sheet.waitFor({ state: 'detached' });
  return frame - tap;
}

const results = [];
for (const count of [0, 10_000]) {
  const dir = mkdtempSync(join(tmpdir(), 'entry-bench-'));
  await seed(dir, count);
  const server = await preview();
  const ctx = await launch(dir);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(origin);
  await page.locator(`[data-testid="dashboard-page"] [data-category-id="${CATEGORY}"]`).waitFor();
  for (const throttle of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const times = [];
    for (let i = 0; i < WARMUP + TAPS; i++) {
      const t = await oneTap(page);
      if (i >= WARMUP) times.push(t);
    }
    results.push([`${count.toLocaleString('en-US')} transactions, ${throttle}× CPU`, median(times).toFixed(0), Math.min(...times).toFixed(0), Math.max(...times).toFixed(0)]);
  }
  await ctx.close();
  stop(server);
  rmSync(dir, { recursive: true, force: true });
}
console.log(`\nTap on the quick entry's save → dashboard frame with the new amount (median of ${TAPS}, ms)\n`);
printTable(['ledger, CPU', 'median', 'min', 'max'], results);
