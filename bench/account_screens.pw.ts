import { test, type Browser, type Page } from '@playwright/test';
import { StandIn } from '../test/stand_in/stand_in';
import { backupRoutes } from '../test/stand_in/routes/backup';
import { allRoutes } from '../test/stand_in/routes/index';
import { benchDevPort, benchStandInPort } from './account.config';

/*
 * In the built app, Chromium at 4× CPU throttling:
 * - the longest main-thread task while "Création de votre compte…" shows, and
 *   while "Connexion…" shows (the key derivation runs in its worker);
 * - from the tap on "Se connecter" to the dashboard, for an account whose
 *   backup holds 10,000 transactions;
 * - the profile page's first frame after the tap on the greeting.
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

/** A fresh phone at its account gate, throttled. */
async function atAccountGate(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  await page.getByTestId('create-account-page').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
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

  // Sign-in: a small account for "Connexion…", then one whose backup holds 10,000 transactions.
  const connecting: LabelTime[] = [];
  const toMain: number[] = [];
  for (const n of [0, 0, count]) {
    const email = newEmail();
    await accountWithBackup(browser, email, n);
    const page = await atAccountGate(browser);
    await page.getByTestId('account-sign-in').click();
    await fill(page, 'login-identifier', email);
    await fill(page, 'login-password', password);
    await watch(page, 'login-submit');
    const downloadsBefore = conditionalDownloads().length;
    const versionBefore = standIn.use(backupRoutes).accounts.find((a) => a.email === email)!.version;
    const tapped = await page.evaluate(() => performance.now());
    await page.getByTestId('login-submit').click();
    const main = await mainAt(page);
    connecting.push(await whileShown(page, 'Connexion…'));
    if (n === count) {
      toMain.push(main - tapped);
      const restoring = await whileShown(page, 'Récupération de vos données…');
      console.log(`sign-in, ${count} transactions (${throttle}× CPU): "Se connecter" to the dashboard ${(main - tapped).toFixed(0)} ms; "Récupération de vos données…" shown ${restoring.shown.toFixed(0)} ms, longest main-thread task ${restoring.withMain.toFixed(0)} ms`);
      console.log(`sign-in, ${count} transactions: ${await backupCallsAfterSignIn(page, email, downloadsBefore, versionBefore)}`);
    }
    await page.context().close();
  }
  console.log(`sign-in, "Connexion…" (${throttle}× CPU, ${connecting.length} runs): shown ${list(connecting.map((c) => c.shown))} ms; longest main-thread task ${list(connecting.map((c) => c.longest))} ms`);
});
