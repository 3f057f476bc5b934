/*
 * Checks the page's Content Security Policy from both sides: normal use must cause no refusal, and
 * forbidden actions must be refused and reported. Both tests call policyRefusals before loading
 * the page and keep the function it returns, which reads everything gathered so far when called.
 * The first test walks through the main screens and expects an empty list; the second provokes
 * three refusals and expects exactly those.
 */
import { expect, test, type Page } from '@playwright/test';
import { standInPort } from '../playwright.config';
import { addExpense, firstRun, uniqueEmail } from './steps';

/** Every refusal of the page's policy, from its own report event and from the console. */
function policyRefusals(page: Page): () => Promise<string[]> {
  const logged: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) logged.push(m.text());
  });
  // An init script runs in every new document before the page's own scripts, so refusals during
  // loading are seen. It has to be registered before goto, and the list starts empty again with
  // each document.
  void page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, 'policyRefusals', { value: seen });
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // The page's list is read afresh on each call, which lets a caller poll it; the console messages
  // collected on the test's side outlive a reload.
  return async () => [...(await page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals)), ...logged];
}

const policyOf = (page: Page) => page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test('under the page policy every main screen, the database, the key derivation and the service work with no refusal', async ({ page }) => {
  const refusals = policyRefusals(page);
  await page.goto('/');
  const policy = await policyOf(page);
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${standInPort};`);

  await page.getByTestId('welcome-guide').click();
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await page.keyboard.press('Escape');
  // An e-mail account: the password's key is derived in its worker, and the service is reached.
  await firstRun(page, { identifier: uniqueEmail('policy') });
  await addExpense(page);
  await page.locator('[data-testid="recent-transactions"] .tx-tile__row').first().click();
  await expect(page.getByTestId('tx-details-edit')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByTestId('see-all').click();
  await expect(page.getByTestId('transactions-list').locator('.tx-tile')).toHaveCount(1);
  await page.locator('.tx-page__back').click();
  await page.getByRole('button', { name: 'Statistiques' }).click();
  await expect(page.getByTestId('stats-tile-expense')).toContainText('2\u202F500');
  await page.getByRole('button', { name: 'Comptes' }).click();
  await expect(page.getByTestId('accounts-total')).toBeVisible();
  await page.getByRole('button', { name: 'Budget' }).click();
  await page.getByTestId('dashboard-greeting').click();
  await page.getByTestId('backup-save-now').click();
  await expect(page.getByTestId('backup-status')).toHaveText("Sauvegardé à l'instant");
  await page.getByTestId('profile-language').click();
  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('dashboard-greeting')).toHaveText('Hello, Awa');
  expect(await refusals()).toEqual([]);
});

test('the policy is in force: inline script, a foreign connection and a foreign script are refused and reported', async ({ page }) => {
  const refusals = policyRefusals(page);
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.head.append(inline);
    // Both outcomes become plain strings, so a refused fetch is a result to compare and does not
    // throw inside evaluate.
    const foreign = await fetch('https://example.com/').then(
      () => 'reached',
      () => 'refused',
    );
    return { inlineRan: 'inlineRan' in window, foreign };
  });
  expect(outcome).toEqual({ inlineRan: false, foreign: 'refused' });
  // addScriptTag rejects when the script fails to load, which is the expected outcome here.
  await page.addScriptTag({ url: 'https://example.com/code.js' }).catch(() => undefined);
  // Reports arrive asynchronously, hence the poll. Console messages are filtered out because their
  // wording belongs to the browser, and sorting makes the order of arrival irrelevant.
  await expect.poll(async () => (await refusals()).filter((r) => !r.includes('Content Security Policy')).sort()).toEqual([
    'connect-src https://example.com/',
    'script-src-elem https://example.com/code.js',
    'script-src-elem inline',
  ]);
});
