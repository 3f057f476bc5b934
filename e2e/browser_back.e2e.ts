/*
 * Checks that the app's open layers and the browser's history stay in step, whichever way a layer
 * is closed. The tests open pages, sheets and dialogs, then close them with the browser's back
 * button, the Escape key or a backbutton event. Between steps layersBehindBack waits until the
 * number kept in history.state equals the expected count of open layers, so a back step never
 * starts from a half-updated history.
 */
import { expect, test, type Page } from '@playwright/test';
import { addExpense, firstRun, uniqueEmail } from './steps';

/** Our entries up to the current one: the back button has that many layers to close. */
const layersBehindBack = (page: Page, n: number) =>
  page.waitForFunction((want) => ((history.state as { vantolBackLayer?: number } | null)?.vantolBackLayer ?? 0) === want, n);

test("the browser's back button closes the open sheet, then the page over the dashboard, then leaves the app", async ({ page }) => {
  // Gives the tab a known entry beneath the app, which the last back step of this test must land
  // on.
  await page.goto('about:blank');
  await firstRun(page);
  await addExpense(page);

  // A sheet over the dashboard.
  await page.locator('[data-category-id="seed-cat-cart"]').click();
  await expect(page.getByTestId('spring-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('spring-sheet')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();

  // A page and a sheet over it.
  await page.getByTestId('see-all').click();
  await page.getByTestId('transactions-list').locator('.tx-tile__row').first().click();
  const details = page.getByRole('dialog', { name: 'Courses', exact: true });
  await expect(details).toBeVisible();
  // Two layers: the transactions page and the details sheet over it. The first back takes the
  // sheet, the second the page.
  await layersBehindBack(page, 2);
  await page.goBack();
  await expect(details).toBeHidden();
  await expect(page.getByTestId('transactions-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('transactions-page')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();

  // A layer closed without the back button takes its entry with it.
  await page.getByTestId('dashboard-reminder').click();
  await expect(page.getByRole('dialog', { name: 'Rappel quotidien' })).toBeVisible();
  await layersBehindBack(page, 1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Rappel quotidien' })).toHaveCount(0);
  // The count falls from 1 to 0 although back was not pressed. If the entry stayed, the next back
  // would be spent on a sheet that is already closed.
  await layersBehindBack(page, 0);

  // The guide is a page too.
  await page.getByTestId('dashboard-guide').click();
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('guide-page')).toHaveCount(0);

  // At the root it leaves, as a browser would.
  await layersBehindBack(page, 0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("the phone's back key still closes the sheet before the page, and the browser's history follows it", async ({ page }) => {
  await firstRun(page);
  await addExpense(page);
  await page.getByTestId('see-all').click();
  await page.getByTestId('transactions-list').locator('.tx-tile__row').first().click();
  const details = page.getByRole('dialog', { name: 'Courses', exact: true });
  await expect(details).toBeVisible();
  await layersBehindBack(page, 2);
  // The event itself does not move the browser's history, so the fall from 2 to 1 to 0 checked
  // below has to come from the app's own handling.
  const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await backKey();
  await expect(details).toBeHidden();
  await expect(page.getByTestId('transactions-page')).toBeVisible();
  await layersBehindBack(page, 1);
  await backKey();
  await expect(page.getByTestId('transactions-page')).toHaveCount(0);
  await layersBehindBack(page, 0);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
});

// Each row gives the words for the test title, the test id of the button that opens the overlay
// and the test id of the overlay itself.
for (const [overlay, open, shown] of [
  ['the language sheet', 'profile-language', 'language-sheet'],
  ['the sign-out dialog', 'backup-sign-out', 'sign-out-dialog'],
] as const) {
  test(`a message that appears while ${overlay} is open on the profile page leaves back closing one layer`, async ({ page }) => {
    // An e-mail account: the verification notice comes a few seconds after the sign-up.
    await firstRun(page, { identifier: uniqueEmail('back') });
    await page.getByTestId('dashboard-greeting').click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await page.getByTestId(open).click();
    await expect(page.getByTestId(shown)).toBeVisible();
    await layersBehindBack(page, 2);
    await expect(page.locator('#email-verification-notice')).toBeVisible({ timeout: 20_000 });
    // Still 2, the profile page and the overlay: the notice must not count as a layer, or the next
    // back would close something other than the overlay.
    await layersBehindBack(page, 2);
    await page.goBack();
    await expect(page.getByTestId(shown)).toHaveCount(0);
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await layersBehindBack(page, 1);
    await page.goBack();
    await expect(page.getByTestId('profile-page')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
  });
}
