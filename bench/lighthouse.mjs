// Lighthouse 12.2.3 on the built app: mobile, DevTools throttling with the CPU
// slowed 4× and no network throttling (an installed app loads from the
// phone), storage kept between the runs. The first-run page on a fresh
// profile, and a returning user's dashboard (profile seeded by
// bench/seed.html, the guide still offered, opened once before); median of 3
// runs. LH_SHIFTS=1 prints what moved in each run. LH_PAGES=first runs only
// the first-run page, LH_PAGES=returning only the returning user's;
// LH_COUNTS=10000 measures only the returning user with those ledger sizes
// (comma-separated), without the first-run page; LH_TRACES=<dir> keeps each
// run's trace there.
// Lighthouse lives in bench/lighthouse with its own lock file, installed here
// on first use. Run with `npm run bench:lighthouse` (it builds first).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, median, origin, preview, printTable, seed, stop } from './browser_tools.mjs';

const RUNS = 3;
const counts = process.env.LH_COUNTS ? process.env.LH_COUNTS.split(',').map(Number) : null;
let traces = 0;
const home = fileURLToPath(new URL('./lighthouse/', import.meta.url));
if (!existsSync(join(home, 'node_modules', 'lighthouse'))) {
  console.log('Installing Lighthouse in bench/lighthouse …');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: home, stdio: 'inherit' });
}
const { default: lighthouse } = await import(join(home, 'node_modules/lighthouse/core/index.js'));
const { launch } = await import(join(home, 'node_modules/chrome-launcher/dist/index.js'));
const { default: puppeteer } = await import(join(home, 'node_modules/puppeteer-core/lib/esm/puppeteer/puppeteer-core.js'));
process.env.CHROME_PATH ??= chromiumPath();

const flags = {
  output: 'json',
  logLevel: process.env.LH_LOG ?? 'error',
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  throttlingMethod: 'devtools',
  throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0 },
  disableStorageReset: true,
};

/** A free port: the launcher would read a kept profile's old port from its log. */
const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** One Lighthouse run; a run that gave no figures (a busy machine can time one out) is made again. */
async function run(dir, attempts = 3) {
  try {
    return await runOnce(dir);
  } catch (e) {
    if (attempts <= 1) throw e;
    console.warn(`Lighthouse run failed (${e.message}), again`);
    return run(dir, attempts - 1);
  }
}

async function runOnce(dir) {
  const chrome = await launch({ userDataDir: dir, port: await freePort(), chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--lang=fr-FR', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  // Lighthouse drives a page of ours, so that the connection is closed before Chromium is.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    const { lhr, artifacts } = await lighthouse(origin, flags, undefined, page);
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    if (process.env.LH_TRACES) writeFileSync(join(process.env.LH_TRACES, `trace-${++traces}.json`), JSON.stringify(artifacts.Trace));
    const value = (id) => lhr.audits[id].numericValue;
    const tasks = (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => Math.round(t.duration));
    const result = { score: lhr.categories.performance.score, fcp: value('first-contentful-paint'), lcp: value('largest-contentful-paint'), tbt: value('total-blocking-time'), cls: value('cumulative-layout-shift'), tti: value('interactive'), tasks };
    if (process.env.LH_SHIFTS) console.log(JSON.stringify(lhr.audits['layout-shifts']?.details?.items ?? [], null, 1));
    if (Object.values(result).some((v) => v === null || v === undefined)) throw new Error('Lighthouse gave no figure for a metric');
    return result;
  } finally {
    await browser.disconnect();
    await chrome.kill();
  }
}

function row(label, runs) {
  const m = (k) => median(runs.map((r) => r[k]));
  const ms = (k) => `${m(k).toFixed(0)} ms`;
  const byTbt = [...runs].sort((a, b) => a.tbt - b.tbt)[runs.length >> 1];
  return [label, m('score').toFixed(2), ms('fcp'), ms('lcp'), ms('tbt'), m('cls').toFixed(3), ms('tti'), byTbt.tasks.slice(0, 5).join(', ') || '–'];
}

const pages = process.env.LH_PAGES ?? (counts ? 'returning' : 'all');
const rows = [];
if (pages !== 'returning') {
  const server = await preview();
  try {
    const firstRuns = [];
    for (let i = 0; i < RUNS; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'lh-first-'));
      firstRuns.push(await run(dir));
      rmSync(dir, { recursive: true, force: true });
    }
    rows.push(row('first run (welcome page)', firstRuns));
  } finally {
    stop(server);
  }
}
for (const count of pages === 'first' ? [] : counts ?? [0, 10_000]) {
  const dir = mkdtempSync(join(tmpdir(), 'lh-returning-'));
  // In the first days after the welcome page the dashboard still offers the guide.
  await seed(dir, count, { guideOffer: true });
  const server = await preview();
  try {
    await run(dir); // the user has opened the app before
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(dir));
    rows.push(row(`returning user, ${count.toLocaleString('en-US')} transactions`, runs));
  } finally {
    stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}
console.log(`\nLighthouse 12.2.3, mobile, CPU ×4, no network throttling, storage kept (median of ${RUNS})\n`);
printTable(['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'TTI', 'long tasks (ms, median run)'], rows);
