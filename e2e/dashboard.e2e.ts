/*
 * Exercises the dashboard after a first run: the guide's offer, the stability of the layout on a
 * reload, the two header buttons, and an expense followed from its tile to its deletion and
 * return. Each test builds its own state through firstRun, so none depends on another. Checks that
 * something is absent come after a wait for something present, since an absence would also hold on
 * a page that is still loading.
 */
import { expect, test } from '@playwright/test';
import { animationsDone, firstRun } from './steps';

test('after the welcome the dashboard offers the guide; it opens at "Bien démarrer" and the offer stays gone after a reload', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await firstRun(page);
  const offer = page.getByTestId('guide-offer');
  await expect(offer).toContainText('Suivez le guide');
  await offer.click();
  // data-page counts from zero, so 4 is the fifth page. The help button, tested further down,
  // opens the guide at 0.
  await expect(page.getByTestId('guide-page')).toHaveAttribute('data-page', '4');
  // naturalWidth is 0 until an image has loaded, so this proves that the picture arrived and not
  // merely that its element exists.
  await expect(page.getByTestId('guide-step-b1').locator('img')).toHaveJSProperty('naturalWidth', 412);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('guide-page')).toHaveAttribute('data-page', '5');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  await expect(offer).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.locator('[data-part="ring-label"]')).toHaveText('Reste à vivre');
  await expect(offer).toHaveCount(0);
  expect(problems).toEqual([]);
});

test("a returning user's dashboard is drawn with its greeting and the guide's offer in place: nothing moves once shown", async ({ page }) => {
  await firstRun(page);
  await expect(page.getByTestId('guide-offer')).toBeVisible();
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[] };
    w.shifts = [];
    // The init script installs this observer before the app runs in the reloaded document, so
    // shifts from the first drawing count. Entries with hadRecentInput are left out, as they
    // follow a user's action.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.shifts.push(e.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.reload();
  await expect(page.getByTestId('dashboard-greeting')).toHaveText('Bonjour, Awa');
  await expect(page.getByTestId('guide-offer')).toBeVisible();
  await expect(page.getByTestId('recent-transactions')).toContainText('Vos dépenses apparaîtront ici');
  await animationsDone(page);
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
  // The shifts are added up: 0.004 and 0.005 make 0.009 and pass, while two of 0.005 reach 0.01
  // and fail.
  expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.01);
});

test('the bell opens the daily reminder sheet; the help button the guide', async ({ page }) => {
  await firstRun(page);
  await page.getByTestId('dashboard-reminder').click();
  await expect(page.getByTestId('reminder-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reminder-sheet')).toHaveCount(0);
  await page.getByTestId('dashboard-guide').click();
  await expect(page.getByTestId('guide-page')).toHaveAttribute('data-page', '0');
});

test('an expense from a tile, seen on the transactions page under "Aujourd\'hui", deleted there and restored', async ({ page }) => {
  await firstRun(page);
  await page.locator('[data-category-id="seed-cat-transport"]').click();
  for (const key of ['1', '5', '0', '0']) await page.getByTestId(`numpad-${key}`).click();
  await page.getByTestId('entry-submit').click();
  await expect(page.getByTestId('recent-transactions').locator('.tx-tile')).toHaveCount(1);
  await page.getByTestId('see-all').click();
  const list = page.getByTestId('transactions-list');
  // An array asks for exactly these elements in this order, so a second day header would fail the
  // check.
  await expect(list.locator('.tx-day-header')).toHaveText(["Aujourd'hui"]);
  await expect(list.locator('.tx-tile__title')).toHaveText(['Transport']);
  await list.locator('.tx-tile__row').first().click();
  await page.getByTestId('tx-details-delete').click();
  await expect(list.locator('.tx-tile')).toHaveCount(0);
  await expect(page.getByTestId('transactions-empty')).toContainText('Aucune opération');
  // The undo button lives in the toast, so it has to be pressed while the message is still
  // showing.
  await page.locator('ion-toast').getByRole('button', { name: 'Annuler' }).click();
  await expect(list.locator('.tx-tile')).toHaveCount(1);
});
