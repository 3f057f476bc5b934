import { expect, test, type Page } from '@playwright/test';
import { addExpense, animationsDone, firstRun } from './steps';

/** Deletes the first row of `list` from its details sheet; resolves with the message's box once it is at rest. */
async function deleteFirstRow(page: Page, list: string) {
  await page.getByTestId(list).locator('.tx-tile__row').first().click();
  await page.getByTestId('tx-details-delete').click();
  const undo = page.locator('ion-toast').getByRole('button', { name: 'Annuler' });
  await expect(undo).toBeVisible();
  await animationsDone(page);
  return { undo, box: (await page.locator('ion-toast .toast-wrapper').boundingBox())! };
}

test('an undo message sits above the tab bar on a tab page, and at the bottom of a page without one', async ({ page }) => {
  await firstRun(page);
  await addExpense(page);
  const bar = (await page.getByRole('navigation', { name: 'Navigation principale' }).boundingBox())!;
  const onDashboard = await deleteFirstRow(page, 'recent-transactions');
  await page.screenshot({ path: 'test-results/screens/undo-above-tab-bar.png' });
  expect(onDashboard.box.y + onDashboard.box.height).toBeLessThanOrEqual(bar.y);
  expect(onDashboard.box.y + onDashboard.box.height).toBeGreaterThan(bar.y - 24);
  // The tab under it stays reachable, and the undo still works.
  await expect(page.getByRole('button', { name: 'Statistiques' })).toBeVisible();
  await onDashboard.undo.click();
  await expect(page.getByTestId('recent-transactions').locator('.tx-tile')).toHaveCount(1);

  await page.getByTestId('see-all').click();
  const onList = await deleteFirstRow(page, 'transactions-list');
  expect(onList.box.y).toBeGreaterThan(bar.y);
});
