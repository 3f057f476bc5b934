import { chromium, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StandIn } from '../test/stand_in/stand_in';
import { backupRoutes } from '../test/stand_in/routes/backup';
import { allRoutes } from '../test/stand_in/routes/index';
import config, { benchDevPort, benchStandInPort } from './account.config';
import { memoryDatabase } from '../test/memory_database';
import { mergeCase, pullCase, restoreCase, timesOf } from './bulk_cases';

/*
 * In the built app, Chromium at 4× CPU throttling:
 * - the longest main-thread task while "Création de votre compte…" shows, and
 *   while "Connexion…" shows (the key derivation runs in its worker);
 * - from the tap on "Se connecter" to the dashboard, for an account whose
 *   backup holds 10,000 transactions, and the longest main-thread task while
 *   "Récupération de vos données…" shows, at 4× and at 1× CPU. A phone keeps
 *   its storage, so the sign-ins run in a persistent profile, a fresh one
 *   each time; the same runs in an in-memory context (where each write to
 *   the database file costs a round trip) are printed on a line of their own;
 * - the profile page's first frame after the tap on the greeting;
 * - a sync pull of 10,000 transactions and a merge of two 10,000-transaction
 *   ledgers on the app's worker database, against the same code in Node.
 */

const throttle = 4;
const count = 10_000;
const runs = 3;
const password = 'mot de passe sûr';
let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await StandIn.start(benchStandInPort);
  for (const routes of allRoutes) standIn.use(routes);
});
test.afterAll(() => standIn.stop());

const newEmail = () => `bench-${crypto.randomUUID().slice(0, 8)}@example.com`;
const fill = (page: Page, id: string, text: string) => page.getByTestId(id).locator('input').fill(text);
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const list = (xs: readonly number[]) => xs.map((x) => x.toFixed(0)).join(', ');

/** A phone of its own (the dev server's seeding page) signs up with `n` transactions and uploads its backup. */
async function accountWithBackup(browser: Browser, email: string, n: number): Promise<void> {
  const context = await browser.newContext();
  const seeding = await context.newPage();
  const query = new URLSearchParams({ api: standIn.url, email, password, count: String(n) });
  await seeding.goto(`http://127.0.0.1:${benchDevPort}/bench/backup_seed.html?${query}`);
  await seeding.waitForFunction(() => document.title !== '', null, { timeout: 240_000 });
  const title = await seeding.title();
  await context.close();
  if (!title.startsWith('seeded')) throw new Error(title);
  if (!standIn.use(backupRoutes).accounts.find((a) => a.email === email)?.blob) throw new Error('no backup on the stand-in');
}

/** Where a phone keeps its data: a persistent profile, as on a phone, or an in-memory context. */
type Storage = 'persistent' | 'in-memory';

const profiles: string[] = [];
test.afterAll(() => Promise.all(profiles.map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 }))));

/** A new persistent profile in a directory of its own, removed once the bench ends. */
async function persistentContext(): Promise<BrowserContext> {
  const dir = await mkdtemp(join(tmpdir(), 'account-bench-'));
  profiles.push(dir);
  const { baseURL, viewport, locale, launchOptions } = config.use ?? {};
  return chromium.launchPersistentContext(dir, { ...launchOptions, baseURL, viewport, locale });
}

/** A fresh phone at its account gate, throttled. */
async function atAccountGate(browser: Browser, rate = throttle, storage: Storage = 'in-memory'): Promise<Page> {
  const context = storage === 'persistent' ? await persistentContext() : await browser.newContext();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  await page.getByTestId('create-account-page').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Records, from now on, the long tasks, the labels of a button, and when the dashboard appears. */
function watch(page: Page, testId: string) {
  return page.evaluate((id) => {
    const w = window as unknown as { __tasks: { start: number; end: number }[]; __labels: { label: string; at: number }[]; __main?: number; __mainDom?: number };
    w.__tasks = [];
    w.__labels = [];
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) w.__tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask' });
    const button = document.querySelector(`[data-testid="${id}"]`)!;
    let last = '';
    new MutationObserver(() => {
      const label = button.textContent ?? '';
      if (label !== last) w.__labels.push({ label: (last = label), at: performance.now() });
      // In the task that builds the main screen; its first frame follows.
      if (w.__mainDom === undefined && document.querySelector('[data-testid="dashboard-page"]')) w.__mainDom = performance.now();
      if (w.__main === undefined && document.querySelector('[data-testid="dashboard-page"] [data-category-id]')) requestAnimationFrame(() => (w.__main ??= performance.now()));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, testId);
}

interface LabelTime {
  /** How long the label showed. */
  readonly shown: number;
  /** The longest task while it showed, before the main screen is built. */
  readonly longest: number;
  /** The longest task while it showed, the main screen's first build included. */
  readonly withMain: number;
}

async function whileShown(page: Page, label: string): Promise<LabelTime> {
  return page.evaluate((wanted) => {
    const w = window as unknown as { __tasks: { start: number; end: number }[]; __labels: { label: string; at: number }[]; __main?: number; __mainDom?: number };
    const i = w.__labels.findIndex((l) => l.label === wanted);
    if (i < 0) throw new Error(`"${wanted}" never showed`);
    const from = w.__labels[i]!.at;
    const to = w.__labels[i + 1]?.at ?? w.__main ?? performance.now();
    const built = w.__mainDom ?? Infinity;
    const during = w.__tasks.filter((t) => t.end > from && t.start < to);
    const longest = (tasks: typeof during) => Math.max(0, ...tasks.map((t) => t.end - t.start));
    return { shown: to - from, longest: longest(during.filter((t) => t.end < built)), withMain: longest(during) };
  }, label);
}

/**
 * The backup calls of the run that follows the sign-in, once it had 15 s after
 * its conditional download: a phone that brought nothing of its own sends
 * nothing back.
 */
const conditionalDownloads = () => standIn.requestsTo('GET', '/api/backup').filter((r) => r.headers['if-none-match'] !== undefined);

async function backupCallsAfterSignIn(page: Page, email: string, seen: number, versionBefore: number): Promise<string> {
  const account = standIn.use(backupRoutes).accounts.find((a) => a.email === email)!;
  const deadline = Date.now() + 60_000;
  while (conditionalDownloads().length === seen && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  await page.waitForTimeout(15_000);
  return `after the sign-in, ${conditionalDownloads().length - seen} conditional download(s), the backup's version ${versionBefore} → ${account.version} (${account.version === versionBefore ? 'no upload' : 'uploaded again'})`;
}

const mainAt = (page: Page) => page.waitForFunction(() => (window as unknown as { __main?: number }).__main, null, { timeout: 240_000 }).then((h) => h.jsonValue() as Promise<number>);

test('account screens', async ({ browser }) => {
  const creating: LabelTime[] = [];
  const profileFrames: number[] = [];
  const profileForms: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await atAccountGate(browser);
    await fill(page, 'account-name', 'Awa Koné');
    await fill(page, 'account-identifier', newEmail());
    await fill(page, 'account-password', password);
    await fill(page, 'account-password-confirmation', password);
    await page.getByTestId('account-terms').click();
    await watch(page, 'account-submit');
    await page.getByTestId('account-submit').click();
    await mainAt(page);
    creating.push(await whileShown(page, 'Création de votre compte…'));

    // The profile page, from the greeting (it may follow the categories by a frame).
    await page.getByTestId('dashboard-greeting').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __page?: number; __form?: number; __tap: number };
      document.querySelector('[data-testid="dashboard-greeting"]')!.addEventListener('click', () => (w.__tap = performance.now()), { capture: true });
      new MutationObserver(() => {
        if (w.__page === undefined && document.querySelector('.page-stack__page--top [data-testid="profile-page"]')) requestAnimationFrame(() => (w.__page ??= performance.now()));
        if (w.__form === undefined && document.querySelector('.page-stack__page--top [data-testid="profile-name"] input')) requestAnimationFrame(() => (w.__form ??= performance.now()));
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('dashboard-greeting').click();
    await page.waitForFunction(() => (window as unknown as { __form?: number }).__form !== undefined);
    const { first, form } = await page.evaluate(() => {
      const w = window as unknown as { __page: number; __form: number; __tap: number };
      return { first: w.__page - w.__tap, form: w.__form - w.__tap };
    });
    profileFrames.push(first);
    profileForms.push(form);
    await page.context().close();
  }
  console.log(`sign-up, "Création de votre compte…" (${throttle}× CPU, ${runs} runs): shown ${list(creating.map((c) => c.shown))} ms; longest main-thread task before the main screen ${list(creating.map((c) => c.longest))} ms, with the main screen's first build ${list(creating.map((c) => c.withMain))} ms`);
  console.log(`profile page (${throttle}× CPU): first frame ${list(profileFrames)} ms after the tap (median ${median(profileFrames).toFixed(0)}), the form filled at ${list(profileForms)} ms`);

  // Sign-in: small accounts for "Connexion…", then accounts whose backup holds 10,000 transactions.
  const connecting: LabelTime[] = [];
  const restores = new Map<string, { rate: number; storage: Storage; toMain: number[]; longest: number[]; withMain: number[] }>();
  // Persistent and in-memory runs alternate, so that a change of load falls on both.
  const restoreRuns = (rate: number) => Array.from({ length: runs }, (): [number, number, Storage][] => [[count, rate, 'persistent'], [count, rate, 'in-memory']]).flat();
  const plan: [number, number, Storage][] = [[0, throttle, 'persistent'], [0, throttle, 'persistent'], ...restoreRuns(throttle), ...restoreRuns(1)];
  for (const [n, rate, storage] of plan) {
    const email = newEmail();
    await accountWithBackup(browser, email, n);
    const page = await atAccountGate(browser, rate, storage);
    await page.getByTestId('account-sign-in').click();
    await fill(page, 'login-identifier', email);
    await fill(page, 'login-password', password);
    await watch(page, 'login-submit');
    const downloadsBefore = conditionalDownloads().length;
    const versionBefore = standIn.use(backupRoutes).accounts.find((a) => a.email === email)!.version;
    const tapped = await page.evaluate(() => performance.now());
    await page.getByTestId('login-submit').click();
    const main = await mainAt(page);
    if (rate === throttle) connecting.push(await whileShown(page, 'Connexion…'));
    if (n === count) {
      const restoring = await whileShown(page, 'Récupération de vos données…');
      const key = `${rate}|${storage}`;
      const seen = restores.get(key) ?? { rate, storage, toMain: [], longest: [], withMain: [] };
      seen.toMain.push(main - tapped);
      seen.longest.push(restoring.longest);
      seen.withMain.push(restoring.withMain);
      restores.set(key, seen);
      console.log(`sign-in, ${count} transactions (${rate}× CPU, ${storage}): ${await backupCallsAfterSignIn(page, email, downloadsBefore, versionBefore)}`);
    }
    await page.context().close();
  }
  console.log(`sign-in, "Connexion…" (${throttle}× CPU, ${connecting.length} runs): shown ${list(connecting.map((c) => c.shown))} ms; longest main-thread task ${list(connecting.map((c) => c.longest))} ms`);
  // The persistent profile first, the figure a phone sees; the in-memory context after it, labelled.
  const lines = [...restores.values()].sort((a, b) => b.rate - a.rate || (a.storage === 'persistent' ? -1 : 1) - (b.storage === 'persistent' ? -1 : 1));
  for (const { rate, storage, ...seen } of lines) {
    const target = rate === 1 ? 1000 : 3000;
    const where = storage === 'persistent' ? 'persistent profile' : 'in-memory context (not a phone: each file write is a round trip)';
    console.log(
      `sign-in, ${count.toLocaleString('en-US')} transactions (${rate}× CPU, ${where}, ${seen.toMain.length} runs): "Se connecter" to the main screen ${list(seen.toMain)} ms, median ${median(seen.toMain).toFixed(0)} ms (target ≤ ${target}); ` +
        `longest main-thread task while "Récupération de vos données…" shows ${list(seen.longest)} ms, median ${median(seen.longest).toFixed(0)} ms (target ≤ 100), with the main screen's first build ${list(seen.withMain)} ms`,
    );
  }
});

// The bulk writes of a pull and of a merge, in the browser (the app's worker, OPFS, 1× CPU) and in Node (in memory).
test('bulk writes', async ({ browser }) => {
  const bulkRuns = 5;
  const context = await browser.newContext();
  const bench = await context.newPage();
  await bench.goto(`http://127.0.0.1:${benchDevPort}/bench/bulk_writes.html`);
  await bench.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 });
  const cases: [string, 'pull' | 'merge' | 'restore', () => Promise<() => Promise<void>>][] = [
    [`sync pull of ${count.toLocaleString('en-US')} new transactions, one transaction`, 'pull', async () => pullCase(memoryDatabase(), count, bulkRuns + 1)],
    [`merge of two ${count.toLocaleString('en-US')}-transaction ledgers (${(count / 10).toLocaleString('en-US')} changed on each side), one transaction rolled back`, 'merge', async () => (await mergeCase(memoryDatabase(), count)).run],
    [`merge of a ${count.toLocaleString('en-US')}-transaction backup into a ledger without them (every row written), one transaction rolled back`, 'restore', () => restoreCase(memoryDatabase(), count)],
  ];
  for (const [label, kind, nodeCase] of cases) {
    const inBrowser = await bench.evaluate(([k, size, n]) => (window as unknown as { measure: (k: string, s: number, n: number) => Promise<number[]> }).measure(k, size, n), [kind, count, bulkRuns] as const);
    const run = await nodeCase();
    await run();
    const inNode = await timesOf(run, bulkRuns);
    const ratio = median(inBrowser) / median(inNode);
    console.log(`${label}: browser ${median(inBrowser).toFixed(0)} ms (runs ${list(inBrowser)}), Node ${median(inNode).toFixed(0)} ms (runs ${list(inNode)}): ${ratio.toFixed(2)}× Node (target ≤ 2)`);
  }
  await context.close();
});
