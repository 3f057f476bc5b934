/*
 * Checks the start of the built app in a fresh browser: French by default, or the language named
 * in the address.
 */
import { expect, test } from '@playwright/test';

test('the built app opens its database, loads the language and shows the first screen with no console error', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before goto, so that errors raised while the app is starting are
  // caught too.
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(31, 35, 43)');
  expect(problems).toEqual([]);
});

test('an English launch address gives an English document on first run', async ({ page }) => {
  // No language is chosen on screen here; the query parameter alone decides.
  await page.goto('/?lang=en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByTestId('welcome-start')).toHaveText('Get started');
});
