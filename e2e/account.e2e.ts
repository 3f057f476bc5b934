/*
 * Drives the account side of the app in a real browser: a sign-up whose backup is read on a second
 * device, a language change from the profile page, and a sign-out that erases the data. Each test
 * starts with firstRun and reaches the profile page through openProfile, which needs the dashboard
 * on screen. In the first test a single unique e-mail links two browser contexts that share no
 * storage, so the expense can reach the second one only through the account.
 */
import { expect, test, type Page } from '@playwright/test';
import { addExpense, e2ePassword, firstRun, typeInto, uniqueEmail } from './steps';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

/** From the dashboard's greeting to the profile page. */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('dashboard-greeting').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // Waiting for the status as well lets a caller go straight on to the backup controls.
  await expect(page.getByTestId('backup-status')).toBeVisible();
}

test('sign up, record an expense, see it backed up on the profile page; a second phone signs in and finds the expense', async ({ page, browser }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  const email = uniqueEmail('backup');
  await firstRun(page, { name: 'Awa Koné', identifier: email });
  // The greeting keeps the first word of the name: "Awa Koné" gives "Awa".
  await expect(page.getByTestId('dashboard-greeting')).toHaveText('Bonjour, Awa');
  await addExpense(page);

  await openProfile(page);
  await page.getByTestId('backup-save-now').click();
  // This text is the sign that the save has finished. The second phone must not sign in earlier,
  // or it could find an account without the expense.
  await expect(page.getByTestId('backup-status')).toHaveText("Sauvegardé à l'instant");
  await expect(page.getByText('Sauvegarde à jour')).toBeVisible();
  await shot(page, 'account-profile-backed-up');

  // Another browser profile: another phone.
  const other = await browser.newContext();
  const second = await other.newPage();
  await second.goto('/');
  await second.getByTestId('welcome-start').click();
  await second.getByTestId('currency-confirm').click();
  await second.getByTestId('account-sign-in').click();
  await expect(second.getByTestId('login-page')).toBeVisible();
  await typeInto(second, 'login-identifier', email);
  await typeInto(second, 'login-password', e2ePassword);
  await second.getByTestId('login-submit').click();
  await expect(second.getByTestId('dashboard-page')).toBeVisible();
  await expect(second.getByTestId('dashboard-greeting')).toHaveText('Bonjour, Awa');
  await expect(second.getByTestId('recent-transactions')).toContainText('2\u202F500\u00A0FCFA');
  await other.close();
  expect(problems).toEqual([]);
});

test('the profile page in English after the language sheet: the whole shell is rebuilt and the profile page is gone', async ({ page }) => {
  await firstRun(page);
  await openProfile(page);
  await page.getByTestId('profile-language').click();
  // French is already in use, so this choice closes the sheet and leaves the profile page open,
  // unlike the switch to English below.
  await page.getByTestId('language-fr').click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('profile-language').click();
  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Statistics' })).toBeVisible();
  await expect(page.getByTestId('dashboard-greeting')).toHaveText('Hello, Awa');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('a sign-out that erases the data leads to the account gate, and going back does not return', async ({ page }) => {
  await firstRun(page);
  await openProfile(page);
  await page.getByTestId('backup-sign-out').click();
  await page.getByTestId('sign-out-erase').click();
  await page.getByTestId('sign-out-confirm').click();
  await expect(page.getByTestId('create-account-page')).toBeVisible();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  // No entry of the app is left behind the gate: back leaves the app, and coming back finds the gate.
  await expect.poll(() => page.evaluate(() => (history.state as { vantolBackLayer?: number } | null)?.vantolBackLayer ?? 0)).toBe(0);
  // With no layer left to close, back goes to whatever the tab held before the app, so the gate
  // disappears with the document.
  await page.goBack();
  await expect(page.getByTestId('create-account-page')).toHaveCount(0);
  await page.goForward();
  await expect(page.getByTestId('create-account-page')).toBeVisible();
  await expect(page.getByTestId('dashboard-page')).toHaveCount(0);
});
