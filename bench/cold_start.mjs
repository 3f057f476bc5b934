// Cold start of the built app in Chromium: navigation to the first dashboard
// frame, with an empty ledger and with 10,000 transactions, at 1× and 4× CPU,
// and the gzip size of the JavaScript loaded before first paint.
// The HTTP cache is off, so every start also compiles the code and writes its
// code cache. A second figure, at 4×, keeps the cache as an installed app
// restarting does: the service worker serves the build and V8 reads the code
// cache it wrote at an earlier start.
// Run with `npm run bench:start` (it builds first).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, launch, origin, preview, seed, stop } from './browser_tools.mjs';

/** The frame time the page recorded, asked over the protocol: a Playwright wait would first run its own large script in the page, on the start's thread. */
async function frameTime(cdp) {
  for (const started = Date.now(); Date.now() - started < 120_000; ) {
    // Fails while the page's context is replaced by the navigation.
    const reply = await cdp.send('Runtime.evaluate', { expression: 'window.__dashboardFrame', returnByValue: true }).catch(() => null);
    if (reply?.result.value !== undefined) return reply.result.value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('No dashboard frame within 120 s');
}

async function measure(dir, throttle, { warmUp = false, keepCache = false } = {}) {
  const ctx = await launch(dir);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  if (!keepCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (document.querySelector('[data-testid="dashboard-page"] [data-category-id]')) {
        obs.disconnect();
        requestAnimationFrame(() => ((window).__dashboardFrame = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await cdp.send('Page.navigate', { url: origin });
  const frame = await frameTime(cdp);
  // A returning user's last session went past the first frame: the app had
  // time for what it does once the first screen is shown (it then remembers
  // that screen's font faces).
  if (warmUp) await page.waitForFunction(() => localStorage.getItem('font-faces:v1') !== null, null, { timeout: 30_000 });
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
    return { fcp, before: scripts.filter((e) => e.startTime < fcp).map((e) => new URL(e.name).pathname) };
  });
  await ctx.close();
  return { frame, ...result };
}

const sortedFrames = (runs) => runs.map((r) => r.frame).sort((a, b) => a - b);

const gz = (paths) => paths.filter((p) => p.endsWith('.js')).reduce((n, p) => n + gzipSync(readFileSync(join(distDir, p))).length, 0);

stop(await preview());
for (const count of [0, 10_000]) {
  const dir = mkdtempSync(join(tmpdir(), 'cold-start-'));
  await seed(dir, count);
  const server = await preview();
  for (const throttle of [1, 4]) {
    await measure(dir, throttle, { warmUp: true }); // a previous session; warms the file system too
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await measure(dir, throttle));
    const frames = sortedFrames(runs);
    console.log(`${String(count).padStart(6)} transactions, ${throttle}× CPU: first dashboard frame ${frames[1].toFixed(0)} ms (runs ${frames.map((f) => f.toFixed(0)).join(', ')}); JS before first paint ${(gz(runs[0].before) / 1024).toFixed(0)} KB gzip in ${runs[0].before.length} files`);
  }
  // One start with the cache kept first, so that the measured ones find what it stored.
  await measure(dir, 4, { keepCache: true });
  const kept = [];
  for (let i = 0; i < 3; i++) kept.push(await measure(dir, 4, { keepCache: true }));
  const frames = sortedFrames(kept);
  console.log(`${String(count).padStart(6)} transactions, 4× CPU, returning start (cache and code cache kept): first dashboard frame ${frames[1].toFixed(0)} ms (runs ${frames.map((f) => f.toFixed(0)).join(', ')})`);
  stop(server);
  rmSync(dir, { recursive: true, force: true });
}
