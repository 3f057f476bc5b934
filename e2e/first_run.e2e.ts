/*
 * Follows a new user from the welcome page to a working home shell, in French and in English, and
 * opens the guide from the welcome page. The long test carries one expense through the dashboard,
 * statistics and accounts, then reloads to show that it was stored. Its pictures go through shot,
 * which calls stillScreen before each capture.
 */
import { expect, test, type Page } from '@playwright/test';
import { stillScreen } from './still_screen.ts';

const shot = async (page: Page, name: string) => {
  await stillScreen(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
};

test('first run: welcome, currency gate, home shell, an expense seen everywhere and kept after a reload', async ({ page }) => {
  // Uncaught exceptions and console errors share one list, compared with an empty one at the very
  // end so that the reload is covered too.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });

  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.getByTestId('welcome-start')).toHaveText('Commencer');
  // Switching to English and back shows that the texts change in place, and leaves French set for
  // the rest of the test.
  await page.getByTestId('welcome-language-en').click();
  await expect(page.getByTestId('welcome-start')).toHaveText('Get started');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByTestId('welcome-language-fr').click();
  await expect(page.getByTestId('welcome-start')).toHaveText('Commencer');
  await shot(page, 'first-run-welcome');
  await page.getByTestId('welcome-start').click();

  await expect(page.getByTestId('currency-picker')).toBeVisible();
  await page.getByTestId('currency-search').fill('franc');
  await expect(page.getByTestId('currency-XOF')).toBeVisible();
  // The search must also remove what does not match: "franc" keeps XOF and drops EUR. Waiting for
  // XOF first shows that the picker has its list.
  await expect(page.getByTestId('currency-EUR')).toHaveCount(0);
  await page.getByTestId('currency-XOF').click();
  await shot(page, 'first-run-currency');
  await page.getByTestId('currency-confirm').click();

  const dashboard = page.getByTestId('dashboard-page');
  await expect(dashboard).toBeVisible();
  await expect(page.locator('[data-category-id="seed-cat-cart"]')).toBeVisible();
  await page.locator('[data-category-id="seed-cat-cart"]').click();
  // The amount is typed digit by digit: 2, 5, 0, 0 gives 2500, shown in French with a narrow
  // no-break space after the 2 and a no-break space before the currency.
  for (const key of ['2', '5', '0', '0']) await page.getByTestId(`numpad-${key}`).click();
  await page.getByTestId('entry-submit').click();
  await expect(page.getByTestId('spring-sheet')).toHaveCount(0);
  await expect(page.getByTestId('recent-transactions')).toContainText('2\u202F500\u00A0FCFA');
  // The new balance cross-fades in over the old one.
  await expect(page.getByTestId('dashboard-balance')).toHaveCount(1);
  // The dashboard writes the sign as a plain hyphen, while the accounts page below uses the minus
  // sign U+2212; the two expected strings are not interchangeable.
  await expect(page.getByTestId('dashboard-balance')).toHaveText('-2\u202F500\u00A0FCFA');
  await shot(page, 'first-run-dashboard');

  await page.getByRole('button', { name: 'Statistiques' }).click();
  await expect(page.getByTestId('stats-tile-expense')).toContainText('2\u202F500');
  await shot(page, 'first-run-statistics');
  await page.getByRole('button', { name: 'Comptes' }).click();
  await expect(page.getByTestId('accounts-page')).toContainText('\u22122\u202F500\u00A0FCFA');
  await shot(page, 'first-run-accounts');

  await page.reload();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  // After the reload nothing is left in the page's memory, so the expense must come from storage.
  await expect(page.getByTestId('recent-transactions')).toContainText('2\u202F500\u00A0FCFA');
  expect(problems).toEqual([]);
});

test('an English first run shows the shell in English', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-language-en').click();
  await page.getByTestId('welcome-start').click();
  // Confirmed without picking a currency, so one must already be selected when the picker opens.
  await page.getByTestId('currency-confirm').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Statistics' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accounts' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('the welcome page\'s guide opens on "Bien démarrer" at its first step, and closing it returns to the welcome page', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-guide').click();
  const guide = page.getByTestId('guide-page');
  // The zero-based page 4 and the label "Étape 5 sur 15" name the same step; a change in the
  // number of earlier steps alters both.
  await expect(guide).toHaveAttribute('data-page', '4');
  await expect(page.getByTestId('guide-step-b0')).toContainText('Étape 5 sur 15');
  await expect(page.getByTestId('guide-section-1')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/screens/welcome-guide.png' });
  await page.getByTestId('guide-close').click();
  await expect(guide).toHaveCount(0);
  await expect(page.getByTestId('welcome-start')).toBeVisible();
});
