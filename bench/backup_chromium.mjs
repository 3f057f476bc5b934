// The automatic backup of a 10,000-transaction ledger in Chromium, with the
// app's worker database, key store and derivation, against the stand-in of the
// service (its real backup store) over the browser's own network stack: the
// run's time and the longest main-thread task during it, for an unchanged
// ledger (hash only, no request) and after a change (snapshot, encryption,
// upload), at 1× and 4× CPU (CDP throttling of the page).
// Run with `npm run bench:backup` (Vite serves the sources; nothing is built).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from './bench_server.mjs';

const port = Number(process.env.BENCH_PORT ?? 5193);
// BACKUP_BENCH_COUNT measures another ledger size, e.g. one whose backup is gzipped.
const count = Number(process.env.BACKUP_BENCH_COUNT ?? 10_000);
const runs = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const vite = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port, strictPort: true } });
await vite.listen();
const { StandIn } = await vite.ssrLoadModule('/test/stand_in/stand_in.ts');
const { allRoutes } = await vite.ssrLoadModule('/test/stand_in/routes/index.ts');
const standIn = await StandIn.start();
for (const routes of allRoutes) standIn.use(routes);
const dir = mkdtempSync(join(tmpdir(), 'backup-bench-'));
try {
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${port}/bench/backup.html`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 });
  const created = await page.evaluate(([n, api]) => window.prepare(n, api), [count, `${standIn.url}/api`]);
  if (created !== 'done') throw new Error(`sign-up: ${created}`);
  for (const throttle of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    for (const change of [false, true]) {
      await page.evaluate((c) => window.autoOnce(c), change); // warm up
      const sent = standIn.requests.length;
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await page.evaluate((c) => window.autoOnce(c), change));
      const bad = results.find((r) => r.result !== 'upToDate');
      if (bad) throw new Error(`run: ${bad.result}`);
      const ms = results.map((r) => r.ms);
      console.log(
        `${count.toLocaleString('en-US')} transactions, ${throttle}× CPU, ${change ? 'after a change (upload)' : 'unchanged (no request)'}: ` +
          `${median(ms).toFixed(0)} ms median (runs ${ms.map((m) => m.toFixed(0)).join(', ')}), ${standIn.requests.length - sent} requests; ` +
          `longest main-thread task ${Math.max(...results.map((r) => r.longestTask)).toFixed(0)} ms (0: none over 50 ms), an input-priority task waited at most ${Math.max(...results.map((r) => r.longestGap)).toFixed(0)} ms`,
      );
    }
  }
  await ctx.close();
} finally {
  await standIn.stop();
  await vite.close();
  rmSync(dir, { recursive: true, force: true });
}
