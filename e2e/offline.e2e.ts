import { readdirSync } from 'node:fs';
import { expect, test, type Page, type Request } from '@playwright/test';
import { e2eOutDir } from '../playwright.config.ts';
import { signUp } from './steps';
import { stillScreen } from './still_screen.ts';

// The app as a first visit meets it before its offline worker took over, or in
// a browser that keeps none: only what the page itself fetched is there.
test.use({ serviceWorkers: 'block' });

/** The built code (JS and CSS) of every screen the app opens on demand. */
const screenChunks = ['currency_gate_page', 'create_account_page', 'profile_page', 'guide_page', 'quick_add_sheet', 'swipe_row', 'transaction_details_sheet', 'edit_sheet', 'open_category_editor', 'transactions_page', 'reminder_sheet_modal', 'reset_dialog', 'accounts_page', 'statistics_page', 'ionic_toast'];
const screenFiles = readdirSync(`${e2eOutDir}/assets`).filter((f) => /\.(js|css)$/.test(f) && screenChunks.some((c) => f.startsWith(`${c}-`)));

/** The app's code files fetched so far, and how many are on their way. */
function watchCode(page: Page) {
  const fetched = new Set<string>();
  const pending = new Set<Request>();
  const isCode = (r: Request) => new URL(r.url()).pathname.startsWith('/assets/');
  page.on('request', (r) => isCode(r) && pending.add(r));
  page.on('requestfailed', (r) => pending.delete(r));
  page.on('requestfinished', (r) => {
    pending.delete(r);
    if (isCode(r)) fetched.add(new URL(r.url()).pathname.slice('/assets/'.length));
  });
  return {
    /** Every listed file in, and nothing more on its way. */
    allIn: (files: readonly string[]) => files.every((f) => fetched.has(f)) && pending.size === 0,
  };
}

const shot = async (page: Page, name: string) => {
  await stillScreen(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
};

test('offline after the first screen, every screen of the first run and of the main screen still opens', async ({ page, context }) => {
  expect(screenFiles.length).toBeGreaterThanOrEqual(screenChunks.length);
  const code = watchCode(page);
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // While the welcome page sits idle, the code of every screen beyond it comes in.
  await expect.poll(() => code.allIn(screenFiles), { timeout: 30_000 }).toBe(true);
  await context.setOffline(true);

  await page.getByTestId('welcome-guide').click();
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByTestId('welcome-start').click();
  await expect(page.getByTestId('currency-picker')).toBeVisible();
  await page.getByTestId('currency-confirm').click();
  await expect(page.getByTestId('create-account-page')).toBeVisible();
  // The account waits on the phone to be registered; its keys are made without the network.
  await signUp(page);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await page.getByTestId('dashboard-greeting').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('profile-back').click();

  await page.locator('[data-category-id="seed-cat-cart"]').click();
  for (const key of ['2', '5', '0', '0']) await page.getByTestId(`numpad-${key}`).click();
  await page.getByTestId('entry-submit').click();
  await expect(page.getByTestId('recent-transactions').locator('.tx-tile')).toHaveCount(1);
  await page.locator('[data-testid="recent-transactions"] .tx-tile__row').first().click();
  await expect(page.getByTestId('tx-details-edit')).toBeVisible();
  await page.getByTestId('tx-details-edit').click();
  await expect(page.getByTestId('entry-panel')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('entry-panel')).toHaveCount(0);
  await page.getByTestId('see-all').click();
  await expect(page.getByTestId('transactions-list').locator('.tx-tile')).toHaveCount(1);
  await page.locator('.tx-page__back').click();
  await page.getByTestId('dashboard-reminder').click();
  await expect(page.getByTestId('reminder-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reminder-sheet')).toHaveCount(0);
  await page.locator('[data-part="add-tile"]').click();
  await expect(page.getByTestId('category-editor')).toBeVisible();
  await page.getByTestId('editor-back').click();
  await page.getByTestId('reset-link').click();
  await expect(page.getByTestId('reset-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Statistiques' }).click();
  await expect(page.getByTestId('stats-tile-expense')).toContainText('2\u202F500');
  await page.getByRole('button', { name: 'Comptes' }).click();
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await expect(page.getByTestId('code-load-failure')).toHaveCount(0);
});

test('a screen whose code cannot be fetched says so, in its place or over the screen, the tab bar stays, and "Réessayer" opens it once online', async ({ page, context }) => {
  const code = watchCode(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Held back, as if the idle prefetch had not reached them before the network went.
  await cdp.send('Network.setBlockedURLs', { urls: ['*/assets/currency_gate_page-*', '*/assets/statistics_page-*', '*/assets/guide_page-*'] });
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect.poll(() => code.allIn(screenFiles.filter((f) => /^(accounts_page|ionic_toast)-/.test(f))), { timeout: 30_000 }).toBe(true);
  await context.setOffline(true);

  // A page opened over the screen: the message floats, with its "Réessayer".
  await page.getByTestId('welcome-guide').click();
  const message = page.locator('ion-toast');
  await expect(message).toHaveJSProperty('message', "Cet écran n'a pas pu se charger : vérifiez votre connexion, puis appuyez sur «\u00A0Réessayer\u00A0».");
  await context.setOffline(false);
  await cdp.send('Network.setBlockedURLs', { urls: ['*/assets/currency_gate_page-*', '*/assets/statistics_page-*'] });
  await message.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  await context.setOffline(true);

  const failure = page.getByTestId('code-load-failure');
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await page.getByTestId('welcome-start').click();
  await expect(failure).toHaveText("Cet écran n'a pas pu se charger : vérifiez votre connexion, puis appuyez sur «\u00A0Réessayer\u00A0».Réessayer");
  await shot(page, 'offline-currency-gate');
  // Still offline: asking again says so again.
  await retry.click();
  await expect(failure).toBeVisible();
  await context.setOffline(false);
  await cdp.send('Network.setBlockedURLs', { urls: ['*/assets/statistics_page-*'] });
  await retry.click();
  await expect(page.getByTestId('currency-picker')).toBeVisible();
  await page.getByTestId('currency-confirm').click();
  await signUp(page);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Statistiques' }).click();
  await expect(failure).toBeVisible();
  // The rest of the app stays: the tab bar leads on.
  await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
  await shot(page, 'offline-statistics');
  await page.getByRole('button', { name: 'Comptes' }).click();
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await page.getByRole('button', { name: 'Statistiques' }).click();
  await expect(failure).toBeVisible();
  await context.setOffline(false);
  await cdp.send('Network.setBlockedURLs', { urls: [] });
  await retry.click();
  // The page of an empty ledger.
  await expect(page.getByTestId('stats-empty')).toBeVisible();
  await expect(failure).toHaveCount(0);
});
