// A tap on the quick entry's save button → the first dashboard frame showing
// the new amount (the tapped category's tile), and the first frame in which the
// recent list below it shows the new entry too, each once painted; on the
// built app with an empty ledger and with 10,000 transactions, at 1× and 4×
// CPU; median of 10 taps.
// Run with `npm run bench:entry` (it builds first).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, median, origin, preview, printTable, seed, stop } from './browser_tools.mjs';

const TAPS = 10;
const WARMUP = 2;
const CATEGORY = 'seed-cat-transport';

/**
 * Waits until the last key's animations have ended (the pulses that run for
 * ever aside) and the page has had an idle period, so that one tap does not
 * measure the previous one's tail.
 */
const settle = (page) =>
  page.evaluate(
    () =>
      new Promise((r) => {
        const ending = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        const idle = () => requestIdleCallback(() => r(), { timeout: 2000 });
        const frame = () => requestAnimationFrame(() => (ending() ? frame() : idle()));
        frame();
      }),
  );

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
    w.__entry = { tap: null, amount: null, list: null };
    document.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="entry-submit"]')) w.__entry.tap = e.timeStamp;
    }, { capture: true, once: true });
    // The frame that paints a change: its rendering runs after the frame callback.
    const painted = (key) => requestAnimationFrame(() => setTimeout(() => (w.__entry[key] ??= performance.now()), 0));
    let amountSeen = false;
    const observer = new MutationObserver(() => {
      if (!amountSeen && tile() !== before.tile) {
        amountSeen = true;
        painted('amount');
      }
      if (amountSeen && firstRow() !== before.row) {
        observer.disconnect();
        painted('list');
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, CATEGORY);
  await page.getByTestId('entry-submit').click();
  await page.waitForFunction(() => window.__entry.list !== null, null, { timeout: 60_000 });
  const { tap, amount, list } = await page.evaluate(() => window.__entry);
  await sheet.waitFor({ state: 'detached' });
  return { amount: amount - tap, list: list - tap };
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
    const taps = [];
    for (let i = 0; i < WARMUP + TAPS; i++) {
      const t = await oneTap(page);
      if (i >= WARMUP) taps.push(t);
    }
    const cells = (key) => {
      const times = taps.map((t) => t[key]);
      return [median(times).toFixed(0), `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}`];
    };
    results.push([`${count.toLocaleString('en-US')} transactions, ${throttle}× CPU`, ...cells('amount'), ...cells('list')]);
  }
  await ctx.close();
  stop(server);
  rmSync(dir, { recursive: true, force: true });
}
console.log(`\nTap on the quick entry's save → first dashboard frame with the new amount, and with the new entry in the recent list (median of ${TAPS}, ms)\n`);
printTable(['ledger, CPU', 'new amount', 'range', 'new entry listed', 'range'], results);
