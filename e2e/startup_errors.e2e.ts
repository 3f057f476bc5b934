import { expect, test, type Page } from '@playwright/test';
import { stillScreen } from './still_screen.ts';

const startupLog = (page: Page) => {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('Démarrage impossible')) lines.push(m.text());
  });
  return lines;
};

/** Whether the page shows the start-up error; clicks "Réessayer" when it does. */
async function retryIfRefused(page: Page) {
  const retry = page.getByRole('button', { name: 'Réessayer' });
  if (await retry.isVisible()) await retry.click();
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 2000 });
}

test('in a second tab the app asks to close the first one; once it is closed, "Réessayer" opens it', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByTestId('welcome-page')).toBeVisible();

  const second = await context.newPage();
  const logged = startupLog(second);
  await second.goto('/');
  await expect(second.getByTestId('startup-error-message')).toHaveText(
    'Brindaro est déjà ouvert dans un autre onglet ou une autre fenêtre : fermez-le là-bas, puis appuyez sur «\u00A0Réessayer\u00A0».',
  );
  await expect(second.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await stillScreen(second);
  await second.screenshot({ path: 'test-results/screens/startup-open-elsewhere.png' });
  // The engine's own words stay in the log, on one line.
  expect(logged).toHaveLength(1);
  expect(logged[0]).toMatch(/^Démarrage impossible : .*createSyncAccessHandle[^\n]*$/);

  await first.close();
  // The closed tab's worker lets the files go a moment after it.
  await expect(() => retryIfRefused(second)).toPass();
});

/**
 * In the page: the SQLite pool's files of the app's database and its WAL,
 * their data overwritten with garbage when asked; answers their SHA-256.
 */
async function dataFiles(damage: boolean): Promise<string> {
  const pool = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  const digests = new Map<string, string>();
  for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
    const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
    const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
    if (path !== '/vantol.sqlite' && path !== '/vantol.sqlite-wal') continue;
    if (damage) {
      const writable = await handle.createWritable({ keepExistingData: true });
      // The pool's own header (first 4096 bytes) stays: the file keeps its name.
      await writable.write({ type: 'write', position: 4096, data: new Uint8Array(8192).fill(0x5a) });
      await writable.close();
    }
    const digest = await crypto.subtle.digest('SHA-256', await (await handle.getFile()).arrayBuffer());
    digests.set(path, [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''));
  }
  if (!digests.has('/vantol.sqlite')) throw new Error('no database file in the pool');
  return [...digests].sort().join(' ');
}

test('a damaged data file: its own message, "Réessayer", and the file left as it was', async ({ context }) => {
  const created = await context.newPage();
  await created.goto('/');
  await expect(created.getByTestId('welcome-page')).toBeVisible();
  await created.close();

  // A page of the app's origin that does not start it.
  const files = await context.newPage();
  await files.goto('/favicon.svg');
  // The closed page's worker lets the file go a moment after it.
  let damaged = '';
  await expect(async () => {
    damaged = await files.evaluate(dataFiles, true);
  }).toPass();

  const app = await context.newPage();
  const logged = startupLog(app);
  await app.goto('/');
  await expect(app.getByTestId('startup-error-message')).toHaveText("Le fichier de vos données est endommagé et ne peut pas être lu. Il est laissé tel quel : rien n'a été effacé.");
  await stillScreen(app);
  await app.screenshot({ path: 'test-results/screens/startup-damaged-file.png' });
  await Promise.all([app.waitForEvent('load'), app.getByRole('button', { name: 'Réessayer' }).click()]);
  await expect(app.getByTestId('startup-error-message')).toContainText('endommagé');
  expect(logged).toHaveLength(2);
  for (const line of logged) expect(line).toMatch(/^Démarrage impossible : SQLITE_NOTADB[^\n]*$/);
  await app.close();

  await expect.poll(() => files.evaluate(dataFiles, false).catch(() => null)).toBe(damaged);
});
