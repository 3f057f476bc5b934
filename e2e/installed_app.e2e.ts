/*
 * Checks the built app as an installable web app: the browser's own verdict and the manifest, use
 * without a network, and the move to a newer build. Each test gets its own server over the build
 * folder, and the offline tests stop it partway through. Before that cut they wait for
 * offlineReady, because until the worker controls the page nothing on the device answers for the
 * server. The last test keeps its server running and switches it to a second build instead.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import config, { e2eOutDir, standInPort } from '../playwright.config.ts';
import { addExpense, e2ePassword, firstRun, signUp, typeInto } from './steps';
import { StaticSite } from './static_site.ts';

/** Resolves once the offline worker has cached the build and controls the page. */
const offlineReady = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

let site: StaticSite;
// A fresh server for each test, since some stop it and one changes what it serves.
test.beforeEach(async () => {
  site = await StaticSite.start(e2eOutDir);
});
// The offline tests have already stopped the server by now, so stop() has to bear a second call.
test.afterEach(() => site.stop());

test('the browser offers to install the app: a manifest of the brand, its icons, and no installability error', async () => {
  // A browser profile kept on disk, as a person's is: a passing one can install nothing.
  const profile = mkdtempSync(join(tmpdir(), 'brindaro-profile-'));
  // A context launched by hand gets nothing from the test fixtures, so the launch options and
  // viewport of the configuration are passed on here. A null viewport lets the page follow the
  // window's size.
  const context = await chromium.launchPersistentContext(profile, { ...config.use?.launchOptions, viewport: config.use?.viewport ?? null, locale: 'fr-FR' });
  try {
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await installable(page);
  } finally {
    // The browser must be closed before its profile is deleted, as it keeps files there in use.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/**
 * Asks the browser first, then compares the manifest with the expected values, and last decodes
 * each icon to measure it, because a manifest can declare a size its image does not have.
 */
async function installable(page: Page): Promise<void> {
  await page.goto(site.url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // Polled because the verdict can change while the manifest and the worker are still loading; an
  // empty list means the browser has no objection.
  await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 30_000 }).toEqual([]);

  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(manifestUrl!, site.url).href)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: 'Brindaro', short_name: 'Brindaro', lang: 'fr', start_url: '/', scope: '/', display: 'standalone', theme_color: '#282D37', background_color: '#282D37' });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#282D37');
  const icons = manifest.icons as readonly { src: string; sizes: string; purpose: string }[];
  // Sorted, so that the order of the icons in the manifest does not matter, while an extra or
  // absent one still fails.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    // Builds the same form as the manifest's sizes, so a 192 by 192 image gives "192x192".
    // decode() rejects for an image that cannot be read, which fails the test as well.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
}

test('offline, a reload starts the app from the device and shows the dashboard with its data', async ({ page, context }) => {
  await firstRun(page, { name: 'Awa Koné' });
  await addExpense(page);
  await offlineReady(page);

  // Two cuts: the server no longer answers anyone, and the browser itself knows it is offline.
  await site.stop();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.getByTestId('dashboard-greeting')).toHaveText('Bonjour, Awa');
  await expect(page.getByTestId('recent-transactions').locator('.tx-tile')).toHaveCount(1);
  await expect(page.getByTestId('recent-transactions')).toContainText('2\u202F500');
  await page.getByTestId('dashboard-greeting').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // Every file of the build is on the device, but the worker's own scripts.
  const files = readdirSync(e2eOutDir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && !/^(sw|workbox-[\w-]+)\.js$/.test(f.name))
    .map((f) => `${f.parentPath.slice(e2eOutDir.length)}/${f.name}`);
  // Keeps the check below from passing on an empty or badly built list, which would have nothing
  // to miss. Paths are relative to the build folder: its icons/icon-512.png is listed as
  // "/icons/icon-512.png".
  expect(files).toEqual(expect.arrayContaining(['/index.html', '/icons/icon-512.png', '/assets/guide/b1-tableau-de-bord.png']));
  // These names carry a part that changes with the build, so they are matched by pattern.
  for (const kind of [/sqlite3-[\w-]+\.wasm$/, /sql_worker-[\w-]+\.js$/, /backup_derive_worker-[\w-]+\.js$/, /roboto-[\w-]+\.woff2$/, /\.css$/]) {
    expect(files.some((f) => kind.test(f)), String(kind)).toBe(true);
  }
  // Requests each path from inside the page, where the worker can answer. A failed fetch becomes
  // null, and like a non-OK answer it returns the path, so the failure names the files.
  const missing = await page.evaluate(async (paths) => {
    const answers = await Promise.all(paths.map(async (p) => ((await fetch(p).catch(() => null))?.ok ? null : p)));
    return answers.filter((p) => p !== null);
  }, files);
  expect(missing).toEqual([]);
});

test('a first run that loses the network after the welcome page still creates the account, left to register later, and opens the dashboard', async ({ page, context }) => {
  await page.goto(site.url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await offlineReady(page);

  await site.stop();
  await context.setOffline(true);
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  await signUp(page, { name: 'Awa Koné' });
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.getByTestId('dashboard-greeting')).toHaveText('Bonjour, Awa');
  await page.getByTestId('dashboard-greeting').click();
  await expect(page.getByTestId('backup-status')).toHaveText('En attente de connexion');
});

test('offline, a change of password says it needs Internet and that the current password still works', async ({ page, context }) => {
  await firstRun(page);
  await page.getByTestId('dashboard-greeting').click();
  // Waits for the first backup while still online, so that the account is known to the server
  // before the network goes.
  await expect(page.getByTestId('backup-status')).toHaveText("Sauvegardé à l'instant");
  await offlineReady(page);

  await site.stop();
  await context.setOffline(true);
  await page.getByTestId('backup-change-password').click();
  await typeInto(page, 'password-old', e2ePassword);
  // Both new entries match and the old password is right, which leaves the network as the reason
  // for the refusal.
  await typeInto(page, 'password-new', 'un nouveau mot de passe');
  await typeInto(page, 'password-new-confirmation', 'un nouveau mot de passe');
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('account-form-error')).toHaveText(
    'Changement impossible : il exige Internet. Vérifiez votre réseau puis réessayez. Votre mot de passe actuel reste valable.',
  );
});

test('a new build served at the same address takes over at the next start, and never under an open page', async ({ browser }) => {
  // A whole build runs inside this test.
  test.setTimeout(180_000);
  const next = mkdtempSync(join(tmpdir(), 'brindaro-next-'));
  try {
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.goto(site.url);
    await expect(first.getByTestId('welcome-page')).toBeVisible();
    await offlineReady(first);

    // The same app built again with one change to its page: a later version.
    await build({
      logLevel: 'warn',
      build: { outDir: next, emptyOutDir: true },
      define: {
        'import.meta.env.VITE_API_BASE_URL': JSON.stringify(`http://127.0.0.1:${standInPort}/api`),
        'import.meta.env.VITE_SYNC_BASE_URL': JSON.stringify(`http://127.0.0.1:${standInPort}`),
      },
      plugins: [{ name: 'later-build', transformIndexHtml: (html: string) => html.replace('</head>', '<meta name="build" content="later" /></head>') }],
    });
    // The address must stay the same: another port would be another origin, with its own worker
    // and storage.
    site.serve(next);
    const later = (page: Page) => page.locator('meta[name="build"][content="later"]');

    // The open page learns of the new build and keeps running the one it started with.
    await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    // The new worker is installed but held back while the open page still runs under the old one.
    await first.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, null, { timeout: 60_000 });
    await first.getByTestId('welcome-guide').click();
    await expect(first.getByTestId('guide-page')).toBeVisible();
    await expect(later(first)).toHaveCount(0);

    // Next start: the app is closed, the browser moves to the new build's worker, the app is opened again.
    const second = await context.newPage();
    // This tab is still blank, so it keeps the context open and reports on the workers without
    // counting as an open page of the app.
    const workers = await context.newCDPSession(second);
    const statuses = new Map<number, string>();
    workers.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) statuses.set(Number(v.versionId), v.status);
    });
    await workers.send('ServiceWorker.enable');
    // Closing the last page under the old worker is what lets the waiting one activate.
    await first.close();
    // The highest version id is taken as the newest worker. Before the first event the map is
    // empty, the lookup gives undefined and the poll goes on.
    await expect.poll(() => statuses.get(Math.max(...statuses.keys())), { timeout: 30_000 }).toBe('activated');
    await second.goto(site.url);
    await expect(later(second)).toHaveCount(1);
    await expect(second.getByTestId('welcome-page')).toBeVisible();
    // The loose comparison accepts both null and undefined: no worker is left waiting.
    await second.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting == null);
    await context.close();
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
});
