// What the app's browser benches share: the bench port, a browser profile
// seeded with a ledger by bench/seed.html, and the printing of figures.
import { chromium } from 'playwright-core';
import { chromiumPath, serve as serveOn, stop } from './bench_server.mjs';

export { chromiumPath, stop };
export const port = Number(process.env.BENCH_PORT ?? 5191);
export const origin = `http://127.0.0.1:${port}`;

/** Starts `vite <args>` on the bench port. */
export const serve = (args) => serveOn(args, port);

/** The built app measured: `dist`, or another build in BENCH_DIST. */
export const distDir = process.env.BENCH_DIST ?? 'dist';
export const preview = () => serve(['preview', '--outDir', distDir]);

export const launch = (dir) =>
  chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), viewport: { width: 412, height: 915 }, locale: 'fr-FR', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

/** Gives the profile in `dir` a returning user's ledger with `count` transactions; `guideOffer` leaves the guide offered. */
export async function seed(dir, count, { guideOffer = false } = {}) {
  const dev = await serve([]);
  const ctx = await launch(dir);
  const page = await ctx.newPage();
  await page.goto(`${origin}/bench/seed.html?count=${count}${guideOffer ? '&guideOffer=pending' : ''}`);
  await page.waitForFunction(() => document.title !== '', null, { timeout: 300_000 });
  const title = await page.title();
  await ctx.close();
  stop(dev);
  if (title !== 'seeded') throw new Error(title);
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Prints rows of cells as an aligned table. */
export function printTable(header, rows) {
  const all = [header, ...rows].map((r) => r.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(all[0]));
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const r of all.slice(1)) console.log(line(r));
}
