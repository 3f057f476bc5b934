// 150,000 rounds of the backup key derivation in Chromium, on its own worker
// (as the app runs it) and on the page, at 1× and 4× CPU (CDP throttling of
// the page), with the longest main-thread task seen while it ran.
// Run with `npm run bench:derive` (Vite serves the sources; nothing is built).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, serve, stop } from './bench_server.mjs';

const port = Number(process.env.BENCH_PORT ?? 5192);
const origin = `http://127.0.0.1:${port}`;
const rounds = 150_000;
const runs = 5;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await serve([], port);
const dir = mkdtempSync(join(tmpdir(), 'derive-bench-'));
try {
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(`${origin}/bench/derive.html`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  for (const throttle of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    for (const where of ['worker', 'page']) {
      await page.evaluate(([w, n]) => window.deriveOnce(w, n), [where, rounds]); // warm up
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await page.evaluate(([w, n]) => window.deriveOnce(w, n), [where, rounds]));
      const ms = results.map((r) => r.ms);
      console.log(
        `${rounds.toLocaleString('en-US')} rounds, ${throttle}× CPU, ${where === 'worker' ? 'own worker' : 'on the page'}: ${median(ms).toFixed(0)} ms median (runs ${ms.map((m) => m.toFixed(0)).join(', ')}); longest main-thread task ${Math.max(...results.map((r) => r.longestTask)).toFixed(0)} ms`,
      );
    }
  }
  await ctx.close();
} finally {
  stop(server);
  rmSync(dir, { recursive: true, force: true });
}
