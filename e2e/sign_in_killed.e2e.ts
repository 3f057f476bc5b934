/*
 * Crashes the page while a sign-in is storing a large backup, then opens the app again and accepts
 * two outcomes: signed in with the data, or back at account creation with none of it. The backup
 * is prepared without the app's screens, by running its own encryption code in the test process
 * and sending the result to the server. The growth of the origin's storage times the crash, and a
 * second page of the same context, which shares that storage, shows what survived.
 */
import { expect, test, type Page } from '@playwright/test';
import { CurrencyChoice } from '../src/core/money/currency_choice';
import { BackupCrypto } from '../src/features/backup/data/backup_crypto';
import { deriveBackupKeys } from '../src/features/backup/data/backup_key_derivation';
import { hexEncode } from '../src/features/backup/domain/hex_text';
import { BackupSnapshot } from '../src/features/backup/domain/backup_snapshot';
import { accountRecord, categoryRecord, transactionRecord } from '../src/features/backup/testing/backup_records';
import { e2ePassword, signUp, typeInto, uniqueEmail } from './steps';

/**
 * One minute apart, 10,000 transactions reach back just under seven days. The number also has to
 * be large enough for the merge to pass the storage growth the test waits for.
 */
const count = 10_000;

/**
 * Sends JSON, with the bearer token only when one is given. A status outside the 2xx range fails
 * the test and names the path.
 */
async function call(path: string, init: { method: string; body: unknown; token?: string }): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}) };
  const r = await fetch(`${process.env.STAND_IN_URL}/api${path}`, { method: init.method, headers, body: JSON.stringify(init.body) });
  expect(r.ok, path).toBe(true);
  return (await r.json()) as Record<string, unknown>;
}

/** An account made on another phone, whose backup holds `count` transactions of the last days. */
async function accountWithLargeBackup(email: string): Promise<void> {
  // The keys come from the password and this salt. The salt and authKey go to the server with the
  // registration, while encKey stays here and only encrypts the blob. The test must later sign in
  // with the same password, or the app could not derive the key that opens it.
  const cipher = new BackupCrypto(deriveBackupKeys);
  const salt = cipher.newSalt();
  const keys = await cipher.deriveKeys(e2ePassword, salt);
  const secret = hexEncode(crypto.getRandomValues(new Uint8Array(32)));
  const { token } = await call('/auth/register', { method: 'POST', body: { email, name: 'Awa Koné', salt, authKey: keys.authKey, installId: crypto.randomUUID(), secret } });
  const now = Date.now();
  // Index 0 is now and each next one is a minute older, so large-0 is the newest transaction, the
  // one looked for after the restart.
  const at = (i: number) => new Date(now - i * 60_000).toISOString();
  const records = Array.from({ length: count }, (_, i) =>
    transactionRecord({ id: `large-${i}`, accountId: 'acc-default-wallet', categoryId: 'seed-cat-cart', amount: '500', occurredAt: at(i), createdAt: at(i), updatedAt: at(i) }),
  );
  // The account and category carry the ids that the transactions refer to.
  const snapshot = BackupSnapshot.fromChoice(
    new CurrencyChoice('XOF', new Date(now - 86_400_000), null, null),
    [accountRecord({ id: 'acc-default-wallet', name: 'Portefeuille' })],
    [categoryRecord({ id: 'seed-cat-cart', name: 'Courses', iconKey: 'cart' })],
    [],
    records,
    null,
  );
  const blob = await cipher.encryptBackup(await snapshot.backupBytes(new Date()), keys.encKey);
  await call('/backup', { method: 'PUT', body: { baseVersion: 0, blob }, token: token as string });
}

/** What the origin stores, as the browser counts it. */
const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** Crashes the page's process, as the system kills an app: nothing it had not stored survives. */
async function kill(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // Not awaited, because the process that should answer is the one that dies; the rejection is
  // swallowed and the crash event is the proof.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
}

test('a sign-in killed while it brings a large backup down leaves the phone signed in or exactly as before, never half', async ({ browser }) => {
  test.setTimeout(180_000);
  const email = uniqueEmail('large');
  await accountWithLargeBackup(email);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  await page.getByTestId('account-sign-in').click();
  await typeInto(page, 'login-identifier', email);
  await typeInto(page, 'login-password', e2ePassword);
  // Set up before the click, so that a quick download cannot finish unnoticed. The method and path
  // leave out the other requests to the server.
  const downloaded = page.waitForEvent('requestfinished', { predicate: (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/backup', timeout: 90_000 });
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-submit')).toContainText('Récupération de vos données…', { timeout: 90_000 });
  // The backup is in: the app is opening and merging it. The kill comes
  // while the merged rows are reaching the file.
  await downloaded;
  // Measured after the download, so that growth from here on comes from what the app stores. From
  // 2,000,000 bytes, the wait below ends once usage passes 2,500,000; checking every 20 ms keeps
  // the kill close to that moment.
  const stored = await usage(page);
  await page.waitForFunction(async (before) => (await navigator.storage.estimate()).usage! > before + 500_000, stored, { polling: 20, timeout: 90_000 });
  await kill(page);

  const again = await context.newPage();
  await again.goto('/');
  const signedIn = again.getByTestId('dashboard-page');
  const gate = again.getByTestId('create-account-page');
  // Either screen is a valid result, depending on how much had reached storage at the crash, so
  // the wait accepts whichever comes up.
  await expect(signedIn.or(gate)).toBeVisible({ timeout: 60_000 });
  if (await signedIn.isVisible()) {
    await expect(again.getByTestId('dashboard-greeting')).toHaveText('Bonjour, Awa');
    // The greeting alone would not show that the transactions arrived with the account.
    await expect(again.getByTestId('tx-large-0')).toBeVisible();
  } else {
    // As before the attempt: a new account here starts from the seed alone.
    await signUp(again, { identifier: uniqueEmail('after-kill') });
    await expect(again.getByTestId('dashboard-page')).toBeVisible({ timeout: 30_000 });
    await expect(again.locator('.dash-recent__empty')).toBeVisible();
    // Rows left behind by the interrupted merge would turn up here, under an account that never
    // had them.
    await expect(again.locator('[data-testid^="tx-large-"]')).toHaveCount(0);
  }
  await context.close();
});
