import { expect, test } from '@playwright/test';
import { StandInRemote } from '../test/stand_in/remote';

const standIn = () => new StandInRemote(process.env.STAND_IN_URL!);

test('the browser build has no updater host: the check stops at its first step, with no request and no dialog', async ({ page }) => {
  const debug: string[] = [];
  const problems: string[] = [];
  // Attached before goto, or messages logged during start-up would be missed.
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
    if (m.type() === 'error') problems.push(m.text());
  });
  await page.goto('/');
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  await expect(page.locator('.home-shell__destination').first()).toBeVisible();
  // Waiting for this line first gives the absence checks below their meaning: by then the check
  // has already reported its failure.
  await expect.poll(() => debug.filter((l) => l.startsWith('Vérification de mise à jour impossible : ')), { timeout: 10_000 }).toEqual([
    'Vérification de mise à jour impossible : installedVersionCode is not implemented on web',
  ]);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  // No page of any test asks for the manifest: the browser build never gets that far.
  expect((await standIn().requests()).filter((r) => r.path === '/android-version.json')).toEqual([]);
  expect(problems).toEqual([]);
});
